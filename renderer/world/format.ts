// The panel's times and numbers.

/** "just now", "{m} min ago" or "{h} h ago"; a time in the future also reads "just now". */
export function formatAgo(time: string | number | Date, now: number = Date.now()): string {
  const at = time instanceof Date ? time.getTime() : typeof time === 'number' ? time : Date.parse(time);
  // Math.round sends halves up, which is the rule for both minutes and hours.
  const minutes = Math.round((now - at) / 60_000);
  if (!(minutes >= 1)) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  return `${Math.round(minutes / 60)} h ago`;
}

/** The number with the user's digit grouping; a missing value is a dash. */
export function formatCount(value: number | null | undefined, locale?: string): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toLocaleString(locale) : '—';
}
