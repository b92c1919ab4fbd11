// Short notes from Orvane to one user, shown on the hub.
import { randomUUID } from 'node:crypto';
import { sql, type Database, type Sql } from '../db/sql';

export interface NotificationRecord {
  id: string;
  /** '' for a plain note; 'welcome' for the first note, which the program words from what it can do. */
  kind: string;
  title: string;
  body: string;
  createdAt: string;
}

/** Its body is for programs that show notes as they are; it names nothing a program may lack. */
export const WELCOME_NOTIFICATION = {
  kind: 'welcome',
  title: 'Welcome to Orvane AI',
  body: 'Your character is ready: say hello in the chat.',
};

export class NotificationStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  async add(userId: string, note: { title: string; body: string; kind?: string }, on: Sql = this.db): Promise<void> {
    await on.run(sql`INSERT INTO notifications (id, user_id, kind, title, body, created_at)
      VALUES (${randomUUID()}, ${userId}, ${note.kind ?? ''}, ${note.title}, ${note.body}, ${this.now()})`);
  }

  async list(userId: string): Promise<NotificationRecord[]> {
    const rows = await this.db.all<{ id: string; kind: string; title: string; body: string; created_at: number }>(
      sql`SELECT id, kind, title, body, created_at FROM notifications WHERE user_id = ${userId} ORDER BY created_at DESC, rowid DESC LIMIT 50`,
    );
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      title: row.title,
      body: row.body,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }
}
