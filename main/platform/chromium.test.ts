import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createChromiumPlatform, packageVersion } from './chromium';

let dir: string;
beforeEach(() => void (dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-portable-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const create = (env: Record<string, string>, record = false) =>
  createChromiumPlatform({ browserPath: '/nonexistent', programFolder: '/opt/orvane', dataDir: path.join(dir, 'data'), version: '1.3.0', headless: true, env, record });

describe('portable host without a browser', () => {
  it('takes known folders from the given environment', async () => {
    const platform = await create({ HOME: '/home/tester' });
    expect(platform.os.knownFolder('home')).toBe('/home/tester');
    expect(platform.os.knownFolder('downloads')).toBe(path.join('/home/tester', 'Downloads'));
    expect(platform.os.env('HOME')).toBe('/home/tester');
  });

  it('records instead of acting in record mode', async () => {
    const platform = await create({}, true);
    await platform.shell.openExternal('https://example.com/');
    expect(await platform.processes.run('taskkill', ['/IM', 'x.exe', '/F'], { timeoutMs: 1000 })).toEqual({ stdout: '' });
    expect(platform.actions()).toEqual([
      { kind: 'openExternal', target: 'https://example.com/' },
      { kind: 'run', target: 'taskkill', args: ['/IM', 'x.exe', '/F'] },
    ]);
  });

  it('says honestly that it cannot capture the screen without a window, and why', async () => {
    const platform = await create({});
    await expect(platform.screen.capture(1280, 720)).rejects.toThrow('Orvane runs without a window here, so there is no screen to look at.');
    expect(platform.screen.unavailableReason?.()).toBe('Orvane runs without a window here, so there is no screen to look at.');
  });

  it('reads the version from the package metadata', () => {
    expect(packageVersion(process.cwd())).toBe('1.3.0');
    expect(packageVersion(dir)).toBe('0.0.0');
  });
});
