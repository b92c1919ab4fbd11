// Short notes from Orvane to one user, shown on the hub.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';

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
  private readonly listStmt;
  private readonly insertStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.listStmt = db.prepare<[string], { id: string; kind: string; title: string; body: string; created_at: number }>(
      'SELECT id, kind, title, body, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 50',
    );
    this.insertStmt = db.prepare('INSERT INTO notifications (id, user_id, kind, title, body, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  }

  add(userId: string, note: { title: string; body: string; kind?: string }): void {
    this.insertStmt.run(randomUUID(), userId, note.kind ?? '', note.title, note.body, this.now());
  }

  list(userId: string): NotificationRecord[] {
    return this.listStmt.all(userId).map((row) => ({
      id: row.id,
      kind: row.kind,
      title: row.title,
      body: row.body,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }
}
