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

export function redactSecrets(text: string, known: readonly (string | null | undefined)[] = []): string {
  let out = text;
  for (const secret of known) if (secret) out = out.split(secret).join(REDACTED);
  for (const shape of KEY_SHAPES) out = out.replace(shape, REDACTED);
  return out;
}

/** A log destination that passes every line through `redactSecrets` first. */
export function redactingStream(target: { write(line: string): unknown }): { write(line: string): void } {
  return { write: (line) => void target.write(redactSecrets(line)) };
}
