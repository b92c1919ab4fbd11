import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALL_NETWORKS, loopbackAddress, startBuiltInBackend } from './built-in-backend';
import { createPhoneAccess, describePhoneAccess, NO_LOCAL_NETWORK, NOT_BUILT_IN, phoneAccessWanted, SET_BY_ENVIRONMENT } from './phone-access';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory-platform';
import type { ServiceProcess } from './platform/types';
import { writePrefs } from './files';
import { startHost } from './start';

let dir: string;
beforeEach(() => void (dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-backend-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A PC where a backend may answer on the loopback address. Starting the bundled backend brings it
 * up after a few health checks, or ends it at once when `crashes` is set.
 */
function pc(options: { answering?: boolean; crashes?: string } = {}) {
  const platform: MemoryPlatform = createMemoryPlatform({ dataDir: path.join(dir, 'data'), programFolder: path.join(dir, 'program') });
  const checked: string[] = [];
  const started: { script: string; env: Record<string, string>; stopped: boolean; crash: () => void }[] = [];
  let up = options.answering ?? false;
  let checksUntilUp = 0;
  platform.http.fetch = async (url) => {
    checked.push(String(url));
    if (!up && started.length > 0 && !options.crashes && --checksUntilUp <= 0) up = !started.at(-1)!.stopped;
    if (!up) throw new TypeError('fetch failed: ECONNREFUSED');
    return new Response(JSON.stringify({ success: true, data: { status: 'ok' }, error: null }));
  };
  platform.services.startNode = (script, env): ServiceProcess => {
    let end: (code: number | null) => void = () => undefined;
    const exited = new Promise<number | null>((resolve) => (end = resolve));
    const entry = {
      script,
      env,
      stopped: false,
      crash: () => {
        up = false;
        end(1);
      },
    };
    started.push(entry);
    checksUntilUp = 3;
    if (options.crashes) end(1);
    return {
      exited,
      output: () => options.crashes ?? 'Orvane backend listening',
      async stop() {
        entry.stopped = true;
        up = false;
        end(0);
      },
    };
  };
  return { platform, checked, started };
}

describe('loopbackAddress', () => {
  it.each([
    ['http://127.0.0.1:8787', { origin: 'http://127.0.0.1:8787', host: '127.0.0.1', port: 8787 }],
    ['http://localhost:9000/', { origin: 'http://127.0.0.1:9000', host: '127.0.0.1', port: 9000 }],
    ['http://[::1]:8787', { origin: 'http://[::1]:8787', host: '::1', port: 8787 }],
    ['http://127.0.0.1', { origin: 'http://127.0.0.1:80', host: '127.0.0.1', port: 80 }],
    ['https://127.0.0.1:8787', null],
    ['http://192.168.1.20:8787', null],
    ['https://api.orvane.example', null],
    ['http://127.0.0.1:8787/other', null],
    ['not an address', null],
  ])('%s', (address, expected) => {
    expect(loopbackAddress(address)).toEqual(expected);
  });
});

describe('the built-in backend', () => {
  it('starts the bundled backend when nothing answers, with its data in the data folder, and waits for it', async () => {
    const { platform, started } = pc();
    const backend = await startBuiltInBackend(platform, 'http://127.0.0.1:8787');
    expect(backend.state).toBe('started');
    expect(started).toEqual([
      {
        script: path.join(dir, 'program', 'dist', 'server', 'built-in.cjs'),
        env: {
          ORVANE_HOST: '127.0.0.1',
          ORVANE_PORT: '8787',
          ORVANE_DATA_DIR: path.join(dir, 'data', 'backend'),
          ORVANE_LOG: '0',
          ORVANE_LOG_FILE: path.join(dir, 'data', 'logs', 'backend.log'),
        },
        stopped: false,
        crash: expect.any(Function) as () => void,
      },
    ]);
  });

  it('uses a backend that already answers at the default address as it is', async () => {
    const { platform, started, checked } = pc({ answering: true });
    expect((await startBuiltInBackend(platform, 'http://127.0.0.1:8787')).state).toBe('running-already');
    expect(started).toEqual([]);
    expect(checked).toEqual(['http://127.0.0.1:8787/api/health']);
  });

  it('never stands in for a server elsewhere: nothing is asked and nothing started', async () => {
    const { platform, started, checked } = pc();
    expect((await startBuiltInBackend(platform, 'https://orvane.example.com')).state).toBe('remote');
    expect([...started, ...checked]).toEqual([]);
  });

  it('says why when the backend ends before it answers, and the program goes on without it', async () => {
    const { platform } = pc({ crashes: 'Port 8787 on 127.0.0.1 is already in use.' });
    expect((await startBuiltInBackend(platform, 'http://127.0.0.1:8787')).state).toBe('failed');
    expect(platform.warnings.join('\n')).toContain('did not start:\nPort 8787 on 127.0.0.1 is already in use.');
  });

  it('gives up on a backend that never answers and ends it', async () => {
    const { platform, started } = pc({ crashes: undefined });
    platform.http.fetch = async () => {
      throw new TypeError('fetch failed');
    };
    expect((await startBuiltInBackend(platform, 'http://127.0.0.1:8787', 200)).state).toBe('failed');
    expect(started[0]!.stopped).toBe(true);
    expect(platform.warnings.join('\n')).toContain('did not answer at http://127.0.0.1:8787');
  });

  it('is up before the main window loads the page, and quitting the program ends it', async () => {
    const { platform, started } = pc();
    const host = await startHost(platform, { defaultServer: 'http://127.0.0.1:8787' });
    expect(host?.backend?.state).toBe('started');
    expect(platform.windowsByRole.has('main')).toBe(true);
    expect(started[0]!.stopped).toBe(false);
    platform.fireWillQuit();
    await host?.backend?.stop();
    expect(started[0]!.stopped).toBe(true);
  });

  it('starts the backend again when it ends, holding the page\'s requests meanwhile, a bounded number of times', async () => {
    const { platform, started } = pc();
    const held: string[] = [];
    let holds: Promise<unknown>[] = [];
    platform.app.holdRequests = (origin, until) => {
      held.push(origin);
      holds.push(until);
    };
    const backend = await startBuiltInBackend(platform, 'http://127.0.0.1:8787', 20_000, { restartDelayMs: 0 });
    for (let crash = 1; crash <= 3; crash += 1) {
      started.at(-1)!.crash();
      await expect.poll(() => holds.length).toBe(crash);
      await Promise.all(holds);
      expect(started).toHaveLength(crash + 1);
    }
    expect(held).toEqual(['http://127.0.0.1:8787', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787']);
    holds = [];
    started.at(-1)!.crash();
    await expect.poll(() => platform.warnings.some((w) => w.includes('not started again'))).toBe(true);
    expect(started).toHaveLength(4);
    expect(platform.warnings.filter((w) => w.includes('ended (exit 1)'))).toHaveLength(4);
    await backend.stop();
  });

  it('does not start it again once the program is quitting', async () => {
    const { platform, started } = pc();
    const backend = await startBuiltInBackend(platform, 'http://127.0.0.1:8787', 20_000, { restartDelayMs: 0 });
    await backend.stop();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(started).toHaveLength(1);
    expect(platform.warnings).toEqual([]);
  });
});

describe('letting phones on the network connect', () => {
  it('starts the backend again on every network card, holding the pages meanwhile, and back on this PC only', async () => {
    const { platform, started } = pc();
    const held: string[] = [];
    platform.app.holdRequests = (origin) => void held.push(origin);
    const backend = await startBuiltInBackend(platform, 'http://127.0.0.1:8787');
    await backend.relisten(ALL_NETWORKS);
    expect(backend.listenHost()).toBe('0.0.0.0');
    await backend.relisten('127.0.0.1');
    expect(backend.listenHost()).toBe('127.0.0.1');
    expect(started.map((s) => [s.env.ORVANE_HOST, s.stopped])).toEqual([
      ['127.0.0.1', true],
      ['0.0.0.0', true],
      ['127.0.0.1', false],
    ]);
    expect(held).toEqual(['http://127.0.0.1:8787', 'http://127.0.0.1:8787']);
  });

  it('comes back on this PC only and says why when it cannot start on the network', async () => {
    const { platform, started } = pc();
    const backend = await startBuiltInBackend(platform, 'http://127.0.0.1:8787', 200);
    const realStart = platform.services.startNode;
    platform.services.startNode = (script, env) => {
      if (env.ORVANE_HOST !== ALL_NETWORKS) return realStart(script, env);
      started.push({ script, env, stopped: true, crash: () => undefined });
      return { exited: Promise.resolve(1), output: () => 'Not allowed to listen on 0.0.0.0:8787.', stop: async () => undefined };
    };
    await expect(backend.relisten(ALL_NETWORKS)).rejects.toThrow(/could not be started listening on the local network: did not start:\nNot allowed to listen/);
    expect(backend.listenHost()).toBe('127.0.0.1');
    expect(started.at(-1)!.env.ORVANE_HOST).toBe('127.0.0.1');
    expect(started.at(-1)!.stopped).toBe(false);
  });

  it('cannot move a backend it did not start', async () => {
    const { platform } = pc({ answering: true });
    const backend = await startBuiltInBackend(platform, 'http://127.0.0.1:8787');
    await expect(backend.relisten(ALL_NETWORKS)).rejects.toThrow(/did not start the Orvane server/);
  });
});

describe('what the phone switch shows', () => {
  const started = { state: 'started' as const, address: loopbackAddress('http://127.0.0.1:8787'), listenHost: () => '127.0.0.1' };
  it.each([
    ['this PC only', started, undefined, '192.168.1.20', { available: true, on: false, address: null, problem: null }],
    ['on the network', { ...started, listenHost: () => '0.0.0.0' }, undefined, '192.168.1.20', { available: true, on: true, address: 'http://192.168.1.20:8787', problem: null }],
    ['on, with no network right now', { ...started, listenHost: () => '0.0.0.0' }, undefined, null, { available: true, on: true, address: null, problem: NO_LOCAL_NETWORK }],
    ['a server this program did not start', { state: 'running-already' as const, address: started.address, listenHost: () => null }, undefined, '192.168.1.20', { available: false, on: false, address: null, problem: NOT_BUILT_IN }],
    ['no built-in backend at all', null, undefined, '192.168.1.20', { available: false, on: false, address: null, problem: NOT_BUILT_IN }],
    ['ORVANE_HOST set for the program', { ...started, listenHost: () => '0.0.0.0' }, '0.0.0.0', '10.0.0.5', { available: false, on: true, address: 'http://10.0.0.5:8787', problem: SET_BY_ENVIRONMENT }],
  ])('%s', (_name, backend, hostFromEnvironment, lan, expected) => {
    expect(describePhoneAccess(backend, hostFromEnvironment, lan)).toEqual(expected);
  });

  it('keeps the choice for the next start, and refuses what it cannot do without keeping it', async () => {
    const { platform } = pc();
    const backend = startBuiltInBackend(platform, 'http://127.0.0.1:8787');
    const phone = createPhoneAccess(platform, backend, () => ({ eth0: [{ address: '192.168.1.20', family: 'IPv4', internal: false } as os.NetworkInterfaceInfo] }));
    expect(await phone.set(true)).toEqual({ available: true, on: true, address: 'http://192.168.1.20:8787', problem: null });
    expect(phoneAccessWanted(platform)).toBe(true);
    const elsewhere = createPhoneAccess(platform, Promise.resolve(null));
    await expect(elsewhere.set(false)).rejects.toThrow(NOT_BUILT_IN);
    expect(phoneAccessWanted(platform)).toBe(true);
  });
});

describe('the phone switch at the next start', () => {
  it.each([
    ['on: the backend listens on the network', true, undefined, '0.0.0.0'],
    ['off: this PC only', false, undefined, '127.0.0.1'],
    ['on, but ORVANE_HOST names the address', true, '127.0.0.1', '127.0.0.1'],
  ])('%s', async (_name, wanted, hostFromEnvironment, listening) => {
    const { platform, started } = pc();
    if (hostFromEnvironment) platform.os.env = (name) => (name === 'ORVANE_HOST' ? hostFromEnvironment : undefined);
    writePrefs(platform, { phoneAccess: wanted });
    const host = await startHost(platform, { defaultServer: 'http://127.0.0.1:8787' });
    expect(started[0]!.env.ORVANE_HOST).toBe(listening);
    platform.fireWillQuit();
    await host?.backend?.stop();
  });
});
