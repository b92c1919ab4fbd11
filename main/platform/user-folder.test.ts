import * as fs from 'node:fs';
import { mkdirSync, mkdtempSync, readdirSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { lstat, mkdir, realpath, rmdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runDesktopTool } from '../tools/executor';
import { createTestPlatform } from '../tools/test-platform';
import { createFolderWithin, ignoresCase, isPathWithin, OutsideFolderError, type FolderFs } from './user-folder';

let base: string;
let home: string;
beforeEach(() => {
  base = realpathSync(mkdtempSync(path.join(os.tmpdir(), 'orvane-user-folder-')));
  home = path.join(base, 'alice');
  mkdirSync(path.join(home, 'Desktop'), { recursive: true });
  mkdirSync(path.join(base, 'outside'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

describe('the boundary', () => {
  it.each([
    ['/home/alice/Desktop', '/home/alice', false, true],
    ['/home/ALICE/Desktop', '/home/alice', false, false],
    ['/home/ALICE/Desktop', '/home/alice', true, true],
    ['/home/alice-evil', '/home/alice', true, false],
  ])('%s within %s (ignoring case: %s) is %s', (target, within, ignoreCase, inside) => {
    expect(isPathWithin(target, within, ignoreCase, '/')).toBe(inside);
  });

  it('asks the file system whether it ignores letter case', async () => {
    const same = { dev: 1, ino: 7, isDirectory: () => true, isSymbolicLink: () => false };
    const other = { ...same, ino: 8 };
    const blind = { lstat: async () => same };
    const seeing = { lstat: async (p: string) => (p.endsWith('alice') ? same : other) };
    expect(await ignoresCase('/home/alice', blind)).toBe(true);
    expect(await ignoresCase('/home/alice', seeing)).toBe(false);
    expect(await ignoresCase('/home/alice', { lstat: async (p: string) => (p.endsWith('alice') ? same : Promise.reject(new Error('ENOENT'))) })).toBe(false);
  });
});

describe.runIf(process.platform === 'linux')('a file system that tells names apart by letter case', () => {
  it.each([
    ['create_folder', (p: string) => ({ path: path.join(p, 'new') })],
    ['create_folder', (p: string) => ({ path: path.join(p, 'Desktop', 'new') })],
    ['open_path', (p: string) => ({ path: p })],
    ['open_path', (p: string) => ({ path: path.join(p, 'Desktop') })],
  ])('keeps %s out of another user’s folder spelt like the home folder in capitals (%#)', async (tool, args) => {
    const other = path.join(base, 'ALICE');
    mkdirSync(path.join(other, 'Desktop'), { recursive: true });
    const { platform, actions } = createTestPlatform({ home });
    expect(await runDesktopTool(platform, tool, args(other))).toMatchObject({ ok: false, code: 'outside_home' });
    expect(actions).toEqual([]);
    expect(readdirSync(other)).toEqual(['Desktop']);
  });
});

describe('making a folder level by level', () => {
  const real: FolderFs = { lstat, realpath, mkdir: (p) => mkdir(p), rmdir };

  it('makes every missing level inside the boundary', async () => {
    await createFolderWithin(path.join(home, 'Desktop', 'a', 'b', 'c'), home);
    expect(fs.statSync(path.join(home, 'Desktop', 'a', 'b', 'c')).isDirectory()).toBe(true);
  });

  // A level made, then swapped for a link to elsewhere by someone else, at two moments: right after it
  // was made (seen at once), and after its check, before the level below it is made there.
  it.each([
    ['right after it was made', 'a', 'a'],
    ['after its check, before the next level', 'a', 'a/b'],
  ])('refuses a level swapped for a link %s, and leaves nothing made outside', async (_when, swapped, after) => {
    const level = path.join(home, 'Desktop', swapped);
    const trigger = path.join(home, 'Desktop', after);
    const swapping: FolderFs = {
      ...real,
      async mkdir(target) {
        if (target !== trigger || after === swapped) await mkdir(target);
        if (target === trigger) {
          rmSync(level, { recursive: true });
          symlinkSync(path.join(base, 'outside'), level);
          // The level below is then made through the link, outside.
          if (after !== swapped) await mkdir(target);
        }
      },
    };
    await expect(createFolderWithin(path.join(home, 'Desktop', 'a', 'b', 'c'), home, swapping)).rejects.toBeInstanceOf(OutsideFolderError);
    expect(readdirSync(path.join(base, 'outside'))).toEqual([]);
  });

  it('refuses a path that is outside from the start and makes nothing', async () => {
    await expect(createFolderWithin(path.join(base, 'outside', 'x'), home)).rejects.toBeInstanceOf(OutsideFolderError);
    expect(readdirSync(path.join(base, 'outside'))).toEqual([]);
  });
});
