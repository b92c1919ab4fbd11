// How an answer is cut for speech: whole sentences, a short first chunk so the voice starts soon, and
// later chunks of up to about 400 characters so each request stays quick. Lengths are UTF-16 units.
// A first sentence that runs long is cut at the clause boundary nearest the minimum: the first sound
// waits only for that clause, and the pause falls where a speaker would make one anyway.

const FIRST_CHUNK_MIN = 40;
/** A first clause is at least this long, and one further in than the maximum is not looked for. */
const FIRST_CLAUSE_MIN = 20;
const FIRST_CLAUSE_MAX = 90;
const LATER_CHUNK_MAX = 400;
/** Where a clause ends: a comma, semicolon or colon, or a dash between blanks, then a blank. */
const CLAUSE_END = /[,;:](?=\s)|\s[—–-](?=\s)/g;

/** The first chunk cut after the clause that ends nearest the first chunk's minimum, if one ends in range. */
function firstClause(chunk: string): [string, string | null] {
  if (chunk.length <= FIRST_CLAUSE_MAX) return [chunk, null];
  let best = -1;
  for (const match of chunk.matchAll(CLAUSE_END)) {
    const end = match.index + match[0].length;
    if (end > FIRST_CLAUSE_MAX) break;
    if (end >= FIRST_CLAUSE_MIN && (best < 0 || Math.abs(end - FIRST_CHUNK_MIN) < Math.abs(best - FIRST_CHUNK_MIN))) best = end;
  }
  return best < 0 ? [chunk, null] : [chunk.slice(0, best).trim(), chunk.slice(best).trim()];
}

/** A fenced code block, shortest match across lines: nothing in it is worth reading aloud. */
const FENCE = /```[\s\S]*?```/g;
/**
 * A sentence: text without terminators, one or more terminators, closing quotes or brackets, then
 * blanks; or the unterminated rest of the text. A period inside a number ends a sentence too.
 */
const SENTENCE = /[^.!?…]+[.!?…]+["')\]]*\s*|[^.!?…]+$/g;

function sentencesOf(text: string): string[] {
  const found = text.match(SENTENCE);
  if (!found) return [text];
  return found.map((s) => s.trim()).filter((s) => s !== '');
}

export function chunkForSpeech(text: string): string[] {
  const plain = text.replace(FENCE, ' ').replace(/\s+/g, ' ').trim();
  if (plain === '') return [];
  const sentences = sentencesOf(plain);
  const chunks: string[] = [];

  let first = '';
  let next = 0;
  while (first.length < FIRST_CHUNK_MIN && next < sentences.length) {
    first = first === '' ? sentences[next]! : `${first} ${sentences[next]}`;
    next++;
  }
  const [opening, rest] = firstClause(first);
  if (opening !== '') chunks.push(opening);

  const later = [...(rest ? [rest] : []), ...sentences.slice(next)];
  let chunk = '';
  for (const sentence of later) {
    // The joining blank is not counted, so a chunk of several sentences may reach 401 units.
    if (chunk !== '' && chunk.length + sentence.length > LATER_CHUNK_MAX) {
      chunks.push(chunk);
      chunk = '';
    }
    chunk = chunk === '' ? sentence : `${chunk} ${sentence}`;
  }
  if (chunk !== '') chunks.push(chunk);
  return chunks;
}
