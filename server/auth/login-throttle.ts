// Slows password guessing: after a few failed sign-ins for one e-mail address, further attempts are
// refused for a while. Kept in memory; a restart forgets it, which costs an attacker a restart.
export interface ThrottleRules {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export const defaultThrottleRules: ThrottleRules = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 5 * 60_000 };

interface Entry {
  failures: number[];
  lockedUntil: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number,
    private readonly rules: ThrottleRules = defaultThrottleRules,
  ) {}

  /** Milliseconds the caller must wait before trying this key again; 0 when it may try now. */
  waitFor(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    return Math.max(0, entry.lockedUntil - this.now());
  }

  recordFailure(key: string): void {
    const now = this.now();
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((t) => now - t < this.rules.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.rules.maxFailures) {
      entry.lockedUntil = now + this.rules.lockMs;
      entry.failures = [];
    }
    this.entries.set(key, entry);
    if (this.entries.size > 10_000) this.prune(now);
  }

  recordSuccess(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      const recent = entry.failures.some((t) => now - t < this.rules.windowMs);
      if (!recent && entry.lockedUntil <= now) this.entries.delete(key);
    }
  }
}
