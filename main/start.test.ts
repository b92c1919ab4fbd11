import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './platform/memory-platform';
import { startHost } from './start';

let dir: string;
beforeEach(() => void (dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-start-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('start-up', () => {
  it('runs in the fixed order: scheme, lock, handlers, ready, pages, permissions, main window, tray, hotkey, hook; the bar once the main page has loaded', async () => {
    const platform = createMemoryPlatform({ dataDir: dir });
    await startHost(platform);
    expect(platform.order).toEqual(['registerAppScheme', 'lock', 'serve', 'ready', 'servePages', 'permissions', 'window:main', 'tray', 'register:`', 'hook']);
    const main = platform.windowsByRole.get('main')!;
    main.emit('ready-to-show');
    main.emit('ready-to-show');
    expect(platform.order.slice(-2)).toEqual(['hook', 'window:bar']);
    expect(platform.windowsByRole.get('bar')!.loads).toEqual(['app://orvane-desktop/index.html?bar=1']);
  });

  it('quits at once when another copy holds the lock', async () => {
    const platform = createMemoryPlatform({ dataDir: dir, lockGranted: false });
    expect(await startHost(platform)).toBeNull();
    expect(platform.order).toEqual(['registerAppScheme', 'lock', 'quit']);
  });

  it('a second start shows the main window; quitting releases shortcuts, then the hook', async () => {
    const platform = createMemoryPlatform({ dataDir: dir });
    const host = await startHost(platform);
    const main = platform.windowsByRole.get('main')!;
    main.hide();
    platform.fireSecondInstance();
    expect(main.visible).toBe(true);
    platform.fireBeforeQuit();
    expect(host!.windows.state.isQuitting).toBe(true);
    expect(main.requestClose()).toBe(true);
    platform.fireWillQuit();
    expect(platform.registered.size).toBe(0);
    expect(platform.hook!.stopped).toBe(true);
  });

  it.each([
    ['media', true, true],
    ['notifications', true, false],
    ['display-capture', true, false],
    ['local-network-access', true, true],
    ['loopback-network', true, true],
    ['geolocation', false, false],
    ['clipboard-read', false, false],
    ['openExternal', false, false],
  ])('permission %s: request granted %s, check %s', async (permission, request, check) => {
    const platform = createMemoryPlatform({ dataDir: dir });
    await startHost(platform);
    expect(platform.permissionPolicies!.request(permission)).toBe(request);
    expect(platform.permissionPolicies!.check(permission)).toBe(check);
  });

  it('serves the built page folder under the page origin', async () => {
    const platform = createMemoryPlatform({ dataDir: dir, programFolder: dir });
    await startHost(platform);
    const outside = await platform.pageAnswer!('app://orvane-desktop/../../etc/passwd');
    expect(outside).toMatchObject({ status: 404 });
    expect(await platform.pageAnswer!('app://orvane-desktop/index.html')).toBeNull();
  });
});
