// The backend processes on one database, so that what a process holds (a conversation busy with a
// turn, a gathering of the news, a password check in flight) can be told to be alive or left behind
// by a process that died. Each process writes a row of its own when it starts: where it runs (the
// machine) and its process id. A holder is judged so:
// - on this machine, by whether its process id still runs (and is not this process's own id, which
//   a restarted container or a reused id would share): a crash is seen at once, on any database;
// - on another machine, by its heartbeat, written every HEARTBEAT_MS where several machines can
//   share the database (PostgreSQL); one that has not beaten for STALE_MS counts as gone. SQLite
//   keeps its log in shared memory, so every process on it runs on this machine and writes none.
// A row that is gone (its process ended cleanly, or was found dead here) is a dead holder. Claims
// still run out by themselves (leases.ts) where none of this can tell.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { list, sql, type Database, type Sql } from './sql';

export const HEARTBEAT_MS = 5000;
/** Three heartbeats missed: the process on the other machine has stopped or lost the database. */
export const STALE_MS = 3 * HEARTBEAT_MS;
/** Rows of processes of other machines gone this long are swept at start. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

/** Where a process runs and how to tell whether a process id still runs there. */
export interface MachineFacts {
  machine: string;
  pid: number;
  isRunning(pid: number): boolean;
}

/** Signal 0 checks that the process exists; EPERM means it does, under another user. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The host name, and on Linux the boot's id, so ids from before a restart of the machine never count. */
function thisMachine(): MachineFacts {
  let boot = '';
  try {
    boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    // Not Linux, or not readable: the host name alone.
  }
  return { machine: boot ? `${os.hostname()}/${boot}` : os.hostname(), pid: process.pid, isRunning };
}

interface ProcessRow {
  id: string;
  machine: string;
  pid: number;
  seen_at: number;
}

export class ProcessRegistry {
  readonly id: string = randomUUID();
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly facts: MachineFacts = thisMachine(),
  ) {}

  private get beats(): boolean {
    return this.db.dialect === 'postgres';
  }

  /**
   * Writes this process's row, and frees what processes of this machine that no longer run left
   * behind (its own earlier run among them): their rows and their claims.
   */
  async register(): Promise<void> {
    const now = this.now();
    const rows = await this.db.all<ProcessRow>(sql`SELECT id, machine, pid, seen_at FROM backend_processes`);
    const gone = rows.filter(
      (row) => (row.machine === this.facts.machine && !this.runsHere(row)) || (row.machine !== this.facts.machine && now - row.seen_at > FORGET_AFTER_MS),
    );
    await this.db.transaction(async (tx) => {
      if (gone.length) {
        const ids = list(gone.map((row) => row.id));
        await tx.run(sql`DELETE FROM leases WHERE process_id IN (${ids})`);
        await tx.run(sql`DELETE FROM backend_processes WHERE id IN (${ids})`);
      }
      await tx.run(sql`INSERT INTO backend_processes (id, machine, pid, started_at, seen_at)
        VALUES (${this.id}, ${this.facts.machine}, ${this.facts.pid}, ${now}, ${now})`);
    });
    if (this.beats) {
      this.heartbeat = setInterval(() => {
        // A row removed meanwhile (this process was taken for dead) is written again.
        void this.db
          .run(sql`INSERT INTO backend_processes (id, machine, pid, started_at, seen_at) VALUES (${this.id}, ${this.facts.machine}, ${this.facts.pid}, ${this.now()}, ${this.now()})
            ON CONFLICT (id) DO UPDATE SET seen_at = excluded.seen_at`)
          .catch(() => undefined);
      }, HEARTBEAT_MS);
      this.heartbeat.unref();
    }
  }

  /** Removes this process's row and whatever it still holds: it holds nothing once it has stopped. */
  async unregister(): Promise<void> {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    await this.db.transaction(async (tx) => {
      await tx.run(sql`DELETE FROM leases WHERE process_id = ${this.id}`);
      await tx.run(sql`DELETE FROM backend_processes WHERE id = ${this.id}`);
    });
  }

  /** A row of this machine whose process still runs; this process's own id belongs to this row only. */
  private runsHere(row: ProcessRow): boolean {
    if (row.id === this.id) return true;
    return row.pid !== this.facts.pid && this.facts.isRunning(row.pid);
  }

  private judge(row: ProcessRow | undefined): boolean {
    if (!row) return false;
    if (row.machine === this.facts.machine) return this.runsHere(row);
    // Without heartbeats another machine's process cannot be judged here: its claims run out instead.
    return !this.beats || this.now() - row.seen_at < STALE_MS;
  }

  /** The processes among `ids` that are alive; an id of no known process is not. Read on `on` inside a transaction. */
  async alive(ids: readonly string[], on: Sql = this.db): Promise<Set<string>> {
    const wanted = [...new Set(ids)].filter((id) => id !== this.id);
    const live = new Set(ids.includes(this.id) ? [this.id] : []);
    if (wanted.length === 0) return live;
    const rows = await on.all<ProcessRow>(sql`SELECT id, machine, pid, seen_at FROM backend_processes WHERE id IN (${list(wanted)})`);
    for (const id of wanted) if (this.judge(rows.find((row) => row.id === id))) live.add(id);
    return live;
  }

  async isAlive(id: string): Promise<boolean> {
    return (await this.alive([id])).has(id);
  }
}
