// Forgives typing errors in the words that decide what a request means: the verbs, the programs and
// sites, the folders and services. A word is corrected only when it is no English word at all and one
// known word lies within a small edit distance, so "opne calculater" opens the calculator while
// "plan" never turns into "play".
import distance from 'damerau-levenshtein';
import { APPS, FOLDERS, GOOGLE, SITES, URDU_WORDS, VERB_WORDS } from './lexicon';

/** Words common enough that a user who typed one meant it; filled by `loadWordList`. */
const ENGLISH = new Set<string>();
/** The everyday words among them: a phrase made only of these names no program. */
const COMMON = new Set<string>();

let loading: Promise<void> | null = null;

/**
 * Loads the English word list once (a large module, so not at import time); every caller waits for
 * the same load, and a failed one is tried again by the next caller.
 */
export function loadWordList(): Promise<void> {
  loading ??= import('popular-english-words').then(
    ({ words }) => {
      words.getMostPopular(40_000).forEach((word, rank) => {
        ENGLISH.add(word);
        if (rank < 8_000) COMMON.add(word);
      });
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const wordsOf = (phrases: Iterable<string>): string[] => [...phrases].flatMap((p) => p.split(/\s+/));

/** Every single word of the vocabulary, verbs first so that a tie goes to the verb. */
const VOCABULARY: string[] = [
  ...new Set([
    ...VERB_WORDS,
    ...wordsOf(Object.keys(APPS)),
    ...wordsOf(Object.values(APPS).flat()),
    ...wordsOf(Object.values(SITES).flatMap((s) => s.names)),
    ...wordsOf(Object.values(FOLDERS).flat()),
    ...wordsOf(Object.values(GOOGLE).flat()),
  ]),
].filter((w) => /^[a-z]+$/.test(w) && w.length >= 3);

const KNOWN = new Set([...VOCABULARY, ...URDU_WORDS]);

/** How many edits a word of this length may hold: none in short words, where any edit makes another word. */
export function editLimit(length: number): number {
  if (length < 4) return 0;
  return length < 8 ? 1 : 2;
}

/** Verbs a three-letter word may stand for when one letter is missing ("fnd", "opn"). */
const SHORT_VERBS = ['open', 'play', 'find', 'show', 'send', 'make', 'look', 'stop', 'kill', 'quit', 'exit', 'list', 'take', 'tell'];

/** The first word of a request is a verb more often than anything: a rare word there may be one misspelt ("crete"). */
const LEADING_VERBS = ['open', 'close', 'play', 'find', 'create', 'make', 'search', 'launch', 'start', 'show', 'send', 'check', 'remember', 'forget'];

/** A word so common that a phrase made only of such words is no program's name ("open the door"). */
export const isCommonWord = (word: string): boolean => COMMON.has(word.toLowerCase());

/** Whether the word list has loaded: answers that depend on it may be kept only from then on. */
export const wordListLoaded = (): boolean => ENGLISH.size > 0;

const LEADING_CORRECTED = new Map<string, string>();

export function correctLeadingWord(word: string): string {
  const lower = word.toLowerCase();
  if (!/^[a-z]{4,}$/.test(lower) || COMMON.has(lower) || KNOWN.has(lower)) return word;
  const known = LEADING_CORRECTED.get(word);
  if (known !== undefined) return known;
  const corrected = LEADING_VERBS.find((verb) => Math.abs(verb.length - lower.length) <= 1 && distance(lower, verb).steps === 1) ?? word;
  if (wordListLoaded()) {
    if (LEADING_CORRECTED.size > 5000) LEADING_CORRECTED.clear();
    LEADING_CORRECTED.set(word, corrected);
  }
  return corrected;
}

/** The vocabulary word a typed word stands for, or the word itself. */
const CORRECTED = new Map<string, string>();

export function correctWord(word: string, extraKnown: ReadonlySet<string> = new Set()): string {
  const lower = word.toLowerCase();
  if (!/^[a-z]+$/.test(lower) || KNOWN.has(lower) || ENGLISH.has(lower) || extraKnown.has(lower)) return word;
  // Each unknown word is measured against the whole vocabulary once, not on every request.
  const known = CORRECTED.get(word);
  if (known !== undefined) return known;
  const corrected = nearestWord(word, lower);
  if (wordListLoaded()) {
    if (CORRECTED.size > 20_000) CORRECTED.clear();
    CORRECTED.set(word, corrected);
  }
  return corrected;
}

function nearestWord(word: string, lower: string): string {
  if (lower.length === 3) return SHORT_VERBS.find((verb) => distance(lower, verb).steps === 1) ?? word;
  const limit = editLimit(lower.length);
  if (!limit) return word;
  let best = '';
  let bestSteps = limit + 1;
  for (const candidate of VOCABULARY) {
    if (Math.abs(candidate.length - lower.length) > limit) continue;
    const steps = distance(lower, candidate).steps;
    if (steps < bestSteps) {
      best = candidate;
      bestSteps = steps;
    }
  }
  return best || word;
}

/** The text with each misspelt vocabulary word replaced; everything else stays as typed. */
export function correctSpelling(text: string, extraKnown: ReadonlySet<string> = new Set()): string {
  return text.replace(/[A-Za-z]+(?:'[A-Za-z]+)?/g, (word, offset: number) => {
    // Addresses, file names and e-mails are taken as typed.
    const before = text[offset - 1] ?? ' ';
    const after = text[offset + word.length] ?? ' ';
    if (/[.@/\\:_-]/.test(before) || /[.@/\\:_\d-]/.test(after)) return word;
    return correctWord(word, extraKnown);
  });
}
