import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { bundleForNode } from '../../scripts/node-bundle.mjs';
import { startCheckpoints } from './checkpoints';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function freshDb(): { db: Db; file: string } {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'orvane-checkpoints-'));
  folders.push(folder);
  const file = path.join(folder, 'data.db');
  const db = openDatabase(file, []);
  db.exec('CREATE TABLE notes (body BLOB NOT NULL)');
  return { db, file };
}

/** 400 commits of a few pages each, in bursts with pauses between them, as a busy day brings them. */
async function writeBursts(db: Db): Promise<void> {
  const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
  for (let burst = 0; burst < 20; burst++) {
    for (let i = 0; i < 20; i++) insert.run(Buffer.alloc(4096, burst));
    await sleep(30);
  }
}

describe('checkpoints off the request thread', () => {
  it('keeps the write-ahead log short while commits go on, and every commit is kept', async () => {
    // The same writes with no checkpoint at all, for the size the log would reach.
    const unchecked = freshDb();
    unchecked.db.pragma('wal_autocheckpoint = 0');
    await writeBursts(unchecked.db);
    const uncheckedSize = statSync(`${unchecked.file}-wal`).size;
    unchecked.db.close();

    const { db, file } = freshDb();
    const checkpoints = startCheckpoints(db, 10);
    await writeBursts(db);
    // Half, not less: on a loaded machine the worker's thread may wait a burst or two for a core, and
    // a log that is never checkpointed grows to the whole size all the same.
    expect(statSync(`${file}-wal`).size).toBeLessThan(uncheckedSize / 2);
    await checkpoints.stop();
    db.close();
    const again = openDatabase(file, []);
    expect(again.prepare('SELECT count(*) AS n FROM notes').get()).toEqual({ n: 400 });
    again.close();
  });

  it('keeps a process alive until the worker has stopped, so whatever waits for the stop goes on', () => {
    // In a process with nothing else to wait for (a script that starts and stops a backend), an
    // unreferenced worker let the process end while its stop was still awaited.
    const { db, file } = freshDb();
    db.close();
    const root = path.resolve(__dirname, '..', '..');
    const dir = path.join(root, 'node_modules', '.cache', 'orvane-checkpoints-test');
    mkdirSync(dir, { recursive: true });
    const script = path.join(dir, `stop-${process.pid}.mjs`);
    bundleForNode(
      {
        contents: `import { openDatabase } from './database';
import { startCheckpoints } from './checkpoints';
const db = openDatabase(process.argv[2], []);
await startCheckpoints(db, 10, process.argv[1]).stop();
db.close();
console.log('stopped');`,
        resolveDir: __dirname,
      },
      script,
    );
    const run = spawnSync(process.execPath, [script, file], { encoding: 'utf8', timeout: 20_000 });
    rmSync(script, { force: true });
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe('stopped');
    // The data file was closed cleanly too: its write-ahead log is folded back in and gone.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });

  it('hands checkpoints back to SQLite when its worker cannot run', async () => {
    const { db } = freshDb();
    const checkpoints = startCheckpoints(db, 10, path.join(os.tmpdir(), 'no-such-folder', 'main.js'));
    await expect.poll(() => db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    await checkpoints.stop();
    db.close();
  });
});
