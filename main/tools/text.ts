// Text handling shared by the tools: reading argument values, cutting to a length and URI encoding.
// Every tool argument comes from the language model, so nothing here assumes a type or a length.

/** A tool's argument record. Anything that is not a record has no named values. */
export type ToolArgs = Record<string, unknown>;

/** The named value as text: a missing value is empty text, any other value its text form. */
export function argText(args: ToolArgs, key: string): string {
  const value = Object.prototype.hasOwnProperty.call(args, key) ? args[key] : undefined;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The first `max` UTF-16 code units of the text. When the cut would fall between the two halves of a
 * surrogate pair, the whole pair is left out, so the result never ends in half a character.
 */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end -= 1;
  return text.slice(0, end);
}

/** Replaces every unpaired surrogate by U+FFFD, as a UTF-8 encoder would. */
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

/**
 * URI-component encoding: everything but A-Z a-z 0-9 - _ . ! ~ * ' ( ) becomes the %XX escapes of its
 * UTF-8 bytes. A stray half of a surrogate pair is encoded as U+FFFD instead of failing.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
