// Today's briefing of each user: one per user and local day. Making a new one replaces the day's,
// and older days are dropped, since only today's is ever shown.
import type { Db } from '../db/database';

export interface BriefingPick {
  /** Shown as a small heading above the title. */
  label: string;
  title: string;
  body: string;
  /** Sent as the user's next turn when the pick is chosen. */
  prompt: string;
}

export interface Briefing {
  summary: string;
  items: BriefingPick[];
}

export interface BriefingRecord extends Briefing {
  /** The local day it was made for, "YYYY-MM-DD". */
  day: string;
  createdAt: string;
}

interface BriefingRow {
  day: string;
  summary: string;
  items: string;
  created_at: number;
}

/** The calendar day of a moment in the service's own time zone, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** Picks as stored; a row that no longer reads as picks counts as no briefing. */
function readItems(text: string): BriefingPick[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const items = value.filter(
    (item): item is BriefingPick =>
      !!item && typeof item === 'object' && isText(item.label) && isText(item.title) && isText(item.body) && isText(item.prompt),
  );
  return items.length === value.length && items.length > 0 ? items : null;
}

export class BriefingStore {
  private readonly findStmt;
  private readonly pruneStmt;
  private readonly saveStmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.findStmt = db.prepare<[string, string], BriefingRow>(
      'SELECT day, summary, items, created_at FROM briefings WHERE user_id = ? AND day = ?',
    );
    this.pruneStmt = db.prepare('DELETE FROM briefings WHERE user_id = ? AND day <> ?');
    this.saveStmt = db.prepare(
      'INSERT OR REPLACE INTO briefings (user_id, day, summary, items, created_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  find(userId: string, day: string): BriefingRecord | null {
    const row = this.findStmt.get(userId, day);
    const items = row ? readItems(row.items) : null;
    if (!row || !items) return null;
    return { day: row.day, summary: row.summary, items, createdAt: new Date(row.created_at).toISOString() };
  }

  save(userId: string, day: string, briefing: Briefing): BriefingRecord {
    const at = this.now();
    this.db.transaction(() => {
      this.pruneStmt.run(userId, day);
      this.saveStmt.run(userId, day, briefing.summary, JSON.stringify(briefing.items), at);
    })();
    return { day, summary: briefing.summary, items: briefing.items, createdAt: new Date(at).toISOString() };
  }
}
