// Today's briefing of each user: one per user and local day. Making a new one replaces the day's,
// and older days are dropped, since only today's is ever shown.
import { sql, type Database } from '../db/sql';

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
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  async find(userId: string, day: string): Promise<BriefingRecord | null> {
    const row = await this.db.one<BriefingRow>(sql`SELECT day, summary, items, created_at FROM briefings WHERE user_id = ${userId} AND day = ${day}`);
    const items = row ? readItems(row.items) : null;
    if (!row || !items) return null;
    return { day: row.day, summary: row.summary, items, createdAt: new Date(row.created_at).toISOString() };
  }

  async save(userId: string, day: string, briefing: Briefing): Promise<BriefingRecord> {
    const at = this.now();
    await this.db.transaction(async (tx) => {
      await tx.run(sql`DELETE FROM briefings WHERE user_id = ${userId} AND day <> ${day}`);
      await tx.run(sql`INSERT INTO briefings (user_id, day, summary, items, created_at) VALUES (${userId}, ${day}, ${briefing.summary}, ${JSON.stringify(briefing.items)}, ${at})
        ON CONFLICT (user_id, day) DO UPDATE SET summary = excluded.summary, items = excluded.items, created_at = excluded.created_at`);
    });
    return { day, summary: briefing.summary, items: briefing.items, createdAt: new Date(at).toISOString() };
  }
}
