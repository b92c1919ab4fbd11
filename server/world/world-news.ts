// Gathers the world events: every configured feed is fetched within its limits, each headline is
// placed on a country and given a severity, and the result is kept in the database. A refresh runs in
// the background on a schedule, and on request; while one runs the events say so. A feed that fails
// is skipped with a log line and keeps what it gave last time. Several backend processes on one
// database gather once between them: a gathering holds a claim the others see and wait for.
import type { LeaseStore } from '../db/leases';
import type { NewsSettings } from '../settings';
import { fetchFeedText } from './feed-fetch';
import { parseFeed, type FeedItem } from './feed-parser';
import type { SeverityJudge } from './mind-severity';
import { placeHeadline } from './placement';
import { keywordSeverity } from './severity';
import { buildEvents, titleKey, type WorldEvent } from './world-events';
import type { StoredItem, WorldStore } from './world-store';

export interface WorldEventsResult {
  events: WorldEvent[];
  updatedAt: string;
  refreshing: boolean;
}

export interface WorldNewsOptions {
  store: WorldStore;
  leases: LeaseStore;
  settings: NewsSettings;
  judge: SeverityJudge | null;
  now: () => number;
  log: (line: string) => void;
}

/** News older than this is off the map. */
export const MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;
/** The newest items of each feed that are looked at. */
export const ITEMS_PER_FEED = 60;

/**
 * Items published at the same moment keep the order of the feeds in the setting, so a story's sources
 * and its first headline do not depend on which feed happened to answer first.
 */
export function inFeedOrder(items: StoredItem[], feeds: readonly string[]): StoredItem[] {
  const rank = new Map(feeds.map((url, i) => [url, i]));
  const when = (item: StoredItem) => item.publishedAt ?? item.fetchedAt;
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => when(b.item) - when(a.item) || (rank.get(a.item.feedUrl) ?? feeds.length) - (rank.get(b.item.feedUrl) ?? feeds.length) || a.i - b.i)
    .map(({ item }) => item);
}

const CLAIM = 'world:gathering';

export class WorldNews {
  private running: Promise<void> | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly options: WorldNewsOptions) {}

  /**
   * Refreshes now when the kept news is older than one period, then looks again once every period.
   * News another process gathered meanwhile is fresh enough: half a period old is not gathered again.
   */
  async start(): Promise<void> {
    const { settings, store, now } = this.options;
    const period = settings.refreshMinutes * 60_000;
    const last = await store.updatedAt();
    if (last === null || now() - last >= period) void this.refresh();
    this.timer = setInterval(() => {
      void store.updatedAt().then((latest) => {
        if (latest === null || now() - latest >= period / 2) void this.refresh();
      }, () => undefined);
    }, period);
    this.timer.unref();
  }

  /** Stops the schedule and waits for a refresh that is still running. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Starts a refresh, or joins the one that is running here or in another process. */
  refresh(): Promise<void> {
    this.running ??= this.gatherOnce().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  async result(): Promise<WorldEventsResult> {
    const { store, leases, now } = this.options;
    const updatedAt = (await store.updatedAt()) ?? (await store.attemptedAt()) ?? now();
    return {
      events: buildEvents(inFeedOrder(await store.placedSince(now() - MAX_AGE_MS), this.options.settings.feeds)),
      updatedAt: new Date(updatedAt).toISOString(),
      refreshing: this.running !== null || (await leases.isHeld(CLAIM)),
    };
  }

  private async gatherOnce(): Promise<void> {
    const { leases } = this.options;
    const lease = await leases.take(CLAIM);
    if (!lease) return leases.whenFree(CLAIM);
    try {
      await this.gather();
    } finally {
      await lease.end();
    }
  }

  private async gather(): Promise<void> {
    const { settings, store, now, log } = this.options;
    const outcomes = await Promise.all(
      settings.feeds.map(async (url) => {
        try {
          const feed = parseFeed(await fetchFeedText(url, { timeoutMs: settings.feedTimeoutMs, maxBytes: settings.feedMaxBytes }));
          await this.keep(url, feed.title, feed.items);
          return true;
        } catch (error) {
          log(`[world] skipped the feed ${url}: ${error instanceof Error ? error.message : String(error)}`);
          return false;
        }
      }),
    );
    await store.keepOnlyFeeds(settings.feeds);
    await store.setAttemptedAt(now());
    // With no feed answering, the kept news stays as old as it is.
    if (settings.feeds.length === 0 || outcomes.some(Boolean)) await store.setUpdatedAt(now());
  }

  /** Places and judges one feed's items (reusing what is known of headlines seen before) and stores them. */
  private async keep(feedUrl: string, sourceTitle: string, items: FeedItem[]): Promise<void> {
    const { store, judge, now } = this.options;
    const known = new Map((await store.feedItems(feedUrl)).map((item) => [item.key, item]));
    const fetchedAt = now();
    const fresh = items
      .filter((item) => (item.publishedAt ?? fetchedAt) >= fetchedAt - MAX_AGE_MS)
      .sort((a, b) => (b.publishedAt ?? fetchedAt) - (a.publishedAt ?? fetchedAt))
      .slice(0, ITEMS_PER_FEED);
    const stored: StoredItem[] = [];
    const toJudge: StoredItem[] = [];
    const seen = new Set<string>();
    for (const item of fresh) {
      const key = item.link || titleKey(item.title);
      if (seen.has(key)) continue;
      seen.add(key);
      const before = known.get(key);
      const country = placeHeadline(item.title, item.summary);
      const same = before && before.title === item.title && before.summary === item.summary;
      const entry: StoredItem = {
        feedUrl,
        key,
        title: item.title,
        summary: item.summary,
        link: item.link,
        sourceTitle,
        publishedAt: item.publishedAt,
        fetchedAt: before?.fetchedAt ?? fetchedAt,
        country,
        severity: same ? before.severity : keywordSeverity(item.title, item.summary),
        severityBy: same ? before.severityBy : 'rule',
      };
      stored.push(entry);
      if (judge && country && entry.severityBy === 'rule') toJudge.push(entry);
    }
    if (judge && toJudge.length) {
      const answers = await judge.judge(toJudge.map((e) => ({ title: e.title, summary: e.summary })));
      toJudge.forEach((entry, i) => {
        const answer = answers[i];
        if (answer) Object.assign(entry, { severity: answer, severityBy: 'mind' });
      });
    }
    await store.replaceFeed(feedUrl, stored);
  }
}
