// The Electron windows under a stand-in for BrowserWindow: the settings each page runs with, and how
// the window's events reach the host's handlers.
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import type { WindowOptions } from './types';

const fakes = vi.hoisted(() => ({ windows: [] as unknown[] }));

vi.mock('electron', async () => {
  const { EventEmitter: Emitter } = await import('node:events');
  let nextId = 1;
  class FakeContents extends Emitter {
    id = nextId++;
    destroyed = false;
    openHandler: ((details: { url: string }) => { action: string }) | null = null;
    sent: unknown[][] = [];
    setWindowOpenHandler(handler: (details: { url: string }) => { action: string }) {
      this.openHandler = handler;
    }
    send(...args: unknown[]) {
      this.sent.push(args);
    }
    isDestroyed() {
      return this.destroyed;
    }
  }
  class FakeWindow extends Emitter {
    webContents = new FakeContents();
    destroyed = false;
    calls: unknown[][] = [];
    constructor(readonly options: unknown) {
      super();
      fakes.windows.push(this);
    }
    isDestroyed() {
      return this.destroyed;
    }
    loadURL(url: string) {
      this.calls.push(['loadURL', url]);
      return Promise.reject(new Error('ERR_ABORTED (-3)'));
    }
    setAlwaysOnTop(...args: unknown[]) {
      this.calls.push(['setAlwaysOnTop', ...args]);
    }
    setVisibleOnAllWorkspaces(...args: unknown[]) {
      this.calls.push(['setVisibleOnAllWorkspaces', ...args]);
    }
    setIgnoreMouseEvents(...args: unknown[]) {
      this.calls.push(['setIgnoreMouseEvents', ...args]);
    }
    show() {
      this.calls.push(['show']);
    }
    isVisible() {
      return true;
    }
  }
  return { BrowserWindow: FakeWindow, screen: {}, nativeImage: {} };
});

const { createWindow, WindowRegistry } = await import('./electron-windows');

interface FakeWindowShape extends EventEmitter {
  options: { webPreferences: Record<string, unknown> } & Record<string, unknown>;
  destroyed: boolean;
  calls: unknown[][];
  webContents: EventEmitter & {
    id: number;
    sent: unknown[][];
    openHandler: ((details: { url: string }) => { action: string }) | null;
  };
}

const BAR: WindowOptions = {
  role: 'bar',
  title: 'Orvane AI Bar',
  width: 440,
  height: 64,
  x: 740,
  y: 8,
  frame: false,
  transparent: true,
  resizable: false,
  movable: false,
  focusable: false,
  skipTaskbar: true,
  hasShadow: false,
  alwaysOnTop: 'screen-saver',
  visibleOnAllWorkspaces: true,
  clickThrough: true,
};

function make(options: WindowOptions = BAR, packaged = false) {
  const registry = new WindowRegistry();
  const window = createWindow(options, '/program/dist/main/preload.cjs', registry, packaged);
  const fake = fakes.windows.at(-1) as FakeWindowShape;
  return { window, fake, registry };
}

describe('createWindow', () => {
  it('runs every page isolated and sandboxed with the preload, unthrottled while hidden, hidden until the host shows it', () => {
    const { fake } = make();
    expect(fake.options.webPreferences).toEqual({
      preload: '/program/dist/main/preload.cjs',
      additionalArguments: ['--orvane-window=bar'],
      spellcheck: false,
      devTools: true,
      webviewTag: false,
      backgroundThrottling: false,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
    });
    expect(Object.keys(fake.options.webPreferences).slice(-4)).toEqual([
      'contextIsolation',
      'sandbox',
      'nodeIntegration',
      'webSecurity',
    ]);
    expect(fake.options).toMatchObject({ show: false, frame: false, transparent: true, backgroundColor: '#00000000' });
  });

  it('keeps the bar above full-screen programs, on every desktop, and lets clicks through', () => {
    const { fake } = make();
    expect(fake.calls).toEqual(
      expect.arrayContaining([
        ['setAlwaysOnTop', true, 'screen-saver'],
        ['setVisibleOnAllWorkspaces', true, { visibleOnFullScreen: true }],
        ['setIgnoreMouseEvents', true, { forward: true }],
      ]),
    );
  });

  it('knows its web contents as ours until the window is closed', () => {
    const { fake, registry } = make();
    expect(registry.roleOf(fake.webContents as never)).toBe('bar');
    fake.emit('closed');
    expect(registry.roleOf(fake.webContents as never)).toBeUndefined();
  });
});

describe('the window handlers', () => {
  it('cancels a close exactly when the close handler says no', () => {
    const { window, fake } = make();
    let allow = false;
    window.setCloseHandler(() => allow);
    const refused = { preventDefault: vi.fn() };
    fake.emit('close', refused);
    allow = true;
    const allowed = { preventDefault: vi.fn() };
    fake.emit('close', allowed);
    expect(refused.preventDefault).toHaveBeenCalled();
    expect(allowed.preventDefault).not.toHaveBeenCalled();
  });

  it('keeps the title the host gave the window when the page sets its own', () => {
    const { fake } = make();
    const titled = { preventDefault: vi.fn() };
    fake.emit('page-title-updated', titled, 'Orvane AI', false);
    expect(fake.options.title).toBe('Orvane AI Bar');
    expect(titled.preventDefault).toHaveBeenCalled();
  });

  it.each(['will-navigate', 'will-redirect'])('cancels a top-frame %s the guard refuses', (event) => {
    const { window, fake } = make();
    window.setNavigationGuard((url) => url.startsWith('app://'));
    const outside = { url: 'https://evil.example/', isMainFrame: true, preventDefault: vi.fn() };
    const inside = { url: 'app://orvane-desktop/index.html', isMainFrame: true, preventDefault: vi.fn() };
    fake.webContents.emit(event, outside);
    fake.webContents.emit(event, inside);
    expect(outside.preventDefault).toHaveBeenCalled();
    expect(inside.preventDefault).not.toHaveBeenCalled();
  });

  it('attaches no webview, whatever it would show', () => {
    const { fake } = make();
    const attach = { preventDefault: vi.fn() };
    fake.webContents.emit('will-attach-webview', attach, { preload: '/evil.js' }, { src: 'app://orvane-desktop/index.html' });
    expect(attach.preventDefault).toHaveBeenCalled();
  });

  it('gives the installed program no developer tools, and each window’s preload the window it serves', () => {
    expect(make(BAR, true).fake.options.webPreferences).toMatchObject({ devTools: false, additionalArguments: ['--orvane-window=bar'] });
    expect(make({ ...BAR, role: 'main' }, true).fake.options.webPreferences).toMatchObject({ additionalArguments: ['--orvane-window=main'] });
  });

  it('refuses every new window, handing its address to the host', () => {
    const { window, fake } = make();
    expect(fake.webContents.openHandler?.({ url: 'https://example.com/' })).toEqual({ action: 'deny' });
    const opened = vi.fn();
    window.setWindowOpenHandler(opened);
    expect(fake.webContents.openHandler?.({ url: 'mailto:a@b.example' })).toEqual({ action: 'deny' });
    expect(opened).toHaveBeenCalledWith('mailto:a@b.example');
  });

  it('reports load failures of the main frame only', () => {
    const { window, fake } = make();
    const failed = vi.fn();
    window.onLoadFailed(failed);
    window.load('http://localhost:5173/?bar=1');
    fake.webContents.emit('did-fail-load', {}, -102, 'ERR_CONNECTION_REFUSED', 'http://localhost:5173/?bar=1', true);
    fake.webContents.emit('did-fail-load', {}, -6, 'ERR_FILE_NOT_FOUND', 'http://localhost:5173/x.png', false);
    expect(failed.mock.calls).toEqual([
      [{ code: -102, description: 'ERR_CONNECTION_REFUSED', url: 'http://localhost:5173/?bar=1' }],
    ]);
  });

  it('sends events with or without a value, and drops them once the window is gone', () => {
    const { window, fake } = make();
    window.send('ptt:down');
    window.send('bar:state', { phase: 'notice' });
    fake.destroyed = true;
    window.send('bar:state', { phase: 'idle' });
    window.show();
    expect(fake.webContents.sent).toEqual([['ptt:down'], ['bar:state', { phase: 'notice' }]]);
    expect(fake.calls.some(([name]) => name === 'show')).toBe(false);
    expect(window.isVisible()).toBe(false);
  });
});
