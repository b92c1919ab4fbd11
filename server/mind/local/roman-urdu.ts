// Roman Urdu (and Hindi) puts the verb last and the place after its noun: "youtube par coke studio
// chalao". This turns such a clause into the English order the rules read ("play coke studio on
// youtube"); a clause without a Roman Urdu verb at its end is left alone.
import { URDU_VERBS } from './lexicon';
import { lookupApp, lookupGoogle, lookupSite } from './targets';

const isProgram = (phrase: string): boolean => Boolean(lookupApp(phrase) ?? lookupSite(phrase) ?? lookupGoogle(phrase));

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
      .replace(/^(?:gaane|gane|gaana|gana|ganay|gaanay)$/i, 'music')
      // "passport wala scan": "wala" ties the words; the name is the words themselves.
      .replace(/\s+(?:wala|wali|wale|waala|waali)\s+/gi, ' ')
      .replace(/\b(?:mera|meri|mere|apna|apni|apne)\b/gi, 'my')
      .replace(/\bmujhe\b/gi, 'me')
      .trim()
  );
}

/** "ek folder banao jiska naam Kaam ho": the name told after the verb, in a clause of its own. */
const NAMED_AFTER = /^(.+?)\s+(banao|bana do|banado|bana dein)\s+(?:(\S+)\s+(?:pe|par|mein|me)\s+)?(?:jis|jiss)\s*(?:ka|ki|ke)\s+(?:naam|name)\s+(.+?)(?:\s+(?:ho|hai|rakho|rakh do))?$/i;

/** "office wale account pe": the account named Roman Urdu's way, said the English way. */
const URDU_ACCOUNT = /\s+(\S+)\s+(?:wale|wali|wala|waale|waala)\s+(?:account|profile|id)\s+(?:pe|par|se|mein|me|say)\b/i;

/** Words that only soften or add to the request: "thora sa" (a little), "bhi" (also), "ko" (to), "abhi" (now). */
const SOFTENERS = /\b(?:thora sa|thoda sa|thori si|thodi si|zara sa|bhi|abhi|jaldi se|please)\s+|\s+(?:ko|bhi|abhi)(?=\s+(?:band|khol|chala|laga|bajao|sunao|dikha|dhoond|bhej|bana))/gi;

/** What "chalao" / "chala do" means: start a program by its name, or else play something. */
const START_WORDS = /^(?:chalao|chala do|chalado|chala dein|lagao|laga do|lagado)$/i;

export function fromRomanUrdu(said: string): string {
  const account = URDU_ACCOUNT.exec(said);
  if (account) return `${fromRomanUrdu(`${said.slice(0, account.index)}${said.slice(account.index + account[0].length)}`.trim())} on my ${account[1]} account`;
  const clause = said.replace(SOFTENERS, ' ').replace(SOFTENERS, ' ').replace(/\s{2,}/g, ' ').trim();
  const named = NAMED_AFTER.exec(clause);
  if (named) {
    const what = /folder/i.test(named[1]!) ? 'folder' : named[1]!.replace(/^(?:ek|aik)\s+(?:naya\s+|nayi\s+)?/i, '');
    return `create ${what} named ${named[4]}${named[3] ? ` in ${named[3]}` : ''}`;
  }
  for (const [ending, verb] of URDU_VERBS) {
    const match = ending.exec(clause);
    if (!match) continue;
    const rest = reorder(clause.slice(0, match.index).trim());
    // "spotify chala do" starts Spotify; "lofi chala do" plays lo-fi.
    const starts = verb === 'play' && START_WORDS.test(match[0].trim()) && isProgram(rest);
    const english = starts ? 'open' : verb;
    return rest ? `${english} ${rest}` : english;
  }
  return clause;
}
