// The gathered feed items: each feed's latest items with the country and severity worked
// out for them, so a restart shows the last news at once and a headline is judged only once.
import { list, sql, type Database } from '../db/sql';
import type { Severity } from './severity';

export interface StoredItem {
  feedUrl: string;
  key: string;
  title: string;
  summary: string;
  link: string;
  sourceTitle: string;
  publishedAt: number | null;
  fetchedAt: number;
  country: string | null;
  severity: Severity;
  severityBy: 'rule' | 'mind';
}

interface ItemRow {
  feed_url: string;
  item_key: string;
  title: string;
  summary: string;
  link: string;
  source_title: string;
  published_at: number | null;
  fetched_at: number;
  country: string | null;
  severity: Severity;
  severity_by: 'rule' | 'mind';
}

const fromRow = (r: ItemRow): StoredItem => ({
  feedUrl: r.feed_url,
  key: r.item_key,
  title: r.title,
  summary: r.summary,
  link: r.link,
  sourceTitle: r.source_title,
  publishedAt: r.published_at,
  fetchedAt: r.fetched_at,
  country: r.country,
  severity: r.severity,
  severityBy: r.severity_by,
});

const COLUMNS = sql`feed_url, item_key, title, summary, link, source_title, published_at, fetched_at, country, severity, severity_by`;

export class WorldStore {
  constructor(private readonly db: Database) {}

  async feedItems(feedUrl: string): Promise<StoredItem[]> {
    return (await this.db.all<ItemRow>(sql`SELECT ${COLUMNS} FROM world_items WHERE feed_url = ${feedUrl}`)).map(fromRow);
  }

  /** Placed items newer than the given time, newest first. */
  async placedSince(time: number): Promise<StoredItem[]> {
    const rows = await this.db.all<ItemRow>(
      sql`SELECT ${COLUMNS} FROM world_items WHERE country IS NOT NULL AND COALESCE(published_at, fetched_at) >= ${time}
        ORDER BY COALESCE(published_at, fetched_at) DESC, rowid`,
    );
    return rows.map(fromRow);
  }

  /** One feed's items replace what it gave before, all at once. */
  async replaceFeed(feedUrl: string, items: StoredItem[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(sql`DELETE FROM world_items WHERE feed_url = ${feedUrl}`);
      for (const i of items) {
        await tx.run(sql`INSERT INTO world_items (feed_url, item_key, title, summary, link, source_title, published_at, fetched_at, country, severity, severity_by)
          VALUES (${i.feedUrl}, ${i.key}, ${i.title}, ${i.summary}, ${i.link}, ${i.sourceTitle}, ${i.publishedAt}, ${i.fetchedAt}, ${i.country}, ${i.severity}, ${i.severityBy})
          ON CONFLICT (feed_url, item_key) DO UPDATE SET title = excluded.title, summary = excluded.summary, link = excluded.link,
            source_title = excluded.source_title, published_at = excluded.published_at, fetched_at = excluded.fetched_at,
            country = excluded.country, severity = excluded.severity, severity_by = excluded.severity_by`);
      }
    });
  }

  /** Forgets feeds that are no longer configured. */
  async keepOnlyFeeds(feedUrls: readonly string[]): Promise<void> {
    await this.db.run(feedUrls.length ? sql`DELETE FROM world_items WHERE feed_url NOT IN (${list(feedUrls)})` : sql`DELETE FROM world_items`);
  }

  /** When the news was last gathered with some feed answering. */
  updatedAt(): Promise<number | null> {
    return this.meta('updated_at');
  }

  setUpdatedAt(time: number): Promise<void> {
    return this.setMeta('updated_at', time);
  }

  /** When a gathering last ended, answered or not. */
  attemptedAt(): Promise<number | null> {
    return this.meta('attempted_at');
  }

  setAttemptedAt(time: number): Promise<void> {
    return this.setMeta('attempted_at', time);
  }

  /** A text kept under a name (the feed list, the feeds' last outcomes), or null when none is. */
  async text(key: string): Promise<string | null> {
    return (await this.db.one<{ value: string }>(sql`SELECT value FROM world_meta WHERE key = ${key}`))?.value ?? null;
  }

  async setText(key: string, value: string): Promise<void> {
    await this.db.run(sql`INSERT INTO world_meta (key, value) VALUES (${key}, ${value}) ON CONFLICT (key) DO UPDATE SET value = excluded.value`);
  }

  /**
   * Replaces the text only if it is still `expected` (null: none kept yet), in one statement, so two
   * changes made at once (two processes, two clicks) never overwrite each other unseen.
   */
  async swapText(key: string, expected: string | null, value: string): Promise<boolean> {
    const changed =
      expected === null
        ? await this.db.run(sql`INSERT INTO world_meta (key, value) VALUES (${key}, ${value}) ON CONFLICT (key) DO NOTHING`)
        : await this.db.run(sql`UPDATE world_meta SET value = ${value} WHERE key = ${key} AND value = ${expected}`);
    return changed > 0;
  }

  private async meta(key: string): Promise<number | null> {
    const value = Number(await this.text(key));
    return Number.isFinite(value) && value > 0 ? value : null;
  }

  private async setMeta(key: string, time: number): Promise<void> {
    await this.setText(key, String(time));
  }
}
