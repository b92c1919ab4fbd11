// Named claims that every backend process on the database sees: a conversation busy with a turn, a
// briefing or a news gathering being made. A claim names the process that holds it: one left behind
// by a process that died is free at once wherever that death can be seen (processes.ts), and a claim
// is held for a while and renewed while its work runs, so where it cannot be seen the claim still
// runs out by itself instead of blocking for good.
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { ProcessRegistry } from './processes';
import { sql, type Database, type Sql } from './sql';

/** How long a claim lasts unless renewed; it is renewed three times in that span while held. */
const LEASE_MS = 30_000;
/** How often a caller waiting for another process's claim looks again. */
const WAIT_STEP_MS = 100;

export interface Lease {
  readonly name: string;
  /**
   * Gives the claim up, inside `tx` when given (so it ends with the work's own writes); answers
   * false when it had run out and was no longer this holder's.
   */
  end(tx?: Sql): Promise<boolean>;
}

export class LeaseStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly processes: ProcessRegistry,
    private readonly leaseMs = LEASE_MS,
  ) {}

  private claim(name: string, holder: string): Promise<boolean> {
    const now = this.now();
    // Claims taken in the same moment share one commit, as the turns' writes do. A claim need not
    // wait for the disk: after a power cut its process is gone and the claim void.
    return this.db
      .sharedCommit(
        (tx) =>
          tx.one<{ holder: string }>(sql`INSERT INTO leases (name, holder, process_id, expires_at) VALUES (${name}, ${holder}, ${this.processes.id}, ${now + this.leaseMs})
        ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, process_id = excluded.process_id, expires_at = excluded.expires_at
        WHERE leases.expires_at <= ${now}
        RETURNING holder`),
        { transient: true },
      )
      .then((row) => row?.holder === holder);
  }

  /** The current holding of a claim that has not run out, when its process is gone; null otherwise. */
  private async leftBehind(name: string): Promise<{ holder: string } | null> {
    const row = await this.db.one<{ holder: string; process_id: string | null }>(
      sql`SELECT holder, process_id FROM leases WHERE name = ${name} AND expires_at > ${this.now()}`,
    );
    if (!row?.process_id || (await this.processes.isAlive(row.process_id))) return null;
    return { holder: row.holder };
  }

  /** Takes the claim, or answers null while someone else holds it. */
  async take(name: string): Promise<Lease | null> {
    const holder = randomUUID();
    let taken = await this.claim(name, holder);
    if (!taken) {
      // Held: by a process that died with it, the claim is given up on its behalf and taken once more.
      const dead = await this.leftBehind(name);
      if (dead) {
        await this.db.run(sql`DELETE FROM leases WHERE name = ${name} AND holder = ${dead.holder}`);
        taken = await this.claim(name, holder);
      }
    }
    if (!taken) return null;
    const renew = setInterval(() => {
      void this.db
        .run(sql`UPDATE leases SET expires_at = ${this.now() + this.leaseMs} WHERE name = ${name} AND holder = ${holder}`)
        .catch(() => undefined);
    }, this.leaseMs / 3);
    renew.unref();
    return {
      name,
      end: async (tx) => {
        clearInterval(renew);
        return (await (tx ?? this.db).run(sql`DELETE FROM leases WHERE name = ${name} AND holder = ${holder}`)) > 0;
      },
    };
  }

  /** Held by a process that is alive (or cannot be told to be gone) and not run out. */
  async isHeld(name: string): Promise<boolean> {
    const row = await this.db.one<{ process_id: string | null }>(sql`SELECT process_id FROM leases WHERE name = ${name} AND expires_at > ${this.now()}`);
    if (!row) return false;
    return row.process_id === null || (await this.processes.isAlive(row.process_id));
  }

  /** Resolves once nobody holds the claim (or after `limitMs`, whichever comes first). */
  async whenFree(name: string, limitMs = this.leaseMs): Promise<void> {
    const until = Date.now() + limitMs;
    while ((await this.isHeld(name)) && Date.now() < until) await sleep(WAIT_STEP_MS);
  }
}
