// Roman Urdu (and Hindi) puts the verb last and the place after its noun: "youtube par coke studio
// chalao". This turns such a clause into the English order the rules read ("play coke studio on
// youtube"); a clause without a Roman Urdu verb at its end is left alone.
import { URDU_VERBS } from './lexicon';

/** Postpositions and possessives, rewritten where the English word comes first. */
function reorder(rest: string): string {
  return (
    rest
      // "arijit singh ke gaane" -> "arijit singh songs".
      .replace(/\s+(?:ke|ka|ki)\s+(?:gaane|gane|gaany|gaanay|ganay|gaana|gana|songs?|video|videos)$/i, ' songs')
      // "mujhe youtube par lofi sunao": the "to me" before a place says nothing the request needs.
      .replace(/^mujhe\s+(?=\S+\s+(?:par|pe|pr|per|pay|mein|main|me|mai)\s)/i, '')
      // "X par/pe Y" names the place first: "youtube par Y" -> "Y on youtube".
      .replace(/^(.+?)\s+(?:par|pe|pr|per|pay)\s+(.+)$/i, '$2 on $1')
      .replace(/^(.+?)\s+(?:mein|main|me|mai|mn)\s+(.+)$/i, (_m, place: string, thing: string) =>
        /^(?:my |the )?(?:desktop|documents|downloads|pictures|music|videos|home)$/i.test(place) ? `${thing} in ${place}` : `${place} ${thing}`,
      )
      // "Projects naam ka folder" -> "folder named Projects".
      .replace(/^(.+?)\s+(?:naam|name)\s+(?:ka|ki|ke|se|wala|wali)\s+(?:(?:naya|nayi|new|ek|aik)\s+)?(folder|file)(.*)$/i, '$2 named $1$3')
      .replace(/^(?:ek|aik)\s+(?:naya\s+|nayi\s+)?(folder)\s+(.+?)\s+(?:naam|name)\s+(?:ka|ki|ke|se)$/i, '$1 named $2')
      // "arijit singh ke gaane" -> "arijit singh songs".
      .replace(/\s+(?:ke|ka|ki)\s+(?:gaane|gane|gaany|gaanay|ganay|gaana|gana|songs?|video|videos)$/i, ' songs')
      .replace(/^(?:koi|kuch|ek|aik)\s+(?:acha\s+|achha\s+)?(?:gaana|gana|gaane|gane|song|music)$/i, 'music')
      .replace(/^(?:gaane|gane|gaana|gana)\s+/i, '')
      .replace(/\b(?:mera|meri|mere|apna|apni|apne)\b/gi, 'my')
      .replace(/\bmujhe\b/gi, 'me')
      .trim()
  );
}

/** "ek folder banao jiska naam Kaam ho": the name told after the verb, in a clause of its own. */
const NAMED_AFTER = /^(.+?)\s+(banao|bana do|banado|bana dein)\s+(?:jis|jiss)(?:ka|ki|ke)\s+(?:naam|name)\s+(.+?)(?:\s+(?:ho|hai|rakho|rakh do))?$/i;

export function fromRomanUrdu(clause: string): string {
  const named = NAMED_AFTER.exec(clause);
  if (named) return fromRomanUrdu(`${named[3]} naam ka ${named[1]!.replace(/^(?:ek|aik)\s+/i, '')} ${named[2]}`);
  for (const [ending, verb] of URDU_VERBS) {
    const match = ending.exec(clause);
    if (!match) continue;
    const rest = reorder(clause.slice(0, match.index).trim());
    return rest ? `${verb} ${rest}` : verb;
  }
  return clause;
}
