// Slows password guessing: after a few failed sign-ins for one e-mail address, further attempts are
// refused for a while. Kept in the database, so every backend process on it counts the same
// attempts, and a restart forgets nothing.
//
// An attempt is counted when it starts, not when its password check ends: the check is slow on
// purpose, so counting afterwards would let every guess sent at the same moment through before the
// first failure was known. A started check holds one of the `maxFailures` places until it ends; a
// failure keeps the place for the window, a success frees them all. A check whose process died
// before it ended gives its place back after CHECK_HOLD_MS.
import { randomUUID } from 'node:crypto';
import { sql, type Database } from '../db/sql';

export interface ThrottleRules {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const defaultThrottleRules: ThrottleRules = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 5 * 60_000 };

/** Far longer than any password check; only a check abandoned by a dead process gets this old. */
export const CHECK_HOLD_MS = 60_000;
/** Attempts untouched for a day are swept, at most this often, on a sign-in. */
const SWEEP_EVERY_MS = 60 * 60_000;

/** One e-mail's attempts. */
export interface AttemptState {
  failures: number[];
  /** Password checks begun and not yet ended: their ids and when their hold runs out. */
  checks: { id: string; until: number }[];
  lockedUntil: number;
}

const fresh = (): AttemptState => ({ failures: [], checks: [], lockedUntil: 0 });

/** The state with what no longer counts at `now` dropped. */
function current(state: AttemptState, now: number, rules: ThrottleRules): AttemptState {
  return {
    failures: state.failures.filter((t) => now - t < rules.windowMs),
    checks: state.checks.filter((c) => c.until > now),
    lockedUntil: state.lockedUntil,
  };
}

/**
 * Pure: reserves one password check (`wait` 0, with the check's id added to the state), or answers
 * the milliseconds the caller must wait, reserving nothing.
 */
export function reserveCheck(state: AttemptState, id: string, now: number, rules: ThrottleRules): { wait: number; state: AttemptState } {
  if (state.lockedUntil > now) return { wait: state.lockedUntil - now, state };
  const live = current(state, now, rules);
  // Checks still running may all fail and lock the key; until they end, nobody gets another.
  if (live.failures.length + live.checks.length >= rules.maxFailures) return { wait: rules.lockMs, state: live };
  return { wait: 0, state: { ...live, checks: [...live.checks, { id, until: now + CHECK_HOLD_MS }] } };
}

/** Pure: ends a check begun by `reserveCheck`: a success forgets the failures, a failure counts. */
export function settleCheck(state: AttemptState, id: string, succeeded: boolean, now: number, rules: ThrottleRules): AttemptState {
  const live = current(state, now, rules);
  const checks = live.checks.filter((c) => c.id !== id);
  if (succeeded) return { failures: [], checks, lockedUntil: live.lockedUntil };
  const failures = [...live.failures, now];
  if (failures.length >= rules.maxFailures) return { failures: [], checks, lockedUntil: now + rules.lockMs };
  return { failures, checks, lockedUntil: live.lockedUntil };
}

const isEmpty = (s: AttemptState, now: number): boolean => !s.failures.length && !s.checks.length && s.lockedUntil <= now;

function readState(text: string | undefined): AttemptState {
  if (!text) return fresh();
  try {
    const value = JSON.parse(text) as Partial<AttemptState>;
    const numbers = (list: unknown): number[] => (Array.isArray(list) ? list.filter((n): n is number => typeof n === 'number') : []);
    const checks = Array.isArray(value.checks)
      ? value.checks.filter((c): c is { id: string; until: number } => typeof c?.id === 'string' && typeof c?.until === 'number')
      : [];
    return { failures: numbers(value.failures), checks, lockedUntil: typeof value.lockedUntil === 'number' ? value.lockedUntil : 0 };
  } catch {
    return fresh();
  }
}

/** A reserved password check, to be ended with `settle`. */
export interface CheckTicket {
  key: string;
  id: string;
}

export class LoginThrottle {
  private lastSweep = 0;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly rules: ThrottleRules = defaultThrottleRules,
  ) {}

  /**
   * Changes one key's state in a transaction that holds its row: the upsert locks the row in
   * PostgreSQL (and SQLite's write lock is held from the start), so two processes never read the
   * same state and both write on top of it.
   */
  private async change<T>(key: string, decide: (state: AttemptState, now: number) => { state: AttemptState; answer: T }): Promise<T> {
    const now = this.now();
    return this.db.transaction(async (tx) => {
      const row = await tx.one<{ state: string }>(sql`INSERT INTO sign_in_attempts (email, state, touched_at) VALUES (${key}, '{}', ${now})
        ON CONFLICT (email) DO UPDATE SET touched_at = excluded.touched_at RETURNING state`);
      const { state, answer } = decide(readState(row?.state), now);
      if (isEmpty(state, now)) await tx.run(sql`DELETE FROM sign_in_attempts WHERE email = ${key}`);
      else await tx.run(sql`UPDATE sign_in_attempts SET state = ${JSON.stringify(state)} WHERE email = ${key}`);
      return answer;
    });
  }

  /**
   * Reserves one password check for this key and answers it with a wait of 0, or answers the
   * milliseconds the caller must wait, reserving nothing. Every ticket must be ended with `settle`.
   */
  async reserve(key: string): Promise<{ wait: number; ticket: CheckTicket | null }> {
    await this.sweep();
    const id = randomUUID();
    const wait = await this.change(key, (state, now) => {
      const outcome = reserveCheck(state, id, now, this.rules);
      return { state: outcome.state, answer: outcome.wait };
    });
    return { wait, ticket: wait > 0 ? null : { key, id } };
  }

  async settle(ticket: CheckTicket, succeeded: boolean): Promise<void> {
    await this.change(ticket.key, (state, now) => ({ state: settleCheck(state, ticket.id, succeeded, now, this.rules), answer: null }));
  }

  private async sweep(): Promise<void> {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    const horizon = Math.max(this.rules.windowMs, this.rules.lockMs, CHECK_HOLD_MS, 24 * 60 * 60_000);
    await this.db.run(sql`DELETE FROM sign_in_attempts WHERE touched_at < ${now - horizon}`);
  }
}
