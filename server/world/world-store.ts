// The gathered feed items in SQLite: each feed's latest items with the country and severity worked
// out for them, so a restart shows the last news at once and a headline is judged only once.
import type { Db } from '../db/database';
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

export class WorldStore {
  private readonly feedStmt;
  private readonly placedStmt;
  private readonly deleteFeedStmt;
  private readonly insertStmt;
  private readonly feedsStmt;
  private readonly metaGet;
  private readonly metaSet;

  constructor(private readonly db: Db) {
    this.feedStmt = db.prepare<[string], ItemRow>('SELECT * FROM world_items WHERE feed_url = ?');
    this.placedStmt = db.prepare<[number], ItemRow>(
      'SELECT * FROM world_items WHERE country IS NOT NULL AND COALESCE(published_at, fetched_at) >= ? ORDER BY COALESCE(published_at, fetched_at) DESC, rowid',
    );
    this.deleteFeedStmt = db.prepare('DELETE FROM world_items WHERE feed_url = ?');
    this.insertStmt = db.prepare(
      `INSERT OR REPLACE INTO world_items (feed_url, item_key, title, summary, link, source_title, published_at, fetched_at, country, severity, severity_by)
       VALUES (@feedUrl, @key, @title, @summary, @link, @sourceTitle, @publishedAt, @fetchedAt, @country, @severity, @severityBy)`,
    );
    this.feedsStmt = db.prepare<[], { feed_url: string }>('SELECT DISTINCT feed_url FROM world_items');
    this.metaGet = db.prepare<[string], { value: string }>('SELECT value FROM world_meta WHERE key = ?');
    this.metaSet = db.prepare('INSERT OR REPLACE INTO world_meta (key, value) VALUES (?, ?)');
  }

  feedItems(feedUrl: string): StoredItem[] {
    return this.feedStmt.all(feedUrl).map(fromRow);
  }

  /** Placed items newer than the given time, newest first. */
  placedSince(time: number): StoredItem[] {
    return this.placedStmt.all(time).map(fromRow);
  }

  /** One feed's items replace what it gave before, all at once. */
  replaceFeed(feedUrl: string, items: StoredItem[]): void {
    this.db.transaction(() => {
      this.deleteFeedStmt.run(feedUrl);
      for (const item of items) this.insertStmt.run(item);
    })();
  }

  /** Forgets feeds that are no longer configured. */
  keepOnlyFeeds(feedUrls: readonly string[]): void {
    const keep = new Set(feedUrls);
    this.db.transaction(() => {
      for (const { feed_url } of this.feedsStmt.all()) if (!keep.has(feed_url)) this.deleteFeedStmt.run(feed_url);
    })();
  }

  updatedAt(): number | null {
    const value = Number(this.metaGet.get('updated_at')?.value);
    return Number.isFinite(value) ? value : null;
  }

  setUpdatedAt(time: number): void {
    this.metaSet.run('updated_at', String(time));
  }
}
