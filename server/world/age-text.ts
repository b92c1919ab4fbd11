// How long ago a moment was, in words to say: "just now", "5 minutes ago", "2 hours ago", "3 days ago".

export function formatAgeText(when: string | number, now = Date.now()): string {
  const minutes = Math.round((now - (typeof when === 'number' ? when : Date.parse(when))) / 60_000);
  if (!Number.isFinite(minutes) || minutes < 1) return 'just now';
  const say = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;
  if (minutes < 60) return say(minutes, 'minute');
  const hours = Math.round(minutes / 60);
  if (hours < 48) return say(hours, 'hour');
  return say(Math.round(hours / 24), 'day');
}
