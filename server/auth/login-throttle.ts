// Slows password guessing. Kept in the database, so every backend process on it counts the same
// attempts, and a restart forgets nothing. Each attempt is counted under two keys at once:
// - the account and the client together: a few failures lock that pair for a while, so a stranger
//   guessing from elsewhere locks out only themselves, never the account's owner;
// - the client alone, across e-mails, with a larger allowance: one client cannot try a handful of
//   passwords on every account in turn.
// A success forgets the pair's failures, never the client's (an account of one's own must not wipe
// the slate for guesses on others).
//
// An attempt is counted when it starts, not when its password check ends: the check is slow on
// purpose, so counting afterwards would let every guess sent at the same moment through before the
// first failure was known. A started check holds one of the places until it ends; a failure keeps the
// place for the window. A check names the process that runs it: one whose process died is dropped as
// soon as that can be told (db/processes.ts), and after CHECK_HOLD_MS in any case.
import { randomUUID } from 'node:crypto';
import type { ProcessRegistry } from '../db/processes';
import { sql, type Database, type Sql } from '../db/sql';

export interface ThrottleRules {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

const defaultThrottleRules: ThrottleRules = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 5 * 60_000 };
/** One client's failures over every account it tries. */
const defaultClientRules: ThrottleRules = { maxFailures: 20, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };
/** Far longer than any password check; only a check abandoned by a process that died gets this old. */
const CHECK_HOLD_MS = 60_000;
/** Attempts untouched for a day are swept, at most this often, on a sign-in. */
const SWEEP_EVERY_MS = 60 * 60_000;

/** A password check begun and not yet ended. */
export interface Check {
  id: string;
  /** When its hold runs out. */
  until: number;
  /** The backend process running it; absent in checks written before processes were known. */
  process?: string;
}

/** One key's attempts. */
export interface AttemptState {
  failures: number[];
  checks: Check[];
  lockedUntil: number;
}

const fresh = (): AttemptState => ({ failures: [], checks: [], lockedUntil: 0 });

/** Whether the process of a check still runs; checks of no known process are judged by their hold alone. */
export type Liveness = (process: string | undefined) => boolean;
const everyoneAlive: Liveness = () => true;

/** The state with what no longer counts at `now` dropped. */
function current(state: AttemptState, now: number, rules: ThrottleRules, alive: Liveness): AttemptState {
  return {
    failures: state.failures.filter((t) => now - t < rules.windowMs),
    checks: state.checks.filter((c) => c.until > now && alive(c.process)),
    lockedUntil: state.lockedUntil,
  };
}

/**
 * Pure: reserves one password check (`wait` 0, with the check added to the state), or answers the
 * milliseconds the caller must wait, reserving nothing.
 */
function reserveCheck(
  state: AttemptState,
  check: Omit<Check, 'until'>,
  now: number,
  rules: ThrottleRules,
  alive: Liveness = everyoneAlive,
): { wait: number; state: AttemptState } {
  if (state.lockedUntil > now) return { wait: state.lockedUntil - now, state };
  const live = current(state, now, rules, alive);
  // Checks still running may all fail and lock the key; until they end, nobody gets another.
  if (live.failures.length + live.checks.length >= rules.maxFailures) return { wait: rules.lockMs, state: live };
  return { wait: 0, state: { ...live, checks: [...live.checks, { ...check, until: now + CHECK_HOLD_MS }] } };
}

/**
 * Pure: ends a check begun by `reserveCheck`. A failure counts; a success forgets the failures when
 * `forgetOnSuccess` (the account's own key), else only frees its place.
 */
function settleCheck(
  state: AttemptState,
  id: string,
  succeeded: boolean,
  now: number,
  rules: ThrottleRules,
  forgetOnSuccess = true,
  alive: Liveness = everyoneAlive,
): AttemptState {
  const live = current(state, now, rules, alive);
  const checks = live.checks.filter((c) => c.id !== id);
  if (succeeded) return { failures: forgetOnSuccess ? [] : live.failures, checks, lockedUntil: live.lockedUntil };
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
      ? value.checks
          .filter((c): c is Check => typeof c?.id === 'string' && typeof c?.until === 'number')
          .map((c) => ({ id: c.id, until: c.until, ...(typeof c.process === 'string' ? { process: c.process } : {}) }))
      : [];
    return { failures: numbers(value.failures), checks, lockedUntil: typeof value.lockedUntil === 'number' ? value.lockedUntil : 0 };
  } catch {
    return fresh();
  }
}

/** A reserved password check, to be ended with `settle`. */
export interface CheckTicket {
  email: string;
  client: string;
  id: string;
}

interface KeyRule {
  key: string;
  rules: ThrottleRules;
  /** A success forgets this key's failures. */
  forgets: boolean;
}

export class LoginThrottle {
  private lastSweep = 0;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly processes: ProcessRegistry,
    private readonly rules: ThrottleRules = defaultThrottleRules,
    private readonly clientRules: ThrottleRules = defaultClientRules,
  ) {}

  private keys(email: string, client: string): KeyRule[] {
    return [
      { key: `account:${email} client:${client}`, rules: this.rules, forgets: true },
      { key: `client:${client}`, rules: this.clientRules, forgets: false },
    ];
  }

  /** Reads a key's state with its row held: the upsert locks it in PostgreSQL (SQLite's write lock is held from the start). */
  private async hold(tx: Sql, key: string, now: number): Promise<AttemptState> {
    const row = await tx.one<{ state: string }>(sql`INSERT INTO sign_in_attempts (email, state, touched_at) VALUES (${key}, '{}', ${now})
      ON CONFLICT (email) DO UPDATE SET touched_at = excluded.touched_at RETURNING state`);
    return readState(row?.state);
  }

  private async write(tx: Sql, key: string, state: AttemptState, now: number): Promise<void> {
    if (isEmpty(state, now)) await tx.run(sql`DELETE FROM sign_in_attempts WHERE email = ${key}`);
    else await tx.run(sql`UPDATE sign_in_attempts SET state = ${JSON.stringify(state)} WHERE email = ${key}`);
  }

  /** Which of the checks' processes are alive, asked once for all the states. */
  private async liveness(tx: Sql, states: AttemptState[]): Promise<Liveness> {
    const named = states.flatMap((s) => s.checks.flatMap((c) => (c.process ? [c.process] : [])));
    const alive = await this.processes.alive(named, tx);
    return (process) => process === undefined || alive.has(process);
  }

  /**
   * Reserves one password check for this account from this client and answers it with a wait of 0,
   * or answers the milliseconds the caller must wait, reserving nothing. Both keys are changed in one
   * transaction, always in the same order, so two processes never interleave on them.
   */
  async reserve(email: string, client: string): Promise<{ wait: number; ticket: CheckTicket | null }> {
    await this.sweep();
    const id = randomUUID();
    const wait = await this.db.transaction(async (tx) => {
      const now = this.now();
      const keys = this.keys(email, client);
      const states: AttemptState[] = [];
      for (const { key } of keys) states.push(await this.hold(tx, key, now));
      const alive = await this.liveness(tx, states);
      const outcomes = keys.map(({ rules }, i) => reserveCheck(states[i]!, { id, process: this.processes.id }, now, rules, alive));
      const longest = Math.max(...outcomes.map((o) => o.wait));
      // One refusal reserves nothing anywhere; what no longer counted is dropped all the same.
      for (const [i, { key }] of keys.entries()) {
        const outcome = outcomes[i]!;
        const next = longest > 0 && outcome.wait === 0 ? current(states[i]!, now, keys[i]!.rules, alive) : outcome.state;
        await this.write(tx, key, next, now);
      }
      return longest;
    });
    return { wait, ticket: wait > 0 ? null : { email, client, id } };
  }

  async settle(ticket: CheckTicket, succeeded: boolean): Promise<void> {
    await this.db.transaction(async (tx) => {
      const now = this.now();
      const keys = this.keys(ticket.email, ticket.client);
      const states: AttemptState[] = [];
      for (const { key } of keys) states.push(await this.hold(tx, key, now));
      const alive = await this.liveness(tx, states);
      for (const [i, { key, rules, forgets }] of keys.entries()) {
        await this.write(tx, key, settleCheck(states[i]!, ticket.id, succeeded, now, rules, forgets, alive), now);
      }
    });
  }

  private async sweep(): Promise<void> {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    const horizon = Math.max(this.rules.windowMs, this.rules.lockMs, this.clientRules.windowMs, this.clientRules.lockMs, CHECK_HOLD_MS, 24 * 60 * 60_000);
    await this.db.run(sql`DELETE FROM sign_in_attempts WHERE touched_at < ${now - horizon}`);
  }
}
