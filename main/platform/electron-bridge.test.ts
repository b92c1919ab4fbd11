// The host side of the Electron bridge under a stand-in for ipcMain: which callers are served, and
// what travels back to them.
import { describe, expect, it, vi } from 'vitest';
import { REFUSED_FOREIGN_WINDOW, REFUSED_FRAME, REFUSED_ORIGIN } from './electron-sender';
import type { RequestHandler, SendHandler } from './types';

type Handler = (event: unknown, ...args: unknown[]) => unknown;

const ipc = vi.hoisted(() => ({ handles: new Map<string, Handler>(), ons: new Map<string, Handler>() }));

vi.mock('electron', () => ({
  ipcMain: {
    handle: (channel: string, handler: Handler) => ipc.handles.set(channel, handler),
    on: (channel: string, handler: Handler) => ipc.ons.set(channel, handler),
  },
}));

const { serveBridge } = await import('./electron-bridge');
const { WindowRegistry } = await import('./electron-windows');

interface FakeFrame {
  url: string;
  parent: FakeFrame | null;
  processId: number;
  routingId: number;
  isDestroyed(): boolean;
}

function frame(url: string, parent: FakeFrame | null = null, routingId = 1): FakeFrame {
  return { url, parent, processId: 7, routingId, isDestroyed: () => false };
}

function contents(id: number, url: string) {
  return { id, mainFrame: frame(url) };
}

function setUp() {
  ipc.handles.clear();
  ipc.ons.clear();
  const registry = new WindowRegistry();
  const main = contents(1, 'app://orvane-desktop/index.html');
  const bar = contents(2, 'app://orvane-desktop/index.html?bar=1');
  registry.add(main as never, 'main');
  registry.add(bar as never, 'bar');
  const version = vi.fn<RequestHandler>(() => '1.3.0');
  const hotkey = vi.fn<RequestHandler>(() => {
    throw new Error('Unsupported hotkey');
  });
  const barState = vi.fn<SendHandler>();
  const warn = vi.fn();
  serveBridge(
    new Map([
      ['app:version', version],
      ['hotkey:set', hotkey],
    ]),
    new Map([['bar:state', barState]]),
    { registry, origins: ['app://orvane-desktop'], warn },
  );
  const invoke = async (channel: string, event: unknown, ...args: unknown[]) => ipc.handles.get(channel)?.(event, ...args);
  return { main, bar, version, hotkey, barState, warn, invoke };
}

describe('serveBridge', () => {
  it('serves the top frame of our own windows and tells the handler which window asked', async () => {
    const { main, bar, version, invoke } = setUp();
    await expect(invoke('app:version', { sender: main, senderFrame: main.mainFrame }, 'x')).resolves.toEqual({
      ok: true,
      value: '1.3.0',
    });
    expect(version).toHaveBeenLastCalledWith(['x'], { role: 'main' });
    await invoke('app:version', { sender: bar, senderFrame: bar.mainFrame });
    expect(version).toHaveBeenLastCalledWith([], { role: 'bar' });
  });

  it('accepts the main frame wrapped in a second object', async () => {
    const { main, invoke } = setUp();
    const sameFrame = frame(main.mainFrame.url);
    await expect(invoke('app:version', { sender: main, senderFrame: sameFrame })).resolves.toMatchObject({ ok: true });
  });

  it("answers a handler's failure with its own message", async () => {
    const { main, invoke } = setUp();
    await expect(invoke('hotkey:set', { sender: main, senderFrame: main.mainFrame }, 'F5')).resolves.toEqual({
      ok: false,
      message: 'Unsupported hotkey',
    });
  });

  it.each([
    ['another web contents', () => ({ sender: contents(1, 'app://orvane-desktop/'), senderFrame: null }), REFUSED_FOREIGN_WINDOW],
    ['a frame that is gone', (m: ReturnType<typeof contents>) => ({ sender: m, senderFrame: null }), REFUSED_FRAME],
    [
      'a frame inside the page',
      (m: ReturnType<typeof contents>) => ({ sender: m, senderFrame: frame('app://orvane-desktop/x', m.mainFrame, 9) }),
      REFUSED_FRAME,
    ],
    [
      'a page of another origin',
      (m: ReturnType<typeof contents>) => ({ sender: m, senderFrame: { ...m.mainFrame, url: 'https://evil.example/' } }),
      REFUSED_ORIGIN,
    ],
  ])('refuses %s without running the handler', async (_name, makeEvent, message) => {
    const { main, version, barState, invoke } = setUp();
    const event = makeEvent(main);
    await expect(invoke('app:version', event)).resolves.toEqual({ ok: false, message });
    ipc.ons.get('bar:state')?.(event, { phase: 'listening' });
    expect(version).not.toHaveBeenCalled();
    expect(barState).not.toHaveBeenCalled();
  });

  it('delivers one-way sends from our pages and keeps a failing send handler from escaping', () => {
    const { bar, barState, warn } = setUp();
    ipc.ons.get('bar:state')?.({ sender: bar, senderFrame: bar.mainFrame }, { phase: 'notice' });
    expect(barState).toHaveBeenCalledWith({ phase: 'notice' }, { role: 'bar' });
    barState.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(() => ipc.ons.get('bar:state')?.({ sender: bar, senderFrame: bar.mainFrame }, {})).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[bridge] bar:state: boom');
  });
});
