// Slows password guessing: after a few failed sign-ins for one e-mail address, further attempts are
// refused for a while. Kept in memory; a restart forgets it, which costs an attacker a restart.
//
// An attempt is counted when it starts, not when its password check ends: the check is slow on
// purpose, so counting afterwards would let every guess sent at the same moment through before the
// first failure was known. A started check holds one of the `maxFailures` places until it ends; a
// failure keeps the place for the window, a success frees them all.
export interface ThrottleRules {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const defaultThrottleRules: ThrottleRules = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 5 * 60_000 };

interface Entry {
  failures: number[];
  /** Password checks begun and not yet ended. */
  checking: number;
  lockedUntil: number;
}

const PRUNE_ABOVE = 10_000;

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly rules: ThrottleRules = defaultThrottleRules,
  ) {}

  /**
   * Reserves one password check for this key and answers 0, or answers the milliseconds the caller
   * must wait, reserving nothing. Every reservation must be ended with `settle`.
   */
  reserve(key: string): number {
    const now = this.now();
    const entry = this.entries.get(key) ?? { failures: [], checking: 0, lockedUntil: 0 };
    if (entry.lockedUntil > now) return entry.lockedUntil - now;
    entry.failures = entry.failures.filter((t) => now - t < this.rules.windowMs);
    // Checks still running may all fail and lock the key; until they end, nobody gets another.
    if (entry.failures.length + entry.checking >= this.rules.maxFailures) return this.rules.lockMs;
    entry.checking++;
    this.entries.set(key, entry);
    if (this.entries.size > PRUNE_ABOVE) this.prune(now);
    return 0;
  }

  /** Ends a check begun by `reserve`: a success forgets the key's failures, a failure counts. */
  settle(key: string, succeeded: boolean): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.checking = Math.max(0, entry.checking - 1);
    if (succeeded) {
      entry.failures = [];
      if (!entry.checking) this.entries.delete(key);
      return;
    }
    const now = this.now();
    entry.failures.push(now);
    if (entry.failures.length >= this.rules.maxFailures) {
      entry.lockedUntil = now + this.rules.lockMs;
      entry.failures = [];
    }
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      const recent = entry.failures.some((t) => now - t < this.rules.windowMs);
      if (!recent && !entry.checking && entry.lockedUntil <= now) this.entries.delete(key);
    }
  }
}
