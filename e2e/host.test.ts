// The host in a real browser: the bridge, every request channel, events, the page origin's answers,
// refused frames and navigations, and what survives a restart.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelEntries } from '../main/bridge/contract';
import { launchApp, makeDataDir, programFolder, type LaunchedApp } from './harness';

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** The switches of the browser process that runs on this data folder's profile (Linux's /proc). */
function browserCommandLine(dataDir: string): string[] {
  const profile = `--user-data-dir=${path.join(dataDir, 'browser-profile')}`;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let args: string[];
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(profile) && !args.some((a) => a.startsWith('--type='))) return args;
  }
  throw new Error(`No browser runs on ${profile}`);
}

describe('host in the browser', () => {
  let app: LaunchedApp;
  const probeDir = path.join(programFolder, 'dist', 'renderer', `__probe-${process.pid}`);

  beforeAll(async () => {
    // A page of our own whose first script notes whether the bridge was already there.
    mkdirSync(probeDir, { recursive: true });
    writeFileSync(path.join(probeDir, 'index.html'), '<!doctype html><script src="probe.js"></script><p>probe</p>');
    writeFileSync(path.join(probeDir, 'probe.js'), 'window.sawBridge = typeof window.orvane + ":" + Object.keys(window.orvane || {}).length;');
    app = await launchApp({ record: true, backend: false });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(probeDir, { recursive: true, force: true });
  });

  it('opens the main window at 1360 x 860 and the bar at 440 x 64', () => {
    expect(app.main.viewportSize()).toEqual({ width: 1360, height: 860 });
    expect(app.bar.viewportSize()).toEqual({ width: 440, height: 64 });
    expect(app.bar.url()).toBe('http://orvane-desktop.localhost/index.html?bar=1');
  });

  it('opens both windows as app windows, with the browser sandboxed unless the host runs as root', async () => {
    // Tabs, an address bar or an infobar would take their height from the page.
    const room = (page: typeof app.main) => page.evaluate(() => [innerWidth, innerHeight, outerWidth, outerHeight]);
    expect(await room(app.main)).toEqual([1360, 860, 1360, 860]);
    expect(await room(app.bar)).toEqual([440, 64, 440, 64]);
    expect(app.main.context().pages()).toHaveLength(2);
    if (process.platform === 'linux') {
      expect(browserCommandLine(app.dataDir).includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    }
  });

  it('installs the bridge before the page runs its own scripts', async () => {
    const page = await app.platform.loaded('main');
    await page.goto(`http://orvane-desktop.localhost/__probe-${process.pid}/index.html`);
    expect(await page.evaluate(() => (window as unknown as { sawBridge: string }).sawBridge)).toBe(`object:${channelEntries().length}`);
  });

  it('answers every request channel', async () => {
    const results = await app.main.evaluate(async () => {
      const o = (window as unknown as { orvane: Bridge }).orvane;
      const print = [Array.from({ length: 128 }, (_, i) => i / 200)];
      const out: Record<string, unknown> = {};
      const attempt = async (name: string, ...args: unknown[]) => {
        try {
          out[name] = await o[name]!(...args);
        } catch (error) {
          out[name] = `error: ${(error as Error).message}`;
        }
      };
      await attempt('getVersion');
      await attempt('getSystemInfo');
      await attempt('runTool', 'no_such_tool');
      await attempt('captureScreen');
      await attempt('getHotkey');
      await attempt('setHotkey', 'F5');
      await attempt('setHotkey', 'Insert');
      await attempt('getStartup');
      await attempt('getSecret');
      await attempt('setSecret', 'sk-test');
      out.storedSecret = await o.getSecret!();
      await attempt('clearSecret');
      await attempt('setFacePrint', [[1, 2, 3]]);
      await attempt('setFacePrint', print);
      out.storedPrint = ((await o.getFacePrint!()) as number[][])[0]!.length;
      await attempt('clearFacePrint');
      await attempt('getFacePrint');
      await attempt('minimize');
      await attempt('show');
      await attempt('maximize');
      await attempt('maximize');
      await attempt('show');
      return out;
    });
    expect(results).toMatchObject({
      getVersion: '1.3.0',
      getSystemInfo: { appVersion: '1.3.0', cpus: expect.any(Number) as number, cpuModel: expect.any(String) as string },
      runTool: { ok: false, code: 'tool_unknown', output: 'Unknown tool no_such_tool' },
      captureScreen: null,
      getHotkey: { current: '`', hold: false, everywhere: false },
      setHotkey: 'Insert',
      getStartup: false,
      setSecret: true,
      storedSecret: 'sk-test',
      getSecret: null,
      storedPrint: 128,
      clearSecret: true,
      setFacePrint: true,
      clearFacePrint: true,
      getFacePrint: null,
    });
    for (const name of ['minimize', 'maximize', 'show']) {
      expect(results).toHaveProperty(name);
      expect(results[name]).toBeUndefined();
    }
  });

  it('passes the host error text through a failed request', async () => {
    const messages = await app.main.evaluate(async () => {
      const o = (window as unknown as { orvane: Bridge }).orvane;
      const texts: string[] = [];
      for (const run of [() => o.setHotkey!('F5'), () => o.setFacePrint!([])]) {
        try {
          await run();
        } catch (error) {
          texts.push((error as Error).message);
        }
      }
      return texts;
    });
    expect(messages).toEqual(['Unsupported hotkey', 'Invalid face print']);
  });

  it('delivers host events to the page, and the bar relay to the bar page only', async () => {
    await app.main.evaluate(() => {
      const w = window as unknown as { orvane: Record<string, (cb: (v?: unknown) => void) => () => void>; got: unknown[] };
      w.got = [];
      const off = w.orvane.onResumed!((ms) => w.got.push(['first', ms]));
      w.orvane.onResumed!((ms) => w.got.push(['second', ms]));
      off();
      off();
      w.orvane.onPttDown!((...args: unknown[]) => w.got.push(['ptt:down', args.length]));
    });
    await app.bar.evaluate(() => {
      const w = window as unknown as { orvane: Record<string, (cb: (v?: unknown) => void) => () => void>; bars: unknown[] };
      w.bars = [];
      w.orvane.onBarState!((s) => w.bars.push(s));
    });
    app.emit('app:resumed', 400000);
    app.emit('ptt:down');
    await app.main.evaluate(() => (window as unknown as { orvane: Record<string, (v: unknown) => void> }).orvane.setBarState!({ phase: 'notice', name: 'Nova', text: 'Hi' }));
    await expect.poll(() => app.main.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([['second', 400000], ['ptt:down', 0]]);
    await expect.poll(() => app.bar.evaluate(() => (window as unknown as { bars: unknown[] }).bars)).toEqual([{ phase: 'notice', name: 'Nova', text: 'Hi' }]);
  });

  it('answers 404 "Not found" for a path that climbs out of the page folder', async () => {
    const answer = await app.main.evaluate(async () => {
      const response = await fetch('/..%2f..%2f..%2fetc%2fpasswd');
      return [response.status, await response.text()];
    });
    expect(answer).toEqual([404, 'Not found']);
  });

  it('refuses calls from a frame that is not the top frame of our origin, and from foreign pages', async () => {
    await app.main.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.sandbox.add('allow-scripts');
      frame.srcdoc = '<p>inner</p>';
      frame.name = 'inner';
      document.body.append(frame);
    });
    await expect.poll(() => Boolean(app.main.frame({ name: 'inner' }))).toBe(true);
    const probe = async () => {
      const w = window as unknown as Record<string, unknown>;
      const call = w.__orvaneHost as ((...a: unknown[]) => Promise<{ ok: boolean; message?: string }>) | undefined;
      return { bridge: typeof w.orvane, reply: call ? await call('request', 'app:version', []) : null };
    };
    const refused = { bridge: 'undefined', reply: { ok: false, message: 'Refused: the caller is not a page of this program' } };
    const inner = app.main.frame({ name: 'inner' })!;
    await inner.waitForLoadState();
    expect(await inner.evaluate(probe)).toEqual(refused);

    const context = app.main.context();
    const foreign = await context.newPage();
    await foreign.route('https://foreign.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>foreign</p>' }));
    await foreign.goto('https://foreign.example/page.html');
    expect(await foreign.evaluate(probe)).toEqual(refused);
    await foreign.close();
  });

  it('hands an outside navigation to the default browser and stays; a mailto window opens nothing', async () => {
    const before = app.actions().length;
    const page = app.main;
    const url = page.url();
    await page.evaluate(() => {
      location.href = 'https://example.com/elsewhere';
    });
    await expect.poll(() => app.actions().slice(before)).toEqual([{ kind: 'openExternal', target: 'https://example.com/elsewhere' }]);
    expect(page.url()).toBe(url);
    await page.evaluate(() => {
      window.open('mailto:someone@example.com');
      const a = document.createElement('a');
      a.href = 'https://example.com/docs';
      a.target = '_blank';
      document.body.append(a);
      a.click();
    });
    await expect.poll(() => app.actions().slice(before)).toEqual([
      { kind: 'openExternal', target: 'https://example.com/elsewhere' },
      { kind: 'openExternal', target: 'https://example.com/docs' },
    ]);
    expect(app.platform.page('main')).toBe(page);
  });
});

describe('closing the main window', () => {
  it('quits the program, where there is no tray to come back from, and says so once', async () => {
    const app = await launchApp({ record: true, backend: false });
    try {
      // The page may be gone before its request is answered: the window closing is the point.
      const answer = await app.main
        .evaluate(async () => {
          try {
            return await (window as unknown as { orvane: Bridge }).orvane.close!();
          } catch (error) {
            return `error: ${(error as Error).message}`;
          }
        })
        .catch((error: Error) => `closed: ${error.message}`);
      expect(answer === undefined || /^(error|closed)/.test(String(answer))).toBe(true);
      await app.platform.quitted;
      expect(app.logs.filter((line) => line.includes('no tray icon'))).toEqual([
        'info: [host] there is no tray icon to bring Orvane AI back from, so closing its window quits it',
      ]);
    } finally {
      await app.close();
    }
  });
});

describe('restart', () => {
  it('keeps the hotkey and the page storage across restarts of the same data folder', async () => {
    const dataDir = makeDataDir();
    try {
      const first = await launchApp({ dataDir, backend: false });
      await first.main.evaluate(async () => {
        localStorage.setItem('orvane_probe', 'kept');
        await (window as unknown as { orvane: Bridge }).orvane.setHotkey!('CommandOrControl+Space');
      });
      await first.close();
      const second = await launchApp({ dataDir, backend: false });
      const seen = await second.main.evaluate(async () => [
        localStorage.getItem('orvane_probe'),
        ((await (window as unknown as { orvane: Bridge }).orvane.getHotkey!()) as { current: string }).current,
      ]);
      await second.close();
      expect(seen).toEqual(['kept', 'CommandOrControl+Space']);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
