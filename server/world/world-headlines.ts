// The world's news as every reader sees it (the map, the briefing, the offline mind's answers): the
// current events from the gathered feeds, and what state the news is in.
//   none      no feed is listed
//   fetching  feeds are listed but nothing was gathered yet, and a gathering runs or is due
//   offline   the last gathering reached none of the feeds (no network, or none answered)
//   live      the last gathering had at least one feed answering
import type { LeaseStore } from '../db/leases';
import { isLoopbackHost } from './feed-address';
import type { NewsSources } from './news-sources';
import { buildEvents, type WorldEvent } from './world-events';
import type { StoredItem, WorldStore } from './world-store';
import os from 'node:os';

export type NewsStatus = 'none' | 'fetching' | 'offline' | 'live';

export interface WorldEventsResult {
  events: WorldEvent[];
  /** When the news was last gathered with a feed answering; null when it never was. */
  updatedAt: string | null;
  refreshing: boolean;
  status: NewsStatus;
}

/** News older than this is off the map. */
export const MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;
export const GATHERING_CLAIM = 'world:gathering';

/**
 * Items published at the same moment keep the order of the feeds in the list, so a story's sources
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

/** Whether this computer has a network besides itself: without one only feeds on this computer are fetched. */
export function hasNetwork(): boolean {
  return Object.values(os.networkInterfaces()).some((addresses) => addresses?.some((a) => !a.internal));
}

/** Feeds that can be fetched now. */
export function reachableFeeds(feeds: readonly string[], online: boolean): string[] {
  return online ? [...feeds] : feeds.filter(isLoopbackHost);
}

export interface HeadlinesOptions {
  store: WorldStore;
  sources: NewsSources;
  leases: LeaseStore;
  now: () => number;
}

export class WorldHeadlines {
  constructor(private readonly options: HeadlinesOptions) {}

  get sources(): NewsSources {
    return this.options.sources;
  }

  /** The current events, newest story first, and the news's state; `gathering`: this process is gathering now. */
  async current(gathering = false): Promise<WorldEventsResult> {
    const { store, sources, leases, now } = this.options;
    const feeds = await sources.feeds();
    const updated = await store.updatedAt();
    const attempted = await store.attemptedAt();
    const refreshing = gathering || (await leases.isHeld(GATHERING_CLAIM));
    const status: NewsStatus =
      feeds.length === 0
        ? 'none'
        : updated === null
          ? refreshing || attempted === null
            ? 'fetching'
            : 'offline'
          : attempted !== null && attempted > updated
            ? 'offline'
            : 'live';
    return {
      events: buildEvents(inFeedOrder(await store.placedSince(now() - MAX_AGE_MS), feeds)),
      updatedAt: updated === null ? null : new Date(updated).toISOString(),
      refreshing,
      status,
    };
  }
}
