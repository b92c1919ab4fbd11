// Accounts and their sign-in sessions.
import { randomUUID } from 'node:crypto';
import { isUniqueViolation, sql, type Database, type Sql } from '../db/sql';
import { hashToken, newToken, TOKEN_LIFETIME_MS } from './tokens';

/** Sign-ins kept per account; a new one past this ends the oldest, so sessions cannot pile up. */
export const MAX_SESSIONS_PER_USER = 10;
/** Expired sessions of all accounts are swept at start and then at most this often, on a sign-in. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;

export interface UserRecord {
  id: string;
  email: string;
  name: string | null;
  passwordHash: string;
  memoryPaused: boolean;
}

/**
 * Memory counts as paused while the user has memories and every one of them is paused: that is
 * what the memory view shows, so a pause made with nothing saved (or whose memories were all
 * deleted since) cannot leave the user stuck with a pause the view has no way to lift. The old
 * users.memory_paused column is no longer read.
 */
const USER_COLUMNS = sql`users.id, users.email, users.name, users.password_hash,
  CASE WHEN EXISTS (SELECT 1 FROM memories m WHERE m.user_id = users.id)
   AND NOT EXISTS (SELECT 1 FROM memories m WHERE m.user_id = users.id AND m.is_paused = 0) THEN 1 ELSE 0 END AS memory_paused`;

interface UserRow {
  id: string;
  email: string;
  name: string | null;
  password_hash: string;
  memory_paused: number;
}

const toUser = (row: UserRow | undefined): UserRecord | null =>
  row
    ? {
        id: row.id,
        email: row.email,
        name: row.name,
        passwordHash: row.password_hash,
        memoryPaused: row.memory_paused === 1,
      }
    : null;

export class UserStore {
  private lastSweep = 0;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  async findByEmail(email: string): Promise<UserRecord | null> {
    return toUser(await this.db.one<UserRow>(sql`SELECT ${USER_COLUMNS} FROM users WHERE email = ${email}`));
  }

  async findById(id: string): Promise<UserRecord | null> {
    return toUser(await this.db.one<UserRow>(sql`SELECT ${USER_COLUMNS} FROM users WHERE id = ${id}`));
  }

  /** Creates the account; null when the e-mail is taken (also when a parallel request won the race). */
  async create(
    email: string,
    name: string | null,
    passwordHash: string,
    afterCreate?: (user: UserRecord, tx: Sql) => Promise<void>,
  ): Promise<UserRecord | null> {
    const id = randomUUID();
    try {
      await this.db.transaction(async (tx) => {
        await tx.run(sql`INSERT INTO users (id, email, name, password_hash, created_at) VALUES (${id}, ${email}, ${name}, ${passwordHash}, ${this.now()})`);
        await afterCreate?.({ id, email, name, passwordHash, memoryPaused: false }, tx);
      });
    } catch (err) {
      if (isUniqueViolation(err)) return null;
      throw err;
    }
    return this.findById(id);
  }

  /** Opens a session and answers the token, the only time it exists outside a hash. */
  async openSession(userId: string): Promise<string> {
    const token = newToken();
    const now = this.now();
    const sweep = now - this.lastSweep >= SWEEP_EVERY_MS;
    if (sweep) this.lastSweep = now;
    await this.db.transaction(async (tx) => {
      if (sweep) await tx.run(sql`DELETE FROM sessions WHERE expires_at <= ${now}`);
      await tx.run(
        sql`INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (${hashToken(token)}, ${userId}, ${now}, ${now + TOKEN_LIFETIME_MS})`,
      );
      await tx.run(sql`DELETE FROM sessions WHERE user_id = ${userId} AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE user_id = ${userId} ORDER BY created_at DESC, rowid DESC LIMIT ${MAX_SESSIONS_PER_USER})`);
    });
    return token;
  }

  /** Ends the session of this token, whoever it belongs to; an unknown token is no error. */
  async closeSession(token: string): Promise<void> {
    await this.db.run(sql`DELETE FROM sessions WHERE token_hash = ${hashToken(token)}`);
  }

  async userForToken(token: string): Promise<UserRecord | null> {
    return toUser(
      await this.db.one<UserRow>(sql`SELECT ${USER_COLUMNS} FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ${hashToken(token)} AND sessions.expires_at > ${this.now()}`),
    );
  }

  async pruneSessions(): Promise<void> {
    this.lastSweep = this.now();
    await this.db.run(sql`DELETE FROM sessions WHERE expires_at <= ${this.lastSweep}`);
  }
}
