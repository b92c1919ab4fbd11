// The preload under a stand-in for Electron's renderer modules: what reaches the page, and what the
// page can do with it.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { exposedChannels } from '../platform/electron-channels';
import { BRIDGE_GLOBAL, type HostBridge } from './contract';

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

beforeAll(async () => {
  await import('./preload');
  bridge = ipc.exposed.get(BRIDGE_GLOBAL) as HostBridge;
});

describe('the Electron preload', () => {
  it('exposes one bridge with exactly the channels it reports for the contract check', () => {
    expect([...ipc.exposed.keys()]).toEqual([BRIDGE_GLOBAL]);
    expect(Object.keys(bridge).sort()).toEqual(exposedChannels().map((c) => c.method).sort());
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
    const offFirst = bridge.onBarState(first);
    bridge.onBarState(second);
    offFirst();
    offFirst();
    ipc.emit('bar:state', { phase: 'idle' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ phase: 'idle' });
  });
});
