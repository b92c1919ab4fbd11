import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findFiles, foundLine } from './find-files';

const lines = async (found: ReturnType<typeof findFiles>): Promise<string[]> => (await found).map(foundLine);

// Folders named "locked" fail to list, as folders of another user or the system do (a test run as
// root can read everything, so the refusal is played here).
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...real,
    readdir: ((folder: string, options: never) =>
      path.basename(folder) === 'locked'
        ? Promise.reject(Object.assign(new Error(`EACCES: permission denied, scandir '${folder}'`), { code: 'EACCES' }))
        : real.readdir(folder, options)) as typeof real.readdir,
  };
});

describe('findFiles over folders it cannot list', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'orvane-find-'));
    for (const folder of ['a/locked', 'b/c']) mkdirSync(path.join(root, folder), { recursive: true });
    for (const file of ['a/locked/report-hidden.txt', 'a/report-1.txt', 'b/c/report-2.txt']) writeFileSync(path.join(root, file), '');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('passes over them silently and goes on with the rest', async () => {
    const found = await lines(findFiles([path.join(root, 'a'), path.join(root, 'b')], 'report'));
    expect(found).toEqual([path.join(root, 'a', 'report-1.txt'), path.join(root, 'b', 'c', 'report-2.txt')]);
  });

  it('passes over a root it cannot list', async () => {
    expect(await lines(findFiles([path.join(root, 'a', 'locked'), path.join(root, 'b')], 'report'))).toEqual([
      path.join(root, 'b', 'c', 'report-2.txt'),
    ]);
  });
});

describe('findFiles order', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'orvane-find-order-'));
    // Wide and deep enough that several listings are in flight at once.
    const grow = (folder: string, level: number) => {
      for (let i = 0; i < 4; i += 1) {
        writeFileSync(path.join(folder, `hit-${level}-${i}.txt`), '');
        if (level < 6) {
          const sub = path.join(folder, `${i % 2 ? 'hit' : 'dir'}-${level}-${i}`);
          mkdirSync(sub);
          grow(sub, level + 1);
        }
      }
    };
    grow(root, 1);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  /** The plain sequential walk, as the finder is defined. */
  function reference(folder: string, q: string, depth: number, out: string[], limit: number): void {
    if (out.length >= limit || depth > 4) return;
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (out.length >= limit) return;
      const full = path.join(folder, entry.name);
      if (entry.name.toLowerCase().includes(q)) out.push(entry.isDirectory() ? `[folder] ${full}` : full);
      if (entry.isDirectory()) reference(full, q, depth + 1, out, limit);
    }
  }

  it.each([['hit'], ['-3-'], ['HIT-5'], ['dir-4-2']])('matches the sequential depth-first walk for %j', async (query) => {
    const expected: string[] = [];
    reference(root, query.toLowerCase(), 0, expected, 15);
    expect(await lines(findFiles([root], query))).toEqual(expected);
  });
});
