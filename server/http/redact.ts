// Secrets never reach a log line or a reply. Providers echo the key they were sent, often masked
// ("sk-proj-Ab12****...wxYz"), and a masked form still gives away its prefix and its last letters,
// so anything shaped like a key is cut out, not only the exact key of the request.
const KEY_SHAPES: RegExp[] = [
  // OpenAI-style keys and the masked forms printed of them: sk-..., sk-proj-..., sk-svcacct-...
  /\bsk-[\w\-*.…•]{3,}/g,
  // A credential in an echoed header.
  /\bBearer\s+\S+/gi,
  // Any masked run with whatever is shown around it.
  /[\w-]*(?:\*|•){3,}[\w-]*/g,
];

export const REDACTED = '[redacted]';

/** A run this long from a known key gives part of it away, whatever the key looks like. */
const ECHO_MIN = 8;
/** What a word of text is, for cutting out the whole word that holds an echo. */
const WORD = /[^\s"'`<>()[\]{},;]+/g;

/** Every word holding a run of ECHO_MIN characters of the secret (its first twelve, its tail, the whole) is cut out. */
function cutEchoes(text: string, secret: string): string {
  if (secret.length < ECHO_MIN) return text.split(secret).join(REDACTED);
  const runs = new Set<string>();
  for (let i = 0; i + ECHO_MIN <= secret.length; i++) runs.add(secret.slice(i, i + ECHO_MIN));
  return text.replace(WORD, (word) => {
    for (let i = 0; i + ECHO_MIN <= word.length; i++) if (runs.has(word.slice(i, i + ECHO_MIN))) return REDACTED;
    return word;
  });
}

export function redactSecrets(text: string, known: readonly (string | string[] | null | undefined)[] = []): string {
  let out = text;
  for (const secret of known.flat()) if (secret) out = cutEchoes(out, secret.trim());
  for (const shape of KEY_SHAPES) out = out.replace(shape, REDACTED);
  return out;
}

/** A log destination that passes every line through `redactSecrets` first, with the keys it knows. */
export function redactingStream(target: { write(line: string): unknown }, known: readonly (string | null)[] = []): { write(line: string): void } {
  return { write: (line) => void target.write(redactSecrets(line, known)) };
}
