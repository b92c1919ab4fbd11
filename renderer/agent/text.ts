// Small text cuts used by the trace and the transcript. Lengths are UTF-16 code units.

/** The text itself, or its first `keep` units and "…" when it is longer than `max`. */
export function ellipsize(text: string, max: number, keep: number): string {
  return text.length > max ? `${text.slice(0, keep)}…` : text;
}

/**
 * The first line of a text; a first line that only introduces the lines after it ("Found:") brings
 * them along, joined on one line, since on its own it says nothing.
 */
export function firstLine(text: string): string {
  const [first = '', ...rest] = text.split(/\r?\n/);
  const following = rest.map((line) => line.trim()).filter(Boolean);
  return first.trimEnd().endsWith(':') && following.length > 0 ? `${first.trimEnd()} ${following.join(', ')}` : first;
}

/** First line of a text, cut to `max` units (no ellipsis). */
export function firstLineCut(text: string, max = 90): string {
  return firstLine(text).slice(0, max);
}

/** Appends a piece to queued text, one blank between, trimmed. */
export function joinQueued(queued: string, piece: string): string {
  return `${queued} ${piece}`.trim();
}

/** The longest message the backend takes, in UTF-16 code units (as the backend counts). */
export const MAX_MESSAGE_LENGTH = 8000;

/** Says, before anything is sent, why a text is too long and by how much. */
export function tooLongText(length: number): string {
  const n = (value: number) => value.toLocaleString('en-US');
  return `A message can be up to ${n(MAX_MESSAGE_LENGTH)} characters; this one has ${n(length)}.`;
}
