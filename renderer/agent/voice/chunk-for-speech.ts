// How an answer is cut for speech: whole sentences, a short first chunk so the voice starts soon, and
// later chunks of up to about 400 characters so each request stays quick. Lengths are UTF-16 units.

const FIRST_CHUNK_MIN = 40;
const LATER_CHUNK_MAX = 400;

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
  if (first !== '') chunks.push(first);

  let chunk = '';
  for (; next < sentences.length; next++) {
    const sentence = sentences[next]!;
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
