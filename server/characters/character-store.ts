// Characters: the built-in ones (no owner) and each user's own. Every lookup takes the
// asking user's id, so one user's characters are invisible to every other user.
import { randomUUID } from 'node:crypto';
import { sql, type Database } from '../db/sql';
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

const COLUMNS = sql`id, user_id, name, role, gender, voice_id, theme, greeting, description, personality`;

export class CharacterStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** Writes the built-in characters as this version defines them (new ones added, old ones updated). */
  async seedBuiltins(): Promise<void> {
    const now = this.now();
    await this.db.transaction(async (tx) => {
      for (const [order, c] of BUILTIN_CHARACTERS.entries()) {
        await tx.run(sql`INSERT INTO characters (id, user_id, name, role, gender, voice_id, theme, greeting, description, personality, sort_order, created_at, updated_at)
          VALUES (${c.id}, NULL, ${c.name}, ${c.role}, ${c.gender}, ${c.voiceId}, ${c.theme}, ${c.greeting}, ${c.description}, ${c.personality}, ${order}, ${now}, ${now})
          ON CONFLICT (id) DO UPDATE SET name = excluded.name, role = excluded.role, gender = excluded.gender,
            voice_id = excluded.voice_id, theme = excluded.theme, greeting = excluded.greeting,
            description = excluded.description, personality = excluded.personality, sort_order = excluded.sort_order,
            updated_at = excluded.updated_at
          WHERE characters.user_id IS NULL`);
      }
    });
  }

  async list(userId: string): Promise<CharacterRecord[]> {
    const rows = await this.db.all<CharacterRow>(
      sql`SELECT ${COLUMNS} FROM characters WHERE user_id IS NULL OR user_id = ${userId}
       ORDER BY user_id IS NOT NULL, sort_order, created_at, rowid`,
    );
    return rows.map(toRecord);
  }

  /** A built-in character or one of the user's own; null for anyone else's. */
  async findVisible(userId: string, id: string): Promise<CharacterRecord | null> {
    const row = await this.db.one<CharacterRow>(sql`SELECT ${COLUMNS} FROM characters WHERE id = ${id} AND (user_id IS NULL OR user_id = ${userId})`);
    return row ? toRecord(row) : null;
  }

  async findOwn(userId: string, id: string): Promise<CharacterRecord | null> {
    const row = await this.db.one<CharacterRow>(sql`SELECT ${COLUMNS} FROM characters WHERE id = ${id} AND user_id = ${userId}`);
    return row ? toRecord(row) : null;
  }

  async create(userId: string, f: CharacterFields): Promise<CharacterRecord> {
    const id = randomUUID();
    const now = this.now();
    await this.db.run(sql`INSERT INTO characters (id, user_id, name, role, gender, voice_id, theme, greeting, description, personality, created_at, updated_at)
       VALUES (${id}, ${userId}, ${f.name}, ${f.role}, ${f.gender}, ${f.voiceId}, ${f.theme}, ${f.greeting}, ${f.description}, ${f.personality}, ${now}, ${now})`);
    return (await this.findOwn(userId, id))!;
  }

  /** Replaces the fields of one of the user's own characters; null when it is not theirs. */
  async update(userId: string, id: string, f: CharacterFields): Promise<CharacterRecord | null> {
    const changed = await this.db.run(sql`UPDATE characters SET name = ${f.name}, role = ${f.role}, gender = ${f.gender}, voice_id = ${f.voiceId},
       theme = ${f.theme}, greeting = ${f.greeting}, description = ${f.description}, personality = ${f.personality}, updated_at = ${this.now()}
       WHERE id = ${id} AND user_id = ${userId}`);
    return changed ? this.findOwn(userId, id) : null;
  }

  /** Deletes one of the user's own characters with its conversations (by cascade). */
  async delete(userId: string, id: string): Promise<boolean> {
    return (await this.db.run(sql`DELETE FROM characters WHERE id = ${id} AND user_id = ${userId}`)) > 0;
  }
}
