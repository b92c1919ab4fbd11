import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openLogFlush } from './log-flush';

let dir = '';
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

/** A log file and a flush the test lets end, one at a time, or fail. */
function controlled() {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-flush-'));
  const file = path.join(dir, 'x.db-wal');
  writeFileSync(file, 'log');
  const pending: { resolve: () => void; reject: (err: Error) => void }[] = [];
  const log = openLogFlush(file, () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })))!;
  const settled = <T>(promise: Promise<T>) => {
    const state = { done: false, failed: null as unknown };
    promise.then(
      () => void (state.done = true),
      (err: unknown) => void (state.failed = err),
    );
    return state;
  };
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  return { log, pending, settled, tick };
}

describe('flushing the log off the request thread', () => {
  it('answers a commit only once a flush that began after it has ended, and lets the commits that came meanwhile share the next', async () => {
    const { log, pending, settled, tick } = controlled();
    const first = settled(log.flushed());
    await tick();
    expect([pending.length, first.done]).toEqual([1, false]);
    // Committed while the first flush runs: that flush may have missed them.
    const second = settled(log.flushed());
    const third = settled(log.flushed());
    pending.shift()!.resolve();
    await tick();
    expect([first.done, second.done, third.done, pending.length]).toEqual([true, false, false, 1]);
    pending.shift()!.resolve();
    await tick();
    expect([second.done, third.done, pending.length]).toEqual([true, true, 0]);
    await log.close();
  });

  it('fails the commits a failed flush covered, and flushes again for the next', async () => {
    const { log, pending, settled, tick } = controlled();
    const lost = settled(log.flushed());
    await tick();
    pending.shift()!.reject(new Error('EIO: the disk failed'));
    await tick();
    expect(String(lost.failed)).toMatch(/EIO/);
    const next = settled(log.flushed());
    await tick();
    pending.shift()!.resolve();
    await tick();
    expect(next.done).toBe(true);
  });

  it('is not offered where the log cannot be opened for flushing', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-flush-'));
    expect(openLogFlush(path.join(dir, 'missing.db-wal'))).toBeNull();
  });
});
