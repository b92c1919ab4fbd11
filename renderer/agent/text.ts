// Small text cuts used by the trace and the transcript. Lengths are UTF-16 code units.

/** The text itself, or its first `keep` units and "…" when it is longer than `max`. */
export function ellipsize(text: string, max: number, keep: number): string {
  return text.length > max ? `${text.slice(0, keep)}…` : text;
}

export function firstLine(text: string): string {
  const at = text.search(/\r?\n/);
  return at < 0 ? text : text.slice(0, at);
}

/** First line of a text, cut to `max` units (no ellipsis). */
export function firstLineCut(text: string, max = 90): string {
  return firstLine(text).slice(0, max);
}

/** Appends a piece to queued text, one blank between, trimmed. */
export function joinQueued(queued: string, piece: string): string {
  return `${queued} ${piece}`.trim();
}
