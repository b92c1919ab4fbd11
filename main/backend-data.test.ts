import * as fs from 'node:fs';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backendDataFolder, type FolderOps } from './backend-data';
import { createMemoryPlatform } from './platform/memory-platform';

let dir: string;
let home: string;
let appData: string;
let former: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-backend-data-'));
  home = path.join(dir, 'home');
  appData = path.join(home, '.config', 'Orvane AI');
  former = path.join(home, '.local', 'share', 'orvane-ai', 'backend');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A Linux PC whose environment holds `env`, logging what the host says. */
function linuxPc(env: Record<string, string> = {}) {
  const platform = createMemoryPlatform({ dataDir: appData });
  const said: string[] = [];
  platform.os.platform = () => 'linux';
  platform.os.env = (name) => ({ HOME: home, ...env })[name];
  platform.log = { info: (m) => void said.push(m), warn: (m) => void said.push(`warn: ${m}`) };
  return { platform, said };
}

function oldData(): void {
  mkdirSync(former, { recursive: true });
  writeFileSync(path.join(former, 'orvane.db'), 'accounts');
  writeFileSync(path.join(former, 'orvane.db-wal'), 'log');
}

const crossDevice = (): FolderOps => ({
  ...fs,
  renameSync: (from, to) => {
    if (String(from) === former && String(to) === path.join(appData, 'backend')) throw Object.assign(new Error('cross-device link'), { code: 'EXDEV' });
    fs.renameSync(from, to);
  },
});

describe('the built-in backend’s data folder', () => {
  it('takes over the folder the backend used before, once, in one rename, with one line said', () => {
    oldData();
    const { platform, said } = linuxPc();
    const target = path.join(appData, 'backend');
    expect(backendDataFolder(platform)).toBe(target);
    expect(readFileSync(path.join(target, 'orvane.db'), 'utf8')).toBe('accounts');
    expect(readFileSync(path.join(target, 'orvane.db-wal'), 'utf8')).toBe('log');
    expect(existsSync(former)).toBe(false);
    expect(said).toEqual([`[backend] moved the backend's data from ${former} to ${target}`]);
    // The next start finds it in place and says nothing.
    expect(backendDataFolder(platform)).toBe(target);
    expect(said).toHaveLength(1);
  });

  it('copies it across file systems under another name, then puts the old folder aside', () => {
    oldData();
    const { platform, said } = linuxPc();
    const target = path.join(appData, 'backend');
    expect(backendDataFolder(platform, crossDevice(), () => new Date('2026-05-01T09:00:00Z'))).toBe(target);
    expect(readFileSync(path.join(target, 'orvane.db'), 'utf8')).toBe('accounts');
    expect(readdirSync(path.dirname(former)).sort()).toEqual(['backend.moved-2026-05-01T09-00-00-000Z']);
    expect(readdirSync(appData)).toEqual(['backend']);
    expect(said).toHaveLength(1);
  });

  it('uses the old folder where it is when the copy fails, leaving no half copy', () => {
    oldData();
    const { platform, said } = linuxPc();
    const failing: FolderOps = {
      ...crossDevice(),
      cpSync: (from, to) => {
        mkdirSync(String(to), { recursive: true });
        writeFileSync(path.join(String(to), 'orvane.db'), 'acc');
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      },
    };
    expect(backendDataFolder(platform, failing)).toBe(former);
    expect(readFileSync(path.join(former, 'orvane.db'), 'utf8')).toBe('accounts');
    expect(existsSync(appData) ? readdirSync(appData) : []).toEqual([]);
    expect(said).toEqual([expect.stringMatching(/^warn: .*could not be moved.*no space left on device/)]);
  });

  it.each([
    ['data is at the new place already', () => mkdirSync(path.join(appData, 'backend'), { recursive: true }), {}, 'new'],
    ['ORVANE_DATA_DIR names a folder', () => undefined, { ORVANE_DATA_DIR: '/srv/orvane' }, '/srv/orvane'],
    ['the host keeps its data elsewhere on purpose', () => undefined, { ORVANE_APP_DATA_DIR: '/tmp/profile' }, 'new'],
  ])('moves nothing when %s', (_when, before, env, expected) => {
    oldData();
    before();
    const { platform, said } = linuxPc(env);
    expect(backendDataFolder(platform)).toBe(expected === 'new' ? path.join(appData, 'backend') : expected);
    expect(existsSync(path.join(former, 'orvane.db'))).toBe(true);
    expect(said).toEqual([]);
  });
});
