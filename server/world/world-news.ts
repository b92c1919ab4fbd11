// Gathers the world events: every configured feed is fetched within its limits, each headline is
// placed on a country and given a severity, and the result is kept in the database. A refresh runs in
// the background on a schedule, and on request; while one runs the events say so. A feed that fails
// is skipped with a log line and keeps what it gave last time. Several backend processes on one
// database gather once between them: a gathering holds a claim the others see and wait for.
import type { LeaseStore } from '../db/leases';
import type { NewsSettings } from '../settings';
import { fetchFeedText } from './feed-fetch';
import { FeedError, parseFeed, type FeedItem } from './feed-parser';
import type { SeverityJudge } from './mind-severity';
import type { FeedOutcome } from './news-sources';
import { placeHeadline } from './placement';
import { keywordSeverity } from './severity';
import { titleKey } from './world-events';
import { GATHERING_CLAIM, hasNetwork, MAX_AGE_MS, reachableFeeds, type WorldEventsResult, type WorldHeadlines } from './world-headlines';
import type { StoredItem, WorldStore } from './world-store';
import { errorText } from '../error-text';

export { inFeedOrder,  type WorldEventsResult } from './world-headlines';

export interface WorldNewsOptions {
  store: WorldStore;
  headlines: WorldHeadlines;
  leases: LeaseStore;
  settings: NewsSettings;
  judge: SeverityJudge | null;
  now: () => number;
  log: (line: string) => void;
  /** Whether this computer has a network now; without one only feeds on this computer are fetched. */
  online?: () => boolean;
}

/** The newest items of each feed that are looked at. */
const ITEMS_PER_FEED = 60;

const CLAIM = GATHERING_CLAIM;

export class WorldNews {
  private running: Promise<void> | null = null;
  private again = false;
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
    this.again = false;
    await this.running;
  }

  /** Starts a refresh, or joins the one that is running here or in another process. */
  refresh(): Promise<void> {
    // A gathering that began before the list changed has the old list: the caller also waits for the
    // one with the new list, which its end starts.
    if (this.running && this.again) return this.running.then(() => this.running ?? undefined);
    this.running ??= this.gatherOnce().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        void this.refresh();
      }
    });
    return this.running;
  }

  /** The list of feeds changed: gathers with the new list, after the gathering that runs now if one does. */
  refreshForNewList(): void {
    if (this.running) this.again = true;
    else void this.refresh();
  }

  result(): Promise<WorldEventsResult> {
    return this.options.headlines.current(this.running !== null);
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
    const { settings, store, headlines, now, log } = this.options;
    const feeds = await headlines.sources.feeds();
    const reachable = new Set(reachableFeeds(feeds, (this.options.online ?? hasNetwork)()));
    const outcomes = new Map<string, FeedOutcome>();
    await Promise.all(
      feeds.map(async (url) => {
        if (!reachable.has(url)) {
          outcomes.set(url, { ok: false, at: now(), title: '', headlines: 0, message: 'Not fetched: this computer has no network.' });
          return;
        }
        try {
          const feed = parseFeed(await fetchFeedText(url, { timeoutMs: settings.feedTimeoutMs, maxBytes: settings.feedMaxBytes, publicOnly: !this.trusted(url) }));
          const kept = await this.keep(url, feed.title, feed.items);
          outcomes.set(url, { ok: true, at: now(), title: feed.title, headlines: kept, message: null });
        } catch (error) {
          const why = errorText(error);
          log(`[world] skipped the feed ${url}: ${why}`);
          outcomes.set(url, { ok: false, at: now(), title: '', headlines: 0, message: error instanceof FeedError ? `The feed ${why}.` : why });
        }
      }),
    );
    await store.keepOnlyFeeds(feeds);
    await headlines.sources.keepOutcomes(outcomes, feeds);
    await store.setAttemptedAt(now());
    // With no feed answering, the kept news stays as old as it is.
    if (feeds.length === 0 || [...outcomes.values()].some((o) => o.ok)) await store.setUpdatedAt(now());
  }

  /** The operator's own list is fetched wherever it points; a list users change reaches the internet only. */
  private trusted(url: string): boolean {
    const { settings } = this.options;
    return settings.localFeeds || (settings.operatorFeeds?.includes(url) ?? false);
  }

  /** Places and judges one feed's items (reusing what is known of headlines seen before) and stores them; answers how many. */
  private async keep(feedUrl: string, sourceTitle: string, items: FeedItem[]): Promise<number> {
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
    return stored.length;
  }
}
