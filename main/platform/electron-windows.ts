// The program's windows under Electron. Each page runs isolated and sandboxed with the preload as its
// only way to the host; the registry remembers which web contents are ours, for the bridge's sender
// check. Calls on a window that has already been destroyed (during quit) do nothing.
import { BrowserWindow, screen, type BrowserWindowConstructorOptions, type WebContents } from 'electron';
import type { WindowRole } from '../bridge/contract';
import { windowArgument } from './electron-channels';
import { nativeOf } from './electron-images';
import type { HostWindow, LoadFailure, WindowEvent, WindowOptions, WorkArea } from './types';

/** Which web contents belong to which of our windows. */
export class WindowRegistry {
  private readonly roles = new Map<number, { contents: WebContents; role: WindowRole }>();

  add(contents: WebContents, role: WindowRole): void {
    this.roles.set(contents.id, { contents, role });
  }

  remove(id: number): void {
    this.roles.delete(id);
  }

  roleOf(contents: WebContents): WindowRole | undefined {
    const entry = this.roles.get(contents.id);
    return entry && entry.contents === contents ? entry.role : undefined;
  }
}

export function browserWindowOptions(options: WindowOptions, preloadPath: string, packaged = false): BrowserWindowConstructorOptions {
  return {
    title: options.title,
    width: options.width,
    height: options.height,
    ...(options.minWidth !== undefined ? { minWidth: options.minWidth } : {}),
    ...(options.minHeight !== undefined ? { minHeight: options.minHeight } : {}),
    ...(options.x !== undefined ? { x: options.x } : {}),
    ...(options.y !== undefined ? { y: options.y } : {}),
    frame: options.frame,
    transparent: options.transparent,
    backgroundColor: options.backgroundColor ?? (options.transparent ? '#00000000' : undefined),
    resizable: options.resizable,
    movable: options.movable,
    focusable: options.focusable,
    skipTaskbar: options.skipTaskbar,
    hasShadow: options.hasShadow,
    ...(options.icon ? { icon: nativeOf(options.icon) } : {}),
    show: false,
    webPreferences: {
      preload: preloadPath,
      // Tells the preload which window it serves, so it builds that window's bridge only.
      additionalArguments: [windowArgument(options.role)],
      spellcheck: false,
      // Developer tools would hand anyone at the keyboard the host bridge (the own key among it).
      devTools: !packaged,
      // The pages embed no other pages.
      webviewTag: false,
      // The main window mostly sits hidden in the tray while the user talks from other programs: its
      // 40 ms voice detector, the meter and reply playback must keep their pace there.
      backgroundThrottling: false,
      // The isolation settings come last so that nothing written above can turn them off.
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
    },
  };
}

class ElectronWindow implements HostWindow {
  private closeHandler: (() => boolean) | null = null;
  private navigationGuard: ((url: string) => boolean) | null = null;
  private openHandler: ((url: string) => void) | null = null;
  private readonly loadFailedListeners: ((failure: LoadFailure) => void)[] = [];

  constructor(
    readonly role: WindowRole,
    private readonly win: BrowserWindow,
  ) {
    const contents = win.webContents;
    win.on('close', (event) => {
      if (this.closeHandler && !this.closeHandler()) event.preventDefault();
    });
    // Both windows show the same document, whose title would otherwise replace the window's own
    // ("Orvane AI Bar" would turn into the page's "Orvane AI").
    win.on('page-title-updated', (event) => event.preventDefault());
    // A navigation and a server's redirect of one are judged alike: a page of ours whose request is
    // redirected elsewhere must not become that page.
    const guard = (details: { isMainFrame: boolean; url: string; preventDefault(): void }) => {
      if (!details.isMainFrame || !this.navigationGuard) return;
      if (!this.navigationGuard(details.url)) details.preventDefault();
    };
    contents.on('will-navigate', guard);
    contents.on('will-redirect', guard);
    // The pages embed no other pages; a webview would run with options of its own choosing.
    contents.on('will-attach-webview', (event) => event.preventDefault());
    // New windows are never opened by the page; the host decides what happens to the address.
    contents.setWindowOpenHandler(({ url }) => {
      this.openHandler?.(url);
      return { action: 'deny' };
    });
    contents.on('did-fail-load', (_event, code, description, url, isMainFrame) => {
      if (!isMainFrame) return;
      for (const listener of this.loadFailedListeners) listener({ code, description, url });
    });
  }

  private get alive(): boolean {
    return !this.win.isDestroyed();
  }

  load(url: string): void {
    if (!this.alive) return;
    // A failed load is reported through did-fail-load; the promise's rejection says the same again.
    this.win.loadURL(url).catch(() => undefined);
  }

  onLoadFailed(listener: (failure: LoadFailure) => void): void {
    this.loadFailedListeners.push(listener);
  }

  on(event: WindowEvent, listener: () => void): void {
    switch (event) {
      case 'ready-to-show':
        this.win.on('ready-to-show', listener);
        break;
      case 'hide':
        this.win.on('hide', listener);
        break;
      case 'minimize':
        this.win.on('minimize', listener);
        break;
      case 'restore':
        this.win.on('restore', listener);
        break;
    }
  }

  setCloseHandler(handler: () => boolean): void {
    this.closeHandler = handler;
  }

  setNavigationGuard(guard: (url: string) => boolean): void {
    this.navigationGuard = guard;
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }

  show(): void {
    if (this.alive) this.win.show();
  }

  showInactive(): void {
    if (this.alive) this.win.showInactive();
  }

  hide(): void {
    if (this.alive) this.win.hide();
  }

  focus(): void {
    if (this.alive) this.win.focus();
  }

  minimize(): void {
    if (this.alive) this.win.minimize();
  }

  maximize(): void {
    if (this.alive) this.win.maximize();
  }

  unmaximize(): void {
    if (this.alive) this.win.unmaximize();
  }

  restore(): void {
    if (this.alive) this.win.restore();
  }

  isMinimized(): boolean {
    return this.alive && this.win.isMinimized();
  }

  isMaximized(): boolean {
    return this.alive && this.win.isMaximized();
  }

  isVisible(): boolean {
    return this.alive && this.win.isVisible();
  }

  send(channel: string, payload?: unknown): void {
    if (!this.alive || this.win.webContents.isDestroyed()) return;
    // An event without a value reaches the page's callback with no argument at all.
    if (payload === undefined) this.win.webContents.send(channel);
    else this.win.webContents.send(channel, payload);
  }
}

export function createWindow(options: WindowOptions, preloadPath: string, registry: WindowRegistry, packaged = false): HostWindow {
  const win = new BrowserWindow(browserWindowOptions(options, preloadPath, packaged));
  if (options.alwaysOnTop) win.setAlwaysOnTop(true, options.alwaysOnTop);
  if (options.visibleOnAllWorkspaces) win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
  if (options.clickThrough) win.setIgnoreMouseEvents(true, { forward: true });
  const contents = win.webContents;
  const id = contents.id;
  registry.add(contents, options.role);
  win.on('closed', () => registry.remove(id));
  return new ElectronWindow(options.role, win);
}

export function primaryWorkArea(): WorkArea {
  const { x, y, width, height } = screen.getPrimaryDisplay().workArea;
  return { x, y, width, height };
}
