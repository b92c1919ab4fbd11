// Turns the stored feed items into the map's events: one event per story, however many feeds carry it.
// Two items are one story when their titles match once case and punctuation are set aside, or when
// they are placed on the same country and share most of their words; the story keeps every source.
import { SEVERITY_RANK_ORDER, type Severity } from './severity';
import type { StoredItem } from './world-store';

export interface WorldEvent {
  country: string;
  severity: Severity;
  title: string;
  summary?: string;
  sources: { url: string; title: string }[];
}

const MAX_EVENTS = 200;
const SAME_STORY_OVERLAP = 0.6;
const STOP_WORDS = new Set(['the', 'a', 'an', 'of', 'in', 'on', 'to', 'and', 'for', 'at', 'as', 'by', 'with', 'after', 'over', 'says', 'say']);

export const titleKey = (title: string): string =>
  title
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

const wordsOf = (title: string): Set<string> => new Set(titleKey(title).split(' ').filter((w) => w.length > 1 && !STOP_WORDS.has(w)));

function overlap(a: Set<string>, b: Set<string>): number {
  let shared = 0;
  for (const word of a) if (b.has(word)) shared += 1;
  const union = a.size + b.size - shared;
  return union === 0 ? 0 : shared / union;
}

interface Story {
  event: WorldEvent;
  key: string;
  words: Set<string>;
}

/** Items newest first in, events newest first out, at most `limit`. */
export function buildEvents(items: readonly StoredItem[], limit = MAX_EVENTS): WorldEvent[] {
  const stories: Story[] = [];
  for (const item of items) {
    if (!item.country) continue;
    const key = titleKey(item.title);
    const words = wordsOf(item.title);
    const same = stories.find((s) => s.key === key || (s.event.country === item.country && overlap(s.words, words) >= SAME_STORY_OVERLAP));
    const source = item.link ? { url: item.link, title: item.sourceTitle || new URL(item.link).hostname } : null;
    if (same) {
      if (source && !same.event.sources.some((s) => s.url === source.url)) same.event.sources.push(source);
      if (SEVERITY_RANK_ORDER[item.severity] > SEVERITY_RANK_ORDER[same.event.severity]) same.event.severity = item.severity;
      if (!same.event.summary && item.summary) same.event.summary = item.summary;
      continue;
    }
    if (stories.length >= limit) continue;
    stories.push({
      key,
      words,
      event: {
        country: item.country,
        severity: item.severity,
        title: item.title,
        ...(item.summary ? { summary: item.summary } : {}),
        sources: source ? [source] : [],
      },
    });
  }
  return stories.map((s) => s.event);
}
