import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory-platform';
import { barPosition, createWindowManager, pageAddress, type WindowManager } from './windows';

let dir: string;
let platform: MemoryPlatform;
let clock: number;
let manager: WindowManager;

function setup(devServerUrl: string | null = null) {
  platform = createMemoryPlatform({ dataDir: dir, devServerUrl });
  clock = 1_000_000;
  manager = createWindowManager(platform, () => clock);
  manager.createMainWindow();
  manager.createBarWindow();
  manager.createTray();
  const main = platform.windowsByRole.get('main')!;
  const bar = platform.windowsByRole.get('bar')!;
  return { main, bar };
}

const resumed = (w: { sent: { channel: string; payload?: unknown }[] }) => w.sent.filter((s) => s.channel === 'app:resumed');

beforeEach(() => void (dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-win-'))));
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  vi.useRealTimers();
});

describe('windows', () => {
  it('creates the main window hidden at its size and shows it on the first ready-to-show only', () => {
    const { main } = setup();
    expect(main.options).toMatchObject({ width: 1360, height: 860, minWidth: 1100, minHeight: 700, frame: false, backgroundColor: '#05060a', title: 'Orvane AI' });
    expect(main.loads).toEqual(['app://orvane-desktop/index.html']);
    expect(main.visible).toBe(false);
    main.emit('ready-to-show');
    expect(main.calls).toEqual(['show', 'focus']);
    main.hide();
    main.emit('ready-to-show');
    expect(main.visible).toBe(false);
  });

  it('places the bar centred at the top of the work area, click-through, never focusable', () => {
    const { bar } = setup();
    expect(bar.loads).toEqual(['app://orvane-desktop/index.html?bar=1']);
    expect(bar.options).toMatchObject({ width: 440, height: 64, x: 740, y: 8, focusable: false, clickThrough: true, alwaysOnTop: 'screen-saver', skipTaskbar: true, transparent: true });
    expect(barPosition({ x: -1280, y: 30, width: 1281 })).toEqual({ x: -859, y: 38 });
  });

  it('builds the tray with its three entries in order', () => {
    setup();
    expect(platform.trayOptions?.tooltip).toBe('Orvane AI');
    expect(platform.trayOptions?.menu.map((m) => m.label ?? '-')).toEqual(['Open Orvane AI', '-', 'Quit']);
    expect(platform.trayOptions?.image).toMatchObject({ width: 16 });
  });
});

describe('hidden-time tracking', () => {
  it('turns a close into a hide while not quitting, and one show sends one app:resumed', () => {
    const { main } = setup();
    main.emit('ready-to-show');
    expect(main.requestClose()).toBe(false);
    expect(main.visible).toBe(false);
    clock += 4000;
    manager.showMainWindow();
    manager.showMainWindow();
    expect(resumed(main)).toEqual([{ channel: 'app:resumed', payload: 4000 }]);
  });

  it.each([
    ['the tray click', () => platform.trayOptions!.onClick()],
    ['"Open Orvane AI"', () => platform.trayOptions!.menu[0]!.click!()],
    ['app:show', () => manager.showMainWindow()],
  ])('brings the window back once by %s', (_name, show) => {
    const { main } = setup();
    main.emit('ready-to-show');
    main.hide();
    clock += 301_000;
    show();
    show();
    expect(resumed(main)).toEqual([{ channel: 'app:resumed', payload: 301_000 }]);
    expect(main.visible).toBe(true);
  });

  it('minimise then restore sends the minimised time once; a show right after sends none', () => {
    const { main } = setup();
    main.emit('ready-to-show');
    main.minimize();
    clock += 2500;
    main.restore();
    manager.showMainWindow();
    expect(resumed(main)).toEqual([{ channel: 'app:resumed', payload: 2500 }]);
  });

  it('tells the main page each time its window goes out of sight and comes back', () => {
    const { main } = setup();
    const shown = () => main.sent.filter((s) => s.channel === 'app:shown').map((s) => s.payload);
    main.emit('ready-to-show');
    main.requestClose();
    manager.showMainWindow();
    main.minimize();
    main.restore();
    expect(shown()).toEqual([true, false, true, false, true]);
  });

  it('a later hide overwrites an earlier minimise', () => {
    const { main } = setup();
    main.emit('ready-to-show');
    main.minimize();
    clock += 1000;
    main.hide();
    clock += 500;
    manager.showMainWindow();
    expect(resumed(main)).toEqual([{ channel: 'app:resumed', payload: 500 }]);
  });

  it('lets the close go ahead while quitting', () => {
    const { main } = setup();
    manager.requestQuit();
    expect(main.requestClose()).toBe(true);
    expect(platform.quitCalls).toBe(1);
  });
});

describe('a desktop without a tray', () => {
  it.each([
    ['the close button', () => manager.hideMain()],
    ['the window system\'s close', () => void platform.windowsByRole.get('main')!.requestClose()],
  ])('quits on %s instead of hiding the window where no one could bring it back', (_label, close) => {
    const { main } = setup();
    Object.assign(platform.tray, { available: false });
    close();
    expect(platform.quitCalls).toBe(1);
    expect(main.calls).not.toContain('hide');
    expect(manager.state.isQuitting).toBe(true);
  });
});

describe('bar relay where windows cannot float above the others', () => {
  it('shows the bar only while the main window is out of sight, so it never covers the hub', () => {
    const { main, bar } = setup();
    Object.assign(platform.windows, { overlays: false });
    main.emit('ready-to-show');
    manager.relayBarState({ phase: 'listening' });
    expect(bar.calls).toEqual([]);
    main.minimize();
    expect(bar.calls).toEqual(['showInactive']);
    manager.showMainWindow();
    expect(bar.calls).toEqual(['showInactive', 'hide']);
    main.minimize();
    manager.relayBarState({ phase: 'idle' });
    expect(bar.calls).toEqual(['showInactive', 'hide', 'showInactive', 'hide']);
    expect(bar.sent.map((s) => (s.payload as { phase: string }).phase)).toEqual(['listening', 'idle']);
  });
});

describe('bar relay', () => {
  it('shows the bar without focus for a non-idle phase, hides it on idle, and passes records on unchanged', () => {
    const { bar } = setup();
    const notice = { phase: 'notice', name: 'Nova', text: 'Saved', theme: 'violet', extra: 1 };
    manager.relayBarState(notice);
    expect(bar.calls).toEqual(['showInactive']);
    manager.relayBarState({ phase: 'listening' });
    manager.relayBarState({ phase: 'idle' });
    manager.relayBarState({ phase: 'idle' });
    expect(bar.calls).toEqual(['showInactive', 'hide']);
    expect(bar.focused).toBe(false);
    expect(bar.sent).toEqual([
      { channel: 'bar:state', payload: notice },
      { channel: 'bar:state', payload: { phase: 'listening' } },
      { channel: 'bar:state', payload: { phase: 'idle' } },
      { channel: 'bar:state', payload: { phase: 'idle' } },
    ]);
  });

  it('gives a bar made after the main window the newest state once its page has loaded, and shows it while active', () => {
    platform = createMemoryPlatform({ dataDir: dir });
    manager = createWindowManager(platform, () => 0);
    manager.createMainWindow();
    manager.relayBarState({ phase: 'thinking' });
    manager.relayBarState({ phase: 'listening' });
    manager.createBarWindow();
    const bar = platform.windowsByRole.get('bar')!;
    expect(bar.calls).toEqual(['showInactive']);
    bar.emit('ready-to-show');
    expect(bar.sent).toEqual([{ channel: 'bar:state', payload: { phase: 'listening' } }]);
  });

  it.each([[null], ['listening'], [{ name: 'x' }], [{ phase: 3 }]])('ignores a malformed record %j', (record) => {
    const { bar } = setup();
    manager.relayBarState(record);
    expect(bar.sent).toEqual([]);
    expect(bar.calls).toEqual([]);
  });
});

describe('navigation guards', () => {
  it('hands web addresses to the default browser and opens nothing else', () => {
    const { main } = setup();
    main.openHandler('https://example.com/docs');
    main.openHandler('mailto:someone@example.com');
    main.openHandler('file:///etc/passwd');
    expect(main.guard('app://orvane-desktop/index.html')).toBe(true);
    expect(main.guard('https://evil.example/')).toBe(false);
    expect(main.guard('http://localhost:5173@evil.example/')).toBe(false);
    expect(main.guard('ms-settings:display')).toBe(false);
    expect(platform.openedExternal).toEqual(['https://example.com/docs', 'https://evil.example/', 'http://localhost:5173@evil.example/']);
  });
});

describe('development mode', () => {
  it('loads the development server and reloads 1000 ms after a failure other than an abort', () => {
    vi.useFakeTimers();
    const { main, bar } = setup('http://localhost:5173');
    expect(main.loads).toEqual(['http://localhost:5173/']);
    expect(bar.loads).toEqual(['http://localhost:5173/?bar=1']);
    main.failLoad({ code: -102, description: 'ERR_CONNECTION_REFUSED', url: 'http://localhost:5173/' });
    vi.advanceTimersByTime(999);
    expect(main.loads).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(main.loads).toHaveLength(2);
    main.failLoad({ code: -3, description: 'ERR_ABORTED', url: 'http://localhost:5173/' });
    vi.advanceTimersByTime(5000);
    expect(main.loads).toHaveLength(2);
  });

  it('keeps the installed address otherwise', () => {
    setup();
    expect(pageAddress(platform, 'bar=1')).toBe('app://orvane-desktop/index.html?bar=1');
  });
});
