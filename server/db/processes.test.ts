import { afterEach, describe, expect, it } from 'vitest';
import { testDatabasePlace, type TestDatabasePlace } from '../testing/test-database';
import { LeaseStore } from './leases';
import { HEARTBEAT_MS, ProcessRegistry, STALE_MS, type MachineFacts } from './processes';
import { sql, type Database } from './sql';

let place: TestDatabasePlace | undefined;
let db: Database | undefined;
afterEach(async () => {
  await db?.close();
  await place?.remove();
  place = db = undefined;
});

let clock = 1_000_000;
const now = () => clock;

/** A machine where only the listed process ids run. */
const machine = (name: string, pid: number, running: number[]): MachineFacts => ({ machine: name, pid, isRunning: (p) => running.includes(p) });

async function open(): Promise<Database> {
  place = await testDatabasePlace();
  db = await place.open();
  return db;
}

describe('telling a live holder from one that died', () => {
  it.each([
    ['a process of this machine that runs', 11, [11, 22], true],
    ['a process of this machine that has ended', 11, [22], false],
    ['a process of this machine whose id is now this one’s own (a restarted container)', 22, [22], false],
  ])('judges %s', async (_what, holderPid, running, alive) => {
    const database = await open();
    const holder = new ProcessRegistry(database, now, machine('pc', holderPid, running));
    await holder.register();
    const judge = new ProcessRegistry(database, now, machine('pc', 22, running));
    expect(await judge.isAlive(holder.id)).toBe(alive);
  });

  it('counts a process of another machine gone once it missed its heartbeats, where heartbeats are kept', async () => {
    const database = await open();
    // Written as the other machine left it, without its heartbeat timer running in this test.
    await database.run(sql`INSERT INTO backend_processes (id, machine, pid, started_at, seen_at) VALUES ('far', 'server-a', 5, ${clock}, ${clock})`);
    const judge = new ProcessRegistry(database, now, machine('server-b', 5, [5]));
    clock += HEARTBEAT_MS;
    expect(await judge.isAlive('far')).toBe(true);
    clock += STALE_MS;
    // PostgreSQL may be shared by several machines, which beat; a SQLite file lives on one machine,
    // so a row of another is left to its claims' own end.
    expect(await judge.isAlive('far')).toBe(database.dialect === 'sqlite');
  });

  it('answers no for a process it knows nothing of', async () => {
    const judge = new ProcessRegistry(await open(), now, machine('pc', 1, [1]));
    await judge.register();
    expect(await judge.isAlive('never-registered')).toBe(false);
  });
});

describe('claims of a process that died', () => {
  it('are free at once for whoever asks, and gone when the backend starts again', async () => {
    const database = await open();
    const dead = new ProcessRegistry(database, now, machine('pc', 11, [11]));
    await dead.register();
    await new LeaseStore(database, now, dead).take('conversation:x');
    await new LeaseStore(database, now, dead).take('briefing:y');

    const restarted = new ProcessRegistry(database, now, machine('pc', 12, [12]));
    const leases = new LeaseStore(database, now, restarted);
    expect(await leases.isHeld('conversation:x')).toBe(false);
    expect(await leases.take('conversation:x')).not.toBeNull();
    await restarted.register();
    expect(await database.all(sql`SELECT name FROM leases WHERE name = 'briefing:y'`)).toEqual([]);
    expect(await database.all(sql`SELECT id FROM backend_processes WHERE id = ${dead.id}`)).toEqual([]);
  });

  it('stay held while their process runs', async () => {
    const database = await open();
    const holder = new ProcessRegistry(database, now, machine('pc', 11, [11, 12]));
    await holder.register();
    expect(await new LeaseStore(database, now, holder).take('conversation:x')).not.toBeNull();
    const other = new ProcessRegistry(database, now, machine('pc', 12, [11, 12]));
    await other.register();
    expect(await new LeaseStore(database, now, other).take('conversation:x')).toBeNull();
    expect(await new LeaseStore(database, now, other).isHeld('conversation:x')).toBe(true);
  });
});
