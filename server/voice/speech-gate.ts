// How much speech work runs at once. Transcribing and speaking take seconds of a processor and tens of
// megabytes each, and anyone signed in (or a paired phone) can ask for them, so each kind goes through
// a gate: a few jobs run, a short queue waits, and a user may hold only so many places. What does not
// fit is refused at once with a 429 rather than piling up in memory.

export interface GateLimits {
  /** Jobs running at once. */
  running: number;
  /** Jobs waiting for a turn, across all users. */
  waiting: number;
  /** Jobs one user may have running or waiting. */
  perUser: number;
}

/** The gate is full; the message is safe to show. */
export class GateFull extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GateFull';
  }
}

/** The caller went away while its request waited. */
export class GateLeft extends Error {
  constructor() {
    super('The request was given up before its turn came.');
    this.name = 'GateLeft';
  }
}

export class SpeechGate {
  private active = 0;
  private peak = 0;
  private readonly queue: (() => void)[] = [];
  private readonly perUser = new Map<string, number>();

  constructor(
    private readonly limits: GateLimits,
    /** What the work is called in the refusals, such as "speech" or "transcription". */
    private readonly what: string,
  ) {}

  /** Waits in line; a caller that leaves is taken out of the line. */
  private turn(signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const mine = () => {
        signal?.removeEventListener('abort', leave);
        resolve();
      };
      const leave = () => {
        const at = this.queue.indexOf(mine);
        if (at < 0) return;
        this.queue.splice(at, 1);
        reject(new GateLeft());
      };
      if (signal?.aborted) return reject(new GateLeft());
      signal?.addEventListener('abort', leave, { once: true });
      this.queue.push(mine);
    });
  }

  /** Jobs running now, and the most that ever ran at once. */
  stats(): { running: number; waiting: number; peakRunning: number } {
    return { running: this.active, waiting: this.queue.length, peakRunning: this.peak };
  }

  /**
   * Runs `work` when its turn comes; refuses at once when the user or the queue is full. A request
   * whose caller has gone (`signal`) while it waits gives up its place instead of being worked for nobody.
   */
  async run<T>(user: string, work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    const held = this.perUser.get(user) ?? 0;
    if (held >= this.limits.perUser) {
      throw new GateFull(`Too many ${this.what} requests at once from this account. Wait for the ones running to finish.`);
    }
    if (this.active >= this.limits.running && this.queue.length >= this.limits.waiting) {
      throw new GateFull(`The server is busy with other ${this.what} requests. Try again in a moment.`);
    }
    this.perUser.set(user, held + 1);
    try {
      if (this.active >= this.limits.running) await this.turn(signal);
      else this.active++;
      this.peak = Math.max(this.peak, this.active);
      try {
        return await work();
      } finally {
        const next = this.queue.shift();
        // The place passes straight to the next in line, so nobody can slip in between.
        if (next) next();
        else this.active--;
      }
    } finally {
      const left = (this.perUser.get(user) ?? 1) - 1;
      if (left > 0) this.perUser.set(user, left);
      else this.perUser.delete(user);
    }
  }
}
