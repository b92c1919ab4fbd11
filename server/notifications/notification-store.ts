// Short notes from Orvane to one user, shown on the hub.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';

export interface NotificationRecord {
  id: string;
  title: string;
  body: string;
  createdAt: string;
}

export const WELCOME_NOTIFICATION = {
  title: 'Welcome to Orvane AI',
  body: 'Type below or press your hotkey to talk. Add your OpenAI key in Settings to unlock the full AI mind.',
};

export class NotificationStore {
  private readonly listStmt;
  private readonly insertStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.listStmt = db.prepare<[string], { id: string; title: string; body: string; created_at: number }>(
      'SELECT id, title, body, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 50',
    );
    this.insertStmt = db.prepare('INSERT INTO notifications (id, user_id, title, body, created_at) VALUES (?, ?, ?, ?, ?)');
  }

  add(userId: string, title: string, body: string): void {
    this.insertStmt.run(randomUUID(), userId, title, body, this.now());
  }

  list(userId: string): NotificationRecord[] {
    return this.listStmt.all(userId).map((row) => ({
      id: row.id,
      title: row.title,
      body: row.body,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }
}
