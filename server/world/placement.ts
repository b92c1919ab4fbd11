// Places a headline on one country. Every word or phrase that names a country (its names, demonyms,
// capital, places inside it, the movements and leaders known by its name) is found, longest phrase first, and
// scored: names count most, then capitals, places and demonyms, then movements and people; words in the title
// count twice those in the summary; a name after "in", "near", "across"… counts more, since that is
// where the event is. The best score wins, an earlier first mention breaks a tie.
//
// Talks, summits and speeches are the exception: "Gaza ceasefire talks resume in Cairo" is about
// Gaza, and Cairo is only where the talks are held. There the place after the talks or the speaking
// is a venue and counts half, without the bonus of a place, and the country named just before them
// (who talks, what the talks are about) is the subject and gets that bonus instead.
import { countryRecords, isSovereign } from './country-data';
import { ABBREVIATIONS, ADJECTIVES, ALIASES, GROUPS, NAME_LIKE, NOT_PLACES, PEOPLE, PLACES, WEAK_CAPITALS } from './place-words';

type Kind = 'name' | 'capital' | 'place' | 'demonym' | 'group' | 'person';

interface Term {
  /** null: a phrase that hides its shorter parts but names no country ("Indian Ocean"). */
  country: string | null;
  kind: Kind;
}

const KIND_WEIGHT: Record<Kind, number> = { name: 3, capital: 2, place: 2, demonym: 2, group: 1, person: 1 };
const LOCATIVE = new Set(['in', 'across', 'near', 'into', 'inside', 'throughout', 'on', 'at', 'off', 'outside']);
const LOCATIVE_BONUS = 1.5;
const ATTACKS = new Set(['strike', 'strikes', 'attack', 'attacks', 'raid', 'raids', 'assault', 'bombing', 'bombings', 'shelling', 'fire', 'missiles', 'rockets', 'drones', 'crackdown']);
const MAX_PHRASE_WORDS = 6;

/** Lower case without accents, so "Brasília" and "Brasilia" are one word. */
export function foldWord(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

interface Token {
  /** As written, accents removed ("Ukraine", "U.S." becomes "US"). */
  text: string;
  folded: string;
  index: number;
}

/** Words of a text; possessive endings dropped, dotted abbreviations closed up ("U.S." -> "US"). */
function tokenize(text: string): Token[] {
  const words = text.match(/[\p{L}\p{M}\p{N}]+(?:[.'’][\p{L}\p{M}\p{N}]+)*\.?/gu) ?? [];
  return words.map((raw, index) => {
    let word = raw.replace(/['’]s$/iu, '');
    if (/^(?:\p{L}\.)+\p{L}?\.?$/u.test(word)) word = word.replace(/\./g, '');
    word = word.replace(/\.$/, '').normalize('NFD').replace(/\p{M}/gu, '');
    return { text: word, folded: word.toLowerCase(), index };
  });
}

const phraseKey = (text: string): string => tokenize(text).map((t) => t.folded).join(' ');

interface Index {
  terms: Map<string, Term>;
  /** Abbreviations, keyed as written (upper case). */
  abbreviations: Map<string, string>;
}

let index: Index | null = null;

/** Sovereign countries win a word they share with a dependency ("American"), then the larger one ("Congolese"). */
function buildIndex(): Index {
  const candidates = new Map<string, { country: string; kind: Kind; rank: number }>();
  const add = (phrase: string, country: string, kind: Kind, rank: number) => {
    const key = phraseKey(phrase);
    if (!key) return;
    const known = candidates.get(key);
    if (known && (KIND_WEIGHT[known.kind] > KIND_WEIGHT[kind] || (known.kind === kind && known.rank >= rank))) return;
    candidates.set(key, { country, kind, rank });
  };
  for (const { outlineName, facts } of countryRecords()) {
    const rank = (isSovereign(facts) ? 1e9 : 0) + (facts?.area ?? 0);
    add(outlineName, outlineName, 'name', rank);
    if (!facts) continue;
    for (const name of [facts.name.common, facts.name.official, ...facts.altSpellings.filter((s) => s.length >= 4)]) {
      add(name, outlineName, 'name', rank);
    }
    for (const capital of facts.capital) {
      if (!isSovereign(facts) || WEAK_CAPITALS.has(foldWord(capital))) continue;
      add(capital, outlineName, 'capital', rank);
    }
    const demonyms = [facts.demonyms?.eng?.m, facts.demonyms?.eng?.f].filter((d): d is string => Boolean(d));
    for (const demonym of demonyms.flatMap((d) => d.split(/,\s*|\s+or\s+/))) add(demonym, outlineName, 'demonym', rank);
  }
  // The hand-made tables come last and win over what the data suggested.
  const terms = new Map<string, Term>([...candidates].map(([key, { country, kind }]) => [key, { country, kind }]));
  const put = (table: Record<string, string>, kind: Kind) => {
    for (const [phrase, country] of Object.entries(table)) terms.set(phraseKey(phrase), { country, kind });
  };
  put(ALIASES, 'name');
  put(ADJECTIVES, 'demonym');
  put(PLACES, 'place');
  put(GROUPS, 'group');
  put(PEOPLE, 'person');
  for (const phrase of NOT_PLACES) terms.set(phraseKey(phrase), { country: null, kind: 'name' });
  return { terms, abbreviations: new Map(Object.entries(ABBREVIATIONS)) };
}

interface Mention {
  country: string;
  kind: Kind;
  /** Position of the first word in the text, and of the word after the last. */
  at: number;
  end: number;
  locative: boolean;
}

const capitalised = (token: Token): boolean => /^\p{Lu}/u.test(token.text);

/** Most words start with a capital letter: every word does, so a capital says nothing. */
function isTitleCase(tokens: Token[]): boolean {
  const long = tokens.filter((t) => t.text.length > 3);
  return long.length >= 3 && long.filter(capitalised).length / long.length > 0.8;
}

/** The country words of one text, longest phrase first and never overlapping. */
function findMentions(text: string): Mention[] {
  index ??= buildIndex();
  const tokens = tokenize(text);
  const titleCase = isTitleCase(tokens);
  const mentions: Mention[] = [];
  for (let i = 0; i < tokens.length; ) {
    const token = tokens[i]!;
    const abbreviation = index.abbreviations.get(token.text);
    if (abbreviation) {
      // "US tariffs", "UK inflation": abbreviations mostly qualify a noun, so they weigh like a demonym.
      mentions.push({ country: abbreviation, kind: 'demonym', at: i, end: i + 1, locative: false });
      i += 1;
      continue;
    }
    let found: { term: Term; length: number } | null = null;
    // Proper names are written with a capital; "turkey" or "china" in lower case is something else.
    if (capitalised(token)) {
      for (let length = Math.min(MAX_PHRASE_WORDS, tokens.length - i); length >= 1; length -= 1) {
        const key = tokens
          .slice(i, i + length)
          .map((t) => t.folded)
          .join(' ');
        const term = index.terms.get(key);
        if (term) {
          found = { term, length };
          break;
        }
      }
    }
    if (!found) {
      i += 1;
      continue;
    }
    const before = tokens[i - 1];
    // "Michael Jordan", "Chad Smith": a capitalised word just before a name-like country makes it a person.
    const person = found.length === 1 && NAME_LIKE.has(token.folded) && before !== undefined && capitalised(before) && !titleCase && !index.terms.has(before.folded);
    if (found.term.country && !person) {
      // "water cannon at Philippine boats", "strikes on Ukrainian cities": those attacked are where it
      // happens; but "tariffs on Chinese cars" are where they are made, so "on" counts for a demonym only after an attack.
      const locative =
        before !== undefined &&
        LOCATIVE.has(before.folded) &&
        (found.term.kind !== 'demonym' || before.folded !== 'on' || ATTACKS.has(tokens[i - 2]?.folded ?? ''));
      mentions.push({ country: found.term.country, kind: found.term.kind, at: i, end: i + found.length, locative });
    }
    i += found.length;
  }
  return mentions;
}

/** Where Georgia is the US state: when the text says something else about the United States. */
function resolveGeorgia(mentions: Mention[]): Mention[] {
  const usa = 'United States of America';
  if (!mentions.some((m) => m.country === usa)) return mentions;
  return mentions.map((m) => (m.country === 'Georgia' ? { ...m, country: usa, kind: 'place' } : m));
}

/** Words of talks and meetings, and of speaking: what follows them with "in" is where they happen. */
const VENUE_CUES = new Set([
  'talks', 'summit', 'summits', 'negotiations', 'negotiators', 'negotiate', 'meet', 'meets', 'met', 'meeting', 'conference',
  'congress', 'forum', 'delegation', 'delegations', 'envoy', 'envoys', 'mediators', 'mediation', 'truce', 'accord', 'deal',
  'sign', 'signs', 'signed', 'ceremony', 'discussed', 'lobby', 'lobbies', 'hearing', 'un', 'says', 'said', 'say', 'tells',
  'told', 'speaks', 'spoke', 'speaking', 'speech', 'addresses', 'addressed', 'warns', 'warned', 'urges', 'urged', 'appeals',
  'appealed', 'plead', 'pleads', 'vows', 'pledges', 'insists', 'interview',
]);
/** A gathering named after its place: "the Istanbul meeting", "Geneva talks". */
const GATHERINGS = new Set(['talks', 'summit', 'meeting', 'conference', 'congress', 'forum', 'ceremony', 'negotiations']);
/** Where a leader goes is where the leader's story is told, not what it is about. */
const TRAVEL_CUES = new Set(['flies', 'flew', 'travels', 'travelled', 'traveled', 'visits', 'visited', 'arrives', 'arrived', 'lands', 'heads']);
/** The words before a venue: held "in" or "at" a place, gone "to" it. */
const VENUE_WORDS = new Set(['in', 'at', 'to', 'inside']);
/** A country that hosts talks is their venue too. */
const HOSTS = new Set(['hosts', 'hosted', 'hosting', 'host']);
/** Participles after a hyphen that make a country a qualifier: "Qatar-brokered deal", "Saudi-led coalition". */
const QUALIFIED = /-(?:brokered|mediated|backed|led|funded|sponsored|allied|aligned|linked|based|owned|made|built)\b/gi;
/** How far the venue may come after its cue ("talks to open in Saudi Arabia"), and the subject before it. */
const VENUE_REACH = 4;
const SUBJECT_REACH = 3;
/** Words that start another clause: a country before them is not the subject of what follows. */
const CLAUSE_WORDS = new Set(['as', 'while', 'after', 'amid', 'but', 'when', 'despite', 'before', 'since']);
/** A venue, a country something comes from or goes out of, or the partner "with" it counts this much. */
const ASIDE_WEIGHT = 0.5;

/**
 * subject: what the talks or the speech are about; venue: where they are held or said; aside: a
 * country something comes from ("from Russia", "out of China"), a partner ("crossing with Russia")
 * or a qualifier ("Qatar-brokered").
 */
type Role = 'venue' | 'subject' | 'aside' | null;

/** Which mentions are the venue of talks or a speech, which its subject, and which only aside. */
function roles(text: string, mentions: Mention[]): Role[] {
  const tokens = tokenize(text).map((t) => t.folded);
  const cues = tokens.flatMap((word, i) => (VENUE_CUES.has(word) ? [i] : []));
  const qualifiers = new Set([...text.matchAll(QUALIFIED)].map((m) => tokenize(text.slice(0, m.index + 1)).length));
  const leader = mentions.find((m) => m.kind === 'person');
  const travels = leader ? tokens.flatMap((word, i) => (TRAVEL_CUES.has(word) && i > leader.at ? [i] : [])) : [];
  return mentions.map((m) => {
    const before = tokens[m.at - 1] ?? '';
    const after = tokens[m.end] ?? '';
    if (qualifiers.has(m.end)) return 'aside';
    if (HOSTS.has(after) || (GATHERINGS.has(after) && m.at > 0)) return 'venue';
    const cuedBefore = [...cues, ...travels].some((c) => c < m.at && m.at - c <= VENUE_REACH);
    if (VENUE_WORDS.has(before) && cuedBefore) return 'venue';
    if (before === 'from' || before === 'with' || (before === 'of' && tokens[m.at - 2] === 'out')) return 'aside';
    // The subject leads the headline; "…, Seoul says" at its end only says who told it. A leader who
    // meets or speaks is one side of the story; the country named is what it is about.
    const cue = cues.find((c) => c > m.at && c - m.at <= SUBJECT_REACH);
    const leads = tokens.slice(0, m.at).every((w) => w === 'the');
    const country = m.kind !== 'person';
    if (cue !== undefined && leads && country && !m.locative && !tokens.slice(m.end, cue).some((w) => CLAUSE_WORDS.has(w))) return 'subject';
    return null;
  });
}

/** A mention's score: its kind, more where the event is or as the subject, half as a venue or aside. */
function mentionScore(mention: Mention, role: Role): number {
  const kind = KIND_WEIGHT[mention.kind];
  if (role === 'venue' || role === 'aside') return kind * ASIDE_WEIGHT;
  return kind + (mention.locative || role === 'subject' ? LOCATIVE_BONUS : 0);
}

/** The country a headline is about, by the outline data's name, or null when it names none. */
export function placeHeadline(title: string, summary = ''): string | null {
  const scores = new Map<string, { score: number; first: number }>();
  const sections: [string, number, number][] = [
    [title, 2, 0],
    [summary, 1, 10_000],
  ];
  for (const [text, weight, offset] of sections) {
    const mentions = resolveGeorgia(findMentions(text));
    const found = roles(text, mentions);
    for (const [i, mention] of mentions.entries()) {
      const value = weight * mentionScore(mention, found[i]!);
      const entry = scores.get(mention.country) ?? { score: 0, first: offset + mention.at };
      entry.score += value;
      scores.set(mention.country, entry);
    }
  }
  let best: { country: string; score: number; first: number } | null = null;
  for (const [country, { score, first }] of scores) {
    if (!best || score > best.score || (score === best.score && first < best.first)) best = { country, score, first };
  }
  return best?.country ?? null;
}
