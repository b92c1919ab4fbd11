import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, socketPath } from './single-instance';

let dir: string;
beforeEach(() => void (dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-lock-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('single instance', () => {
  it('refuses a second copy and tells the first one to show itself', async () => {
    const first = await acquireInstanceLock(dir);
    let shown = 0;
    first.onSecondInstance(() => shown++);
    const second = await acquireInstanceLock(dir);
    expect(first.granted).toBe(true);
    expect(second.granted).toBe(false);
    await expect.poll(() => shown).toBe(1);
    first.release();
    const third = await acquireInstanceLock(dir);
    expect(third.granted).toBe(true);
    third.release();
  });

  it.skipIf(process.platform === 'win32')('takes over a socket file left by a copy that crashed', async () => {
    writeFileSync(socketPath(dir), '');
    const lock = await acquireInstanceLock(dir);
    expect(lock.granted).toBe(true);
    lock.release();
  });
});
