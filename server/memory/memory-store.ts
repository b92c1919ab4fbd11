// The facts the character keeps about each user. Pausing marks every fact, so a paused fact is
// neither shown to the mind nor updated by it until the user resumes.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import type { MemoryCategory } from './categories';

export interface MemoryRecord {
  id: string;
  category: MemoryCategory;
  content: string;
  createdAt: string;
  isPaused: boolean;
}

interface MemoryRow {
  id: string;
  category: MemoryCategory;
  content: string;
  created_at: number;
  is_paused: number;
}

const toRecord = (row: MemoryRow): MemoryRecord => ({
  id: row.id,
  category: row.category,
  content: row.content,
  createdAt: new Date(row.created_at).toISOString(),
  isPaused: row.is_paused === 1,
});

export class MemoryStore {
  private readonly listStmt;
  private readonly activeStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly deleteStmt;
  private readonly pauseStmt;
  private readonly findStmt;
  private readonly insertKeptStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.listStmt = db.prepare<[string], MemoryRow>(
      'SELECT * FROM memories WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
    );
    this.activeStmt = db.prepare<[string], MemoryRow>(
      'SELECT * FROM memories WHERE user_id = ? AND is_paused = 0 ORDER BY created_at, rowid',
    );
    this.insertStmt = db.prepare(
      'INSERT INTO memories (id, user_id, category, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.updateStmt = db.prepare('UPDATE memories SET content = ? WHERE id = ? AND user_id = ?');
    this.deleteStmt = db.prepare('DELETE FROM memories WHERE id = ? AND user_id = ?');
    this.pauseStmt = db.prepare('UPDATE memories SET is_paused = ? WHERE user_id = ?');
    this.findStmt = db.prepare<[string, string], MemoryRow>('SELECT * FROM memories WHERE id = ? AND user_id = ?');
    // A fact written while the user has paused memory joins the pause, as it would had it been
    // written before the pause was made.
    this.insertKeptStmt = db.prepare(
      `INSERT INTO memories (id, user_id, category, content, created_at, is_paused) VALUES (@id, @userId, @category, @content, @createdAt,
         EXISTS (SELECT 1 FROM memories WHERE user_id = @userId) AND NOT EXISTS (SELECT 1 FROM memories WHERE user_id = @userId AND is_paused = 0))`,
    );
  }

  list(userId: string): MemoryRecord[] {
    return this.listStmt.all(userId).map(toRecord);
  }

  /** The facts the mind may use, oldest first. */
  active(userId: string): MemoryRecord[] {
    return this.activeStmt.all(userId).map(toRecord);
  }

  add(userId: string, category: MemoryCategory, content: string): MemoryRecord {
    const id = randomUUID();
    this.insertStmt.run(id, userId, category, content, this.now());
    return toRecord(this.findStmt.get(id, userId)!);
  }

  find(userId: string, id: string): MemoryRecord | null {
    const row = this.findStmt.get(id, userId);
    return row ? toRecord(row) : null;
  }

  update(userId: string, id: string, content: string): boolean {
    return this.updateStmt.run(content, id, userId).changes > 0;
  }

  delete(userId: string, id: string): boolean {
    return this.deleteStmt.run(id, userId).changes > 0;
  }

  /** Writes a fact made earlier (by a turn, with its own id and date). */
  insert(userId: string, memory: MemoryRecord): void {
    this.insertKeptStmt.run({ id: memory.id, userId, category: memory.category, content: memory.content, createdAt: Date.parse(memory.createdAt) });
  }

  setAllPaused(userId: string, paused: boolean): void {
    this.pauseStmt.run(paused ? 1 : 0, userId);
  }
}
