// Characters in SQLite: the built-in ones (no owner) and each user's own. Every lookup takes the
// asking user's id, so one user's characters are invisible to every other user.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { BUILTIN_CHARACTERS, type CharacterFields } from './catalog';

export interface CharacterRecord extends CharacterFields {
  id: string;
  isCustom: boolean;
}

interface CharacterRow {
  id: string;
  user_id: string | null;
  name: string;
  role: string;
  gender: string;
  voice_id: string;
  theme: string;
  greeting: string;
  description: string;
  personality: string;
}

const toRecord = (row: CharacterRow): CharacterRecord => ({
  id: row.id,
  name: row.name,
  role: row.role,
  gender: row.gender,
  voiceId: row.voice_id,
  theme: row.theme,
  greeting: row.greeting,
  description: row.description,
  personality: row.personality,
  isCustom: row.user_id !== null,
});

export class CharacterStore {
  private readonly listStmt;
  private readonly visibleStmt;
  private readonly ownStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly deleteStmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.listStmt = db.prepare<[string], CharacterRow>(
      `SELECT * FROM characters WHERE user_id IS NULL OR user_id = ?
       ORDER BY user_id IS NOT NULL, sort_order, created_at, rowid`,
    );
    this.visibleStmt = db.prepare<[string, string], CharacterRow>(
      'SELECT * FROM characters WHERE id = ? AND (user_id IS NULL OR user_id = ?)',
    );
    this.ownStmt = db.prepare<[string, string], CharacterRow>('SELECT * FROM characters WHERE id = ? AND user_id = ?');
    this.insertStmt = db.prepare(
      `INSERT INTO characters (id, user_id, name, role, gender, voice_id, theme, greeting, description, personality, created_at, updated_at)
       VALUES (@id, @userId, @name, @role, @gender, @voiceId, @theme, @greeting, @description, @personality, @now, @now)`,
    );
    this.updateStmt = db.prepare(
      `UPDATE characters SET name = @name, role = @role, gender = @gender, voice_id = @voiceId, theme = @theme,
       greeting = @greeting, description = @description, personality = @personality, updated_at = @now
       WHERE id = @id AND user_id = @userId`,
    );
    this.deleteStmt = db.prepare('DELETE FROM characters WHERE id = ? AND user_id = ?');
  }

  /** Writes the built-in characters as this version defines them (new ones added, old ones updated). */
  seedBuiltins(): void {
    const upsert = this.db.prepare(
      `INSERT INTO characters (id, user_id, name, role, gender, voice_id, theme, greeting, description, personality, sort_order, created_at, updated_at)
       VALUES (@id, NULL, @name, @role, @gender, @voiceId, @theme, @greeting, @description, @personality, @order, @now, @now)
       ON CONFLICT(id) DO UPDATE SET name = excluded.name, role = excluded.role, gender = excluded.gender,
         voice_id = excluded.voice_id, theme = excluded.theme, greeting = excluded.greeting,
         description = excluded.description, personality = excluded.personality, sort_order = excluded.sort_order,
         updated_at = excluded.updated_at
       WHERE characters.user_id IS NULL`,
    );
    this.db.transaction(() => {
      BUILTIN_CHARACTERS.forEach((c, order) => upsert.run({ ...c, order, now: this.now() }));
    })();
  }

  list(userId: string): CharacterRecord[] {
    return this.listStmt.all(userId).map(toRecord);
  }

  /** A built-in character or one of the user's own; null for anyone else's. */
  findVisible(userId: string, id: string): CharacterRecord | null {
    const row = this.visibleStmt.get(id, userId);
    return row ? toRecord(row) : null;
  }

  findOwn(userId: string, id: string): CharacterRecord | null {
    const row = this.ownStmt.get(id, userId);
    return row ? toRecord(row) : null;
  }

  create(userId: string, fields: CharacterFields): CharacterRecord {
    const id = randomUUID();
    this.insertStmt.run({ id, userId, ...fields, now: this.now() });
    return this.findOwn(userId, id)!;
  }

  /** Replaces the fields of one of the user's own characters; null when it is not theirs. */
  update(userId: string, id: string, fields: CharacterFields): CharacterRecord | null {
    const result = this.updateStmt.run({ id, userId, ...fields, now: this.now() });
    return result.changes ? this.findOwn(userId, id) : null;
  }

  /** Deletes one of the user's own characters with its conversations (by cascade). */
  delete(userId: string, id: string): boolean {
    return this.deleteStmt.run(id, userId).changes > 0;
  }
}
