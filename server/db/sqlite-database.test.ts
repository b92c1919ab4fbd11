import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite } from './database';
import type { LogFlush } from './log-flush';
import { list, sql, type Query } from './sql';
import { SqliteDatabase } from './sqlite-database';

let dir = '';
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

/** A flush of the log that ends when the test says. */
function heldFlush() {
  const waiting: (() => void)[] = [];
  const log: LogFlush = {
    flushed: () => new Promise<void>((resolve) => waiting.push(resolve)),
    close: async () => undefined,
  };
  return { log, waiting, release: () => waiting.splice(0).forEach((resolve) => resolve()) };
}

function table(flush: LogFlush | null = null): SqliteDatabase {
  const connection = new Database(':memory:');
  connection.exec('CREATE TABLE t (k TEXT PRIMARY KEY, a TEXT, b TEXT)');
  return new SqliteDatabase(connection, flush);
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('statements', () => {
  const A = sql`a`;
  const B = sql`b`;
  const read = (column: Query, key: string) => sql`SELECT ${column} AS v FROM t WHERE k = ${key}`;

  it('prepared once per shape still take each call’s own values and fragments', async () => {
    const db = table();
    await db.run(sql`INSERT INTO t (k, a, b) VALUES ('x', 'ax', 'bx'), ('y', 'ay', 'by')`);
    const seen = [];
    for (const [column, key] of [[A, 'x'], [B, 'x'], [A, 'y'], [B, 'y']] as const) seen.push((await db.one<{ v: string }>(read(column, key)))!.v);
    expect(seen).toEqual(['ax', 'bx', 'ay', 'by']);
    // A fragment carrying values of its own is rendered with them.
    const keys = (ks: string[]) => sql`SELECT k FROM t WHERE k IN (${list(ks)}) ORDER BY k`;
    expect(await db.all(keys(['x']))).toEqual([{ k: 'x' }]);
    expect(await db.all(keys(['x', 'y']))).toEqual([{ k: 'x' }, { k: 'y' }]);
  });
});

describe('commits and the flush of the log', () => {
  it('answers a transaction and a lone write once their flush has ended, a read at once', async () => {
    const { log, waiting, release } = heldFlush();
    const db = table(log);
    let written = false;
    const transaction = db.transaction((tx) => tx.run(sql`INSERT INTO t (k) VALUES ('x')`)).then(() => (written = true));
    let lone = false;
    const write = db.run(sql`INSERT INTO t (k) VALUES ('y')`).then(() => (lone = true));
    await tick();
    expect([written, lone, waiting.length]).toEqual([false, false, 2]);
    // Committed already, so other requests see it while the disk catches up.
    expect(await db.all(sql`SELECT k FROM t ORDER BY k`)).toEqual([{ k: 'x' }, { k: 'y' }]);
    expect(waiting.length).toBe(2);
    release();
    await Promise.all([transaction, write]);
    expect([written, lone]).toEqual([true, true]);
  });

  it('answers a transient part of a shared commit once committed, the others once flushed, a failed one at once', async () => {
    const { log, waiting, release } = heldFlush();
    const db = table(log);
    const order: string[] = [];
    const claim = db.sharedCommit((tx) => tx.run(sql`INSERT INTO t (k) VALUES ('claim')`), { transient: true }).then(() => order.push('claim'));
    const turn = db.sharedCommit((tx) => tx.run(sql`INSERT INTO t (k) VALUES ('turn')`)).then(() => order.push('turn'));
    const broken = db.sharedCommit((tx) => tx.run(sql`INSERT INTO t (k) VALUES ('turn')`)).catch(() => order.push('refused'));
    await Promise.all([claim, broken]);
    await tick();
    expect([order, waiting.length]).toEqual([['claim', 'refused'], 1]);
    release();
    await turn;
    expect(order).toEqual(['claim', 'refused', 'turn']);
  });

  it('keeps what the data file’s commits wrote, flushed from outside SQLite', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-sqlite-'));
    const file = path.join(dir, 'x.db');
    const db = openSqlite(file, [{ version: 1, sql: 'CREATE TABLE t (k TEXT PRIMARY KEY)' }]);
    expect(db.connection.pragma('synchronous', { simple: true })).toBe(1);
    await db.transaction((tx) => tx.run(sql`INSERT INTO t (k) VALUES ('kept')`));
    await db.close();
    const again = new Database(file);
    expect(again.prepare('SELECT k FROM t').all()).toEqual([{ k: 'kept' }]);
    again.close();
  });
});
