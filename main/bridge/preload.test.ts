// The preload under a stand-in for Electron's renderer modules: what reaches the page, and what the
// page can do with it.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { windowArgument } from '../platform/electron-channels';
import { BRIDGE_GLOBAL, entriesFor, type HostBridge } from './contract';

type Listener = (event: unknown, ...values: unknown[]) => void;

const ipc = vi.hoisted(() => {
  const listeners = new Map<string, Set<Listener>>();
  return {
    listeners,
    exposed: new Map<string, unknown>(),
    invoke: vi.fn<(channel: string, ...args: unknown[]) => Promise<unknown>>(),
    send: vi.fn<(channel: string, payload: unknown) => void>(),
    emit(channel: string, ...values: unknown[]) {
      const event = { sender: 'the IPC event object' };
      for (const listener of listeners.get(channel) ?? []) listener(event, ...values);
    },
  };
});

vi.mock('electron', () => ({
  contextBridge: {
    exposeInMainWorld: (key: string, api: unknown) => ipc.exposed.set(key, api),
  },
  ipcRenderer: {
    invoke: ipc.invoke,
    send: ipc.send,
    on(channel: string, listener: Listener) {
      if (!ipc.listeners.has(channel)) ipc.listeners.set(channel, new Set());
      ipc.listeners.get(channel)?.add(listener);
    },
    removeListener(channel: string, listener: Listener) {
      ipc.listeners.get(channel)?.delete(listener);
    },
  },
}));

let bridge: HostBridge;

/** The preload as it runs in the page of one window (the host names the window in its arguments). */
async function preloadFor(argument: string | null): Promise<HostBridge | undefined> {
  vi.resetModules();
  ipc.exposed.clear();
  const argv = process.argv;
  process.argv = argument ? [...argv, argument] : argv.filter((a) => !a.startsWith('--orvane-window='));
  try {
    await import('./preload');
  } finally {
    process.argv = argv;
  }
  return ipc.exposed.get(BRIDGE_GLOBAL) as HostBridge | undefined;
}

beforeAll(async () => {
  bridge = (await preloadFor(windowArgument('main')))!;
});

describe('the Electron preload', () => {
  it('exposes one bridge with exactly the main window’s channels in the main window', () => {
    expect([...ipc.exposed.keys()]).toEqual([BRIDGE_GLOBAL]);
    expect(Object.keys(bridge).sort()).toEqual(entriesFor('main').map((c) => c.method).sort());
    expect(Object.keys(bridge)).not.toContain('onBarState');
  });

  it.each([
    ['the bar window', windowArgument('bar'), ['onBarState']],
    ['a page that is none of our windows', null, []],
  ])('exposes only its own in %s', async (_what, argument, methods) => {
    const other = await preloadFor(argument);
    expect(Object.keys(other ?? {})).toEqual(methods);
    bridge = (await preloadFor(windowArgument('main')))!;
  });

  it('answers a request with the value of the host reply, arguments passed as given', async () => {
    ipc.invoke.mockResolvedValueOnce({ ok: true, value: 'CommandOrControl+Space' });
    await expect(bridge.setHotkey('CommandOrControl+Space')).resolves.toBe('CommandOrControl+Space');
    expect(ipc.invoke).toHaveBeenLastCalledWith('hotkey:set', 'CommandOrControl+Space');
  });

  it("fails a request with the host's own message", async () => {
    ipc.invoke.mockResolvedValueOnce({ ok: false, message: 'Unsupported hotkey' });
    await expect(bridge.setHotkey('F5')).rejects.toThrow(/^Unsupported hotkey$/);
  });

  it('fails a request with a clear message when the IPC layer itself fails', async () => {
    ipc.invoke.mockRejectedValueOnce(new Error("No handler registered for 'app:version'"));
    await expect(bridge.getVersion()).rejects.toThrow("No handler registered for 'app:version'");
  });

  it('sends one-way records on their channel', () => {
    bridge.setBarState({ phase: 'listening', name: 'Nova' });
    expect(ipc.send).toHaveBeenLastCalledWith('bar:state', { phase: 'listening', name: 'Nova' });
  });

  it('hands event callbacks the payload only, never the IPC event object', () => {
    const resumed = vi.fn();
    const down = vi.fn();
    bridge.onResumed(resumed);
    bridge.onPttDown(down);
    ipc.emit('app:resumed', 4200);
    ipc.emit('ptt:down');
    expect(resumed.mock.calls).toEqual([[4200]]);
    expect(down.mock.calls).toEqual([[]]);
  });

  it('removes exactly one registration per unsubscribe, and a second call does nothing', () => {
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = bridge.onResumed(first);
    bridge.onResumed(second);
    offFirst();
    offFirst();
    ipc.emit('app:resumed', 1234);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(1234);
  });
});
