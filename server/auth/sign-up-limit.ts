// New accounts per client: each costs a password hash and rows that stay, so one client may open only
// a few in a while. Counted in the database beside the sign-in attempts (same table, keys of their
// own), so every backend process counts alike and a restart forgets nothing.
import { sql, type Database } from '../db/sql';

export interface SignUpRules {
  maxAccounts: number;
  windowMs: number;
}

const defaultSignUpRules: SignUpRules = { maxAccounts: 10, windowMs: 60 * 60_000 };

/** Pure: the milliseconds until another sign-up may start (0 when it may now), and the times that still count with it. */
function nextSignUp(times: readonly number[], now: number, rules: SignUpRules): { wait: number; times: number[] } {
  const recent = times.filter((t) => now - t < rules.windowMs).sort((a, b) => a - b);
  if (recent.length >= rules.maxAccounts) return { wait: recent[recent.length - rules.maxAccounts]! + rules.windowMs - now, times: recent };
  return { wait: 0, times: [...recent, now] };
}

function readTimes(text: string | undefined): number[] {
  try {
    const value = JSON.parse(text ?? '{}') as { signUps?: unknown };
    return Array.isArray(value.signUps) ? value.signUps.filter((n): n is number => typeof n === 'number') : [];
  } catch {
    return [];
  }
}

export class SignUpLimit {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly rules: SignUpRules = defaultSignUpRules,
  ) {}

  /** Counts one sign-up by the client and answers 0, or answers how long it must wait, counting nothing. */
  async take(client: string): Promise<number> {
    const key = `sign-up client:${client}`;
    return this.db.transaction(async (tx) => {
      const now = this.now();
      const row = await tx.one<{ state: string }>(sql`INSERT INTO sign_in_attempts (email, state, touched_at) VALUES (${key}, '{}', ${now})
        ON CONFLICT (email) DO UPDATE SET touched_at = excluded.touched_at RETURNING state`);
      const { wait, times } = nextSignUp(readTimes(row?.state), now, this.rules);
      await tx.run(sql`UPDATE sign_in_attempts SET state = ${JSON.stringify({ signUps: times })} WHERE email = ${key}`);
      return wait;
    });
  }
}
