// Named claims that every backend process on the database sees: a conversation busy with a turn, a
// briefing or a news gathering being made. A claim is held for a while and renewed while its work
// runs, so one left behind by a process that died runs out by itself instead of blocking for good.
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type Database, type Sql } from './sql';

/** How long a claim lasts unless renewed; it is renewed three times in that span while held. */
export const LEASE_MS = 30_000;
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
    private readonly leaseMs = LEASE_MS,
  ) {}

  /** Takes the claim, or answers null while someone else holds it. */
  async take(name: string): Promise<Lease | null> {
    const holder = randomUUID();
    const now = this.now();
    // Claims taken in the same moment share one commit, as the turns' writes do.
    const row = await this.db.sharedCommit((tx) =>
      tx.one<{ holder: string }>(sql`INSERT INTO leases (name, holder, expires_at) VALUES (${name}, ${holder}, ${now + this.leaseMs})
      ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at WHERE leases.expires_at <= ${now}
      RETURNING holder`),
    );
    if (row?.holder !== holder) return null;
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

  async isHeld(name: string): Promise<boolean> {
    const row = await this.db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM leases WHERE name = ${name} AND expires_at > ${this.now()}`);
    return (row?.n ?? 0) > 0;
  }

  /** Resolves once nobody holds the claim (or after `limitMs`, whichever comes first). */
  async whenFree(name: string, limitMs = this.leaseMs): Promise<void> {
    const until = Date.now() + limitMs;
    while ((await this.isHeld(name)) && Date.now() < until) await sleep(WAIT_STEP_MS);
  }
}
