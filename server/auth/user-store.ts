// Accounts and their sign-in sessions in SQLite.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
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
const USER_COLUMNS = `users.id, users.email, users.name, users.password_hash,
  (EXISTS (SELECT 1 FROM memories m WHERE m.user_id = users.id)
   AND NOT EXISTS (SELECT 1 FROM memories m WHERE m.user_id = users.id AND m.is_paused = 0)) AS memory_paused`;

interface UserRow {
  id: string;
  email: string;
  name: string | null;
  password_hash: string;
  memory_paused: number;
}

const toUser = (row: UserRow): UserRecord => ({
  id: row.id,
  email: row.email,
  name: row.name,
  passwordHash: row.password_hash,
  memoryPaused: row.memory_paused === 1,
});

export class UserStore {
  private readonly byEmail;
  private readonly byId;
  private readonly insertUser;
  private readonly insertSession;
  private readonly sessionUser;
  private readonly deleteExpired;
  private readonly deleteSession;
  private readonly deleteBeyondCap;
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.byEmail = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`);
    this.byId = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`);
    this.insertUser = db.prepare(
      'INSERT INTO users (id, email, name, password_hash, created_at) VALUES (@id, @email, @name, @hash, @now)',
    );
    this.insertSession = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.sessionUser = db.prepare<[string, number], UserRow>(
      `SELECT ${USER_COLUMNS} FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    );
    this.deleteExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.deleteSession = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.deleteBeyondCap = db.prepare(
      `DELETE FROM sessions WHERE user_id = @userId AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    );
  }

  findByEmail(email: string): UserRecord | null {
    const row = this.byEmail.get(email);
    return row ? toUser(row) : null;
  }

  findById(id: string): UserRecord | null {
    const row = this.byId.get(id);
    return row ? toUser(row) : null;
  }

  /** Creates the account; null when the e-mail is taken (also when a parallel request won the race). */
  create(email: string, name: string | null, passwordHash: string, afterCreate?: (user: UserRecord) => void): UserRecord | null {
    const id = randomUUID();
    try {
      this.db.transaction(() => {
        this.insertUser.run({ id, email, name, hash: passwordHash, now: this.now() });
        afterCreate?.({ id, email, name, passwordHash, memoryPaused: false });
      })();
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw err;
    }
    return this.findById(id);
  }

  /** Opens a session and answers the token, the only time it exists outside a hash. */
  openSession(userId: string): string {
    const token = newToken();
    const now = this.now();
    this.db.transaction(() => {
      if (now - this.lastSweep >= SWEEP_EVERY_MS) this.pruneSessions();
      this.insertSession.run(hashToken(token), userId, now, now + TOKEN_LIFETIME_MS);
      this.deleteBeyondCap.run({ userId, keep: MAX_SESSIONS_PER_USER });
    })();
    return token;
  }

  /** Ends the session of this token, whoever it belongs to; an unknown token is no error. */
  closeSession(token: string): void {
    this.deleteSession.run(hashToken(token));
  }

  userForToken(token: string): UserRecord | null {
    const row = this.sessionUser.get(hashToken(token), this.now());
    return row ? toUser(row) : null;
  }

  pruneSessions(): void {
    this.lastSweep = this.now();
    this.deleteExpired.run(this.lastSweep);
  }
}
