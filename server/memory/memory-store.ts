// The facts the character keeps about each user. Pausing marks every fact, so a paused fact is
// neither shown to the mind nor updated by it until the user resumes. No fact that holds a secret
// is ever written, whoever asks (the routes and the memory tool say so before they get here).
import { randomUUID } from 'node:crypto';
import { sql, type Database, type Sql } from '../db/sql';
import type { MemoryCategory } from './categories';
import { refuseSecret } from './secrets';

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

const COLUMNS = sql`id, category, content, created_at, is_paused`;

export class MemoryStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  async list(userId: string): Promise<MemoryRecord[]> {
    const rows = await this.db.all<MemoryRow>(sql`SELECT ${COLUMNS} FROM memories WHERE user_id = ${userId} ORDER BY created_at DESC, rowid DESC`);
    return rows.map(toRecord);
  }

  /** The facts the mind may use, oldest first. */
  async active(userId: string): Promise<MemoryRecord[]> {
    const rows = await this.db.all<MemoryRow>(
      sql`SELECT ${COLUMNS} FROM memories WHERE user_id = ${userId} AND is_paused = 0 ORDER BY created_at, rowid`,
    );
    return rows.map(toRecord);
  }

  async add(userId: string, category: MemoryCategory, content: string): Promise<MemoryRecord> {
    refuseSecret(content);
    const id = randomUUID();
    await this.db.run(sql`INSERT INTO memories (id, user_id, category, content, created_at) VALUES (${id}, ${userId}, ${category}, ${content}, ${this.now()})`);
    return (await this.find(userId, id))!;
  }

  async find(userId: string, id: string): Promise<MemoryRecord | null> {
    const row = await this.db.one<MemoryRow>(sql`SELECT ${COLUMNS} FROM memories WHERE id = ${id} AND user_id = ${userId}`);
    return row ? toRecord(row) : null;
  }

  async update(userId: string, id: string, content: string): Promise<boolean> {
    refuseSecret(content);
    return (await this.db.run(sql`UPDATE memories SET content = ${content} WHERE id = ${id} AND user_id = ${userId}`)) > 0;
  }

  async delete(userId: string, id: string, on: Sql = this.db): Promise<boolean> {
    return (await on.run(sql`DELETE FROM memories WHERE id = ${id} AND user_id = ${userId}`)) > 0;
  }

  /**
   * Writes a fact made earlier (by a turn, with its own id and date). A fact written while the user
   * has paused memory joins the pause, as it would had it been written before the pause was made.
   */
  async insert(userId: string, memory: MemoryRecord, on: Sql = this.db): Promise<void> {
    refuseSecret(memory.content);
    await on.run(sql`INSERT INTO memories (id, user_id, category, content, created_at, is_paused)
      VALUES (${memory.id}, ${userId}, ${memory.category}, ${memory.content}, ${Date.parse(memory.createdAt)},
        CASE WHEN EXISTS (SELECT 1 FROM memories WHERE user_id = ${userId})
          AND NOT EXISTS (SELECT 1 FROM memories WHERE user_id = ${userId} AND is_paused = 0) THEN 1 ELSE 0 END)`);
  }

  async setAllPaused(userId: string, paused: boolean): Promise<void> {
    await this.db.run(sql`UPDATE memories SET is_paused = ${paused ? 1 : 0} WHERE user_id = ${userId}`);
  }
}
