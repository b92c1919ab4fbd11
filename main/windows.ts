// The main window, the bar window and the tray, with the hidden-time tracking that lets the page lock
// itself again after a long absence. All state lives in one record touched only on the event thread.
import { CHANNELS, type BarState, type EventArgs, type EventName } from './bridge/contract';
import { makeAppIcon } from './icon';
import { isOwnPage, isWebAddress } from './navigation';
import type { HostPlatform, HostWindow } from './platform/types';

const MAIN_WINDOW = { width: 1360, height: 860, minWidth: 1100, minHeight: 700 } as const;
const BAR_SIZE = { width: 440, height: 64 } as const;
const DEV_RELOAD_MS = 1000;
/** The load error code of a navigation that was aborted (for example by a newer load). */
const LOAD_ABORTED = -3;

export interface HostState {
  mainWindow: HostWindow | null;
  barWindow: HostWindow | null;
  trayCreated: boolean;
  isQuitting: boolean;
  hiddenSince: number | null;
}

export interface WindowManager {
  /** Read by the host and the tests; changed only through the operations below. */
  readonly state: Readonly<HostState>;
  createMainWindow(): HostWindow;
  createBarWindow(): HostWindow;
  createTray(): void;
  showMainWindow(): void;
  requestQuit(): void;
  /** The program is quitting (from anywhere): closing a window now lets it close. */
  markQuitting(): void;
  minimizeMain(): void;
  toggleMaximizeMain(): void;
  hideMain(): void;
  relayBarState(record: unknown): void;
  /** Sends an event of the channel table to the main page, with its payload if it has one. */
  sendToMain<K extends EventName<'main'>>(event: K, ...payload: EventArgs<K>): void;
}

/** What the windows use of the platform: windows, tray, icons, the shell for links, the log, and quitting. */
export type WindowsHost = Pick<HostPlatform, 'windows' | 'tray' | 'images' | 'shell' | 'log'> & {
  app: Pick<HostPlatform['app'], 'devServerUrl' | 'pageOrigin' | 'programFolder' | 'quit'>;
};

export function pageAddress(platform: Pick<WindowsHost, 'app'>, query: string): string {
  const dev = platform.app.devServerUrl;
  const base = dev ? (dev.endsWith('/') ? dev : dev + '/') : `${platform.app.pageOrigin}/index.html`;
  return query ? `${base}?${query}` : base;
}

export function barPosition(area: { x: number; y: number; width: number }): { x: number; y: number } {
  return { x: Math.round(area.x + (area.width - BAR_SIZE.width) / 2), y: area.y + 8 };
}

export function createWindowManager(platform: WindowsHost, now: () => number = Date.now): WindowManager {
  const state: HostState = { mainWindow: null, barWindow: null, trayCreated: false, isQuitting: false, hiddenSince: null };

  /** An event of the table to one window, with the payload the table gives it. */
  function sendEvent<K extends EventName>(window: HostWindow | null, event: K, ...payload: EventArgs<K>): void {
    const { channel }: { channel: string } = CHANNELS[event];
    window?.send(channel, ...(payload as [] | [unknown]));
  }

  function sendResumed(): void {
    if (state.hiddenSince === null) return;
    const hidden = now() - state.hiddenSince;
    state.hiddenSince = null;
    sendEvent(state.mainWindow, 'onResumed', hidden);
  }

  function loadPage(window: HostWindow, query: string): void {
    const address = pageAddress(platform, query);
    if (platform.app.devServerUrl) {
      window.onLoadFailed((failure) => {
        if (failure.code === LOAD_ABORTED) return;
        setTimeout(() => window.load(address), DEV_RELOAD_MS);
      });
    }
    window.load(address);
  }

  function guardNavigation(window: HostWindow): void {
    window.setWindowOpenHandler((url) => {
      if (isWebAddress(url)) void platform.shell.openExternal(url).catch(() => undefined);
    });
    window.setNavigationGuard((url) => {
      if (isOwnPage(url, platform.app.pageOrigin, platform.app.devServerUrl)) return true;
      if (isWebAddress(url)) void platform.shell.openExternal(url).catch(() => undefined);
      return false;
    });
  }

  /** Tells the main page whether it can be seen, so it stops drawing what no one sees. */
  function sendShown(shown: boolean): void {
    sendEvent(state.mainWindow, 'onShown', shown);
  }

  /** Without a tray icon to come back from, a hidden window would leave the program running unreachable. */
  const hasTray = () => platform.tray.available !== false;
  let saidNoTray = false;
  function quitForWantOfTray(): void {
    if (!saidNoTray) platform.log.info('[host] there is no tray icon to bring Orvane AI back from, so closing its window quits it');
    saidNoTray = true;
    requestQuit();
  }

  /**
   * Where windows cannot float transparent above the others, the bar would be an opaque box over
   * whatever lies below it, the hub included: it shows only while the main window is out of sight.
   */
  const overlays = () => platform.windows.overlays !== false;
  let barActive = false;
  /** The newest state the main window's page relayed, for a bar made after it. */
  let latestBarState: BarState | null = null;
  function placeBar(): void {
    const bar = state.barWindow;
    if (!bar) return;
    const main = state.mainWindow;
    const mainInSight = main !== null && main.isVisible() && !main.isMinimized();
    const wanted = barActive && (overlays() || !mainInSight);
    if (wanted && !bar.isVisible()) bar.showInactive();
    else if (!wanted && bar.isVisible()) bar.hide();
  }

  function markQuitting(): void {
    state.isQuitting = true;
  }

  function requestQuit(): void {
    markQuitting();
    platform.app.quit();
  }

  function showMainWindow(): void {
    const win = state.mainWindow;
    if (!win) return;
    if (win.isMinimized()) win.restore();
    if (!win.isVisible() && state.hiddenSince !== null) sendResumed();
    win.show();
    win.focus();
    sendShown(true);
    if (!overlays()) placeBar();
  }

  return {
    state,
    createMainWindow() {
      const win = platform.windows.create({
        role: 'main',
        title: 'Orvane AI',
        width: MAIN_WINDOW.width,
        height: MAIN_WINDOW.height,
        minWidth: MAIN_WINDOW.minWidth,
        minHeight: MAIN_WINDOW.minHeight,
        frame: false,
        transparent: false,
        backgroundColor: '#05060a',
        resizable: true,
        movable: true,
        focusable: true,
        skipTaskbar: false,
        hasShadow: true,
        visibleOnAllWorkspaces: false,
        clickThrough: false,
        icon: makeAppIcon(platform, 256),
      });
      state.mainWindow = win;
      let shownOnce = false;
      win.on('ready-to-show', () => {
        if (shownOnce) return;
        shownOnce = true;
        showMainWindow();
      });
      const hidden = () => {
        state.hiddenSince = now();
        sendShown(false);
        if (!overlays()) placeBar();
      };
      win.on('hide', hidden);
      win.on('minimize', hidden);
      win.on('restore', () => {
        sendResumed();
        sendShown(true);
        if (!overlays()) placeBar();
      });
      win.setCloseHandler(() => {
        if (state.isQuitting) return true;
        if (!hasTray()) {
          quitForWantOfTray();
          return true;
        }
        win.hide();
        return false;
      });
      guardNavigation(win);
      loadPage(win, '');
      return win;
    },
    createBarWindow() {
      const position = barPosition(platform.windows.primaryWorkArea());
      const win = platform.windows.create({
        role: 'bar',
        title: 'Orvane AI Bar',
        width: BAR_SIZE.width,
        height: BAR_SIZE.height,
        x: position.x,
        y: position.y,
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
      });
      state.barWindow = win;
      // Made after the main window, it may have missed states the main window's page has relayed.
      win.on('ready-to-show', () => {
        if (latestBarState) sendEvent(win, 'onBarState', latestBarState);
      });
      guardNavigation(win);
      loadPage(win, 'bar=1');
      placeBar();
      return win;
    },
    createTray() {
      platform.tray.create({
        image: makeAppIcon(platform, 16),
        tooltip: 'Orvane AI',
        menu: [
          { label: 'Open Orvane AI', click: showMainWindow },
          { separator: true },
          { label: 'Quit', click: requestQuit },
        ],
        onClick: showMainWindow,
      });
      state.trayCreated = true;
    },
    showMainWindow,
    requestQuit,
    markQuitting,
    minimizeMain: () => state.mainWindow?.minimize(),
    toggleMaximizeMain() {
      const win = state.mainWindow;
      if (!win) return;
      if (win.isMaximized()) win.unmaximize();
      else win.maximize();
    },
    hideMain() {
      if (!state.mainWindow) return;
      if (hasTray()) state.mainWindow.hide();
      else quitForWantOfTray();
    },
    relayBarState(record) {
      if (!isBarState(record)) return;
      latestBarState = record;
      barActive = record.phase !== 'idle';
      sendEvent(state.barWindow, 'onBarState', record);
      placeBar();
    },
    sendToMain: (event, ...payload) => sendEvent(state.mainWindow, event, ...payload),
  };
}

function isBarState(value: unknown): value is BarState {
  return typeof value === 'object' && value !== null && typeof (value as { phase?: unknown }).phase === 'string';
}
