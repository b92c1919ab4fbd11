// The portable host's windows: an app window of the browser per program window, its state mapped to
// the DevTools window commands, and a stand-in that takes every call while the browser is still
// making the page. What a browser window cannot do is done as far as it can be and said once.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { WindowRole } from '../bridge/contract';
import { callPage } from './chromium-binding';
import { windowFeatures } from './chromium-launch';
import { visibilityReport } from './chromium-visibility';
import { listeners, type Listeners } from './listeners';
import type { HostWindow, LoadFailure, WindowEvent, WindowOptions } from './types';
import { errorText } from '../error-text';

/** How long a window manager is given to minimise a window before its state is read back. */
const MINIMIZE_SETTLE_MS = 400;
/** Beyond the left and top edges of any screen. */
const OFF_SCREEN = -10_000;

const LOAD_ERROR_CODES: Record<string, number> = {
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
};

export function loadFailure(url: string, error: unknown): LoadFailure {
  const message = errorText(error);
  const name = /net::(ERR_[A-Z_]+)/.exec(message)?.[1];
  return { code: (name ? LOAD_ERROR_CODES[name] : undefined) ?? -2, description: name ?? message.split('\n')[0] ?? message, url };
}

/** What a window needs of the host around it. */
export interface WindowSurroundings {
  headless: boolean;
  sayOnce(message: string): void;
  /** Pages the host opened itself, which the popup guard keeps. */
  isOwnPage(page: Page): boolean;
  /** The program is quitting: a window closing now is part of it. */
  quitting(): boolean;
  quit(): void;
  /** A page has loaded: what the host keeps in its pages (the shortcuts) goes to it. */
  pageLoaded(page: Page): Promise<void>;
}

/** What opening a further window needs of the host. */
export interface WindowOpening {
  /** The next page the browser opens is handed to this claim (null: to none). */
  claimNext(claim: ((page: Page) => void) | null): void;
  sayOnce(message: string): void;
}

export class PortableWindow implements HostWindow {
  readonly role: WindowRole;
  page: Page;
  cdp: CDPSession | null = null;
  /** The browser's id of the window's page, which is also the id of its top frame. */
  targetId: string | null = null;
  private readonly events: Record<WindowEvent, Listeners<[]>> = {
    'ready-to-show': listeners(),
    hide: listeners(),
    minimize: listeners(),
    restore: listeners(),
  };
  private readonly loadFailed = listeners<[LoadFailure]>();
  closeHandler: () => boolean = () => true;
  navigationGuard: (url: string) => boolean = () => true;
  openHandler: (url: string) => void = () => undefined;
  visible = false;
  minimized = false;
  maximized = false;
  private readyShown = false;
  private resolveLoaded: (page: Page) => void = () => undefined;
  readonly loaded = new Promise<Page>((resolve) => (this.resolveLoaded = resolve));
  private resolveSettled: () => void = () => undefined;
  /** The first load has ended, well or not. */
  readonly settled = new Promise<void>((resolve) => (this.resolveSettled = resolve));

  constructor(
    role: WindowRole,
    page: Page,
    readonly options: WindowOptions,
    private readonly around: WindowSurroundings,
  ) {
    this.role = role;
    this.page = page;
    page.on('popup', (popup) => {
      // The page asked for a new window: it is never opened; the host decides about the address.
      // The host's own windows are opened from this one and are kept.
      if (!around.isOwnPage(popup)) void popup.close().catch(() => undefined);
    });
    page.on('close', () => this.closedByUser());
  }

  emit(event: WindowEvent): void {
    this.events[event].emit();
  }

  /** Sets the window's state; answers the state the window system reports afterwards (null when it cannot tell). */
  private async windowCommand(state: 'normal' | 'minimized' | 'maximized'): Promise<string | null> {
    try {
      this.cdp ??= await this.page.context().newCDPSession(this.page);
      const { windowId } = await this.cdp.send('Browser.getWindowForTarget');
      await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
      if (state === 'normal' && this.offScreen) {
        // Back to its place once restored: a minimised window's bounds are not changed.
        this.offScreen = false;
        await this.applyBounds();
      }
      if (state !== 'minimized') return state;
      // A window manager takes the request in its own time.
      await new Promise((resolve) => setTimeout(resolve, MINIMIZE_SETTLE_MS));
      return (await this.cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState ?? null;
    } catch {
      // Headless browsers and some window managers have no window state to change.
      return null;
    }
  }

  /** Window moved beyond the screen's edge, where no window manager can minimise it. */
  private offScreen = false;

  /**
   * Out of sight even where nothing minimises windows (no window manager): the bar goes beyond the
   * screen's edge; the main window stays where it is and is said to be in sight again.
   */
  private async concealed(state: string | null): Promise<void> {
    if (state === null || state === 'minimized' || this.around.headless) return;
    if (this.role === 'main') {
      if (this.visible && !this.minimized) return;
      this.visible = true;
      this.minimized = false;
      this.around.sayOnce('[host] this desktop has no window manager, so the window cannot be minimised');
      this.emit('restore');
      return;
    }
    try {
      const { windowId } = await this.cdp!.send('Browser.getWindowForTarget');
      await this.cdp!.send('Browser.setWindowBounds', { windowId, bounds: { left: OFF_SCREEN, top: OFF_SCREEN } });
      this.offScreen = true;
    } catch {
      // It stays where it is.
    }
  }

  /** Starts out of sight: a window the browser opened is shown at once, the host's are shown when it says. */
  conceal(): void {
    this.visible = false;
    if (this.around.headless) return;
    void (async () => {
      // A window just opened may not be managed yet, and a window manager ignores what comes first.
      // Beyond the screen's edge at once, then minimised once a window manager takes it.
      for (let attempt = 0; attempt < 3 && !this.visible; attempt += 1) {
        const state = await this.windowCommand('minimized');
        if (state === 'minimized' || state === null) return;
        if (attempt === 0 && !this.visible) await this.concealed(state);
      }
    })();
  }

  async applyBounds(): Promise<void> {
    try {
      this.cdp ??= await this.page.context().newCDPSession(this.page);
      const { windowId } = await this.cdp.send('Browser.getWindowForTarget');
      const bounds: { width: number; height: number; left?: number; top?: number } = {
        width: this.options.width,
        height: this.options.height,
      };
      if (this.options.x !== undefined) bounds.left = this.options.x;
      if (this.options.y !== undefined) bounds.top = this.options.y;
      await this.cdp.send('Browser.setWindowBounds', { windowId, bounds });
    } catch {
      // Said once below; the page still runs at the browser's own size.
    }
    if (this.around.headless) await this.page.setViewportSize({ width: this.options.width, height: this.options.height }).catch(() => undefined);
  }

  load(url: string): void {
    void (async () => {
      try {
        await this.page.goto(url, { waitUntil: 'load' });
        await this.around.pageLoaded(this.page);
        if (!this.readyShown) {
          this.readyShown = true;
          this.emit('ready-to-show');
          this.resolveLoaded(this.page);
        }
      } catch (error) {
        if (this.page.isClosed()) return;
        const failure = loadFailure(url, error);
        this.loadFailed.emit(failure);
      } finally {
        this.resolveSettled();
      }
    })();
  }

  onLoadFailed(listener: (failure: LoadFailure) => void): () => void {
    return this.loadFailed.add(listener);
  }

  on(event: WindowEvent, listener: () => void): () => void {
    return this.events[event].add(listener);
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

  private closedByUser(): void {
    if (this.around.quitting()) return;
    // A browser window cannot refuse to close and there is no tray to return from, so closing
    // the main window ends the program rather than leaving it running unreachable.
    if (this.role === 'main') {
      this.around.sayOnce('[host] the main window was closed; there is no tray icon to bring Orvane AI back from, so it quits');
      this.around.quit();
    }
  }

  show(): void {
    const wasHidden = !this.visible || this.minimized;
    this.visible = true;
    this.minimized = false;
    if (wasHidden) void this.windowCommand(this.maximized ? 'maximized' : 'normal');
    void this.page.bringToFront().catch(() => undefined);
  }

  showInactive(): void {
    // Showing brings the browser window up; focus cannot be held elsewhere by a browser.
    this.visible = true;
    this.minimized = false;
    void this.windowCommand('normal');
  }

  hide(): void {
    const wasVisible = this.visible;
    this.visible = false;
    void this.windowCommand('minimized').then((state) => this.concealed(state));
    if (wasVisible || this.role === 'main') this.emit('hide');
  }

  focus(): void {
    void this.page.bringToFront().catch(() => undefined);
  }

  minimize(): void {
    this.minimized = true;
    void this.windowCommand('minimized').then((state) => this.concealed(state));
    this.emit('minimize');
  }

  maximize(): void {
    this.maximized = true;
    void this.windowCommand('maximized');
  }

  unmaximize(): void {
    this.maximized = false;
    void this.windowCommand('normal');
  }

  restore(): void {
    if (!this.minimized) return;
    this.minimized = false;
    void this.windowCommand(this.maximized ? 'maximized' : 'normal');
    this.emit('restore');
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isVisible(): boolean {
    return this.visible && !this.minimized;
  }

  send(channel: string, ...payload: [] | [unknown]): void {
    const has = payload.length > 0;
    void callPage(this.page, 'Deliver', channel, has ? payload[0] : null, has);
  }

  /** The page's own visibility, for changes the host did not make (the user minimised it). */
  pageVisibility(report: string): void {
    const outcome = visibilityReport({ visible: this.visible, minimized: this.minimized }, report);
    if (!outcome) return;
    this.visible = outcome.state.visible;
    this.minimized = outcome.state.minimized;
    this.emit(outcome.event);
  }
}

/**
 * A page in an app window of its own, opened by the first window the way a page opens a popup:
 * from an app window that makes another app window (a new CDP target would be a browser window
 * with tabs and an address bar, and a plain new page a tab hiding the other). The call runs in a
 * world of its own, where the page's own window.open (which the bridge script replaces) is not seen.
 */
export async function pageInNewWindow(ctx: BrowserContext, windowOptions: WindowOptions, opening: WindowOpening): Promise<Page> {
  const opener = ctx.pages()[0];
  if (opener) {
    for (let attempt = 0; attempt < 3; attempt++) {
      const cdp = await ctx.newCDPSession(opener).catch(() => null);
      if (!cdp) break;
      try {
        const { frameTree } = await cdp.send('Page.getFrameTree');
        const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'orvane-host' });
        const created = new Promise<Page>((resolve) => opening.claimNext(resolve));
        const features = windowFeatures(windowOptions);
        const { result } = await cdp.send('Runtime.evaluate', {
          expression: `window.open('about:blank', '_blank', ${JSON.stringify(features)}) === null`,
          contextId: executionContextId,
          userGesture: true,
        });
        if (result.value === true) {
          const page = await within(created, 10_000);
          if (page) return page;
        }
      } catch {
        // The first window was between two documents (its world went with the old one): again.
      } finally {
        opening.claimNext(null);
        await cdp.detach().catch(() => undefined);
      }
    }
  }
  opening.sayOnce(`[host] the ${windowOptions.role} window could not open as an app window; it opens as a browser window`);
  const cdp = opener ? await ctx.newCDPSession(opener).catch(() => null) : null;
  if (cdp) {
    try {
      const created = ctx.waitForEvent('page', { timeout: 10_000 });
      await cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true, width: windowOptions.width, height: windowOptions.height });
      return await created;
    } catch {
      // A page in the first window below.
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }
  return ctx.newPage();
}

// Windows are created synchronously by the host; their pages follow as soon as the browser gives
// them, and every call made meanwhile is queued in order.
export class PendingWindow implements HostWindow {
  private target: PortableWindow | null = null;
  private queue: ((w: PortableWindow) => void)[] = [];
  private state = { visible: false, minimized: false, maximized: false };
  readonly created: Promise<PortableWindow>;

  constructor(
    readonly role: WindowRole,
    create: Promise<PortableWindow>,
    warn: (message: string) => void,
  ) {
    this.created = create.then((w) => {
      this.target = w;
      for (const op of this.queue) op(w);
      this.queue = [];
      // The browser made the window at its size already (the window-size switch, the bar's
      // features); the bounds are set again once the page is on its way rather than before.
      void w.applyBounds();
      return w;
    });
    this.created.catch((error: unknown) => warn(`[host] could not open the ${role} window: ${String(error)}`));
  }

  private with(op: (w: PortableWindow) => void): void {
    if (this.target) op(this.target);
    else this.queue.push(op);
  }

  /** A listener added now or once the window exists; its disposer works either way. */
  private listen(add: (w: PortableWindow) => () => void): () => void {
    let off: (() => void) | null = null;
    let removed = false;
    this.with((w) => {
      if (!removed) off = add(w);
    });
    return () => {
      removed = true;
      off?.();
    };
  }

  load = (url: string) => this.with((w) => w.load(url));
  onLoadFailed = (l: (f: LoadFailure) => void) => this.listen((w) => w.onLoadFailed(l));
  on = (e: WindowEvent, l: () => void) => this.listen((w) => w.on(e, l));
  setCloseHandler = (h: () => boolean) => this.with((w) => w.setCloseHandler(h));
  setNavigationGuard = (g: (url: string) => boolean) => this.with((w) => w.setNavigationGuard(g));
  setWindowOpenHandler = (h: (url: string) => void) => this.with((w) => w.setWindowOpenHandler(h));
  show = () => this.change({ visible: true, minimized: false }, (w) => w.show());
  showInactive = () => this.change({ visible: true, minimized: false }, (w) => w.showInactive());
  hide = () => this.change({ visible: false }, (w) => w.hide());
  focus = () => this.with((w) => w.focus());
  minimize = () => this.change({ minimized: true }, (w) => w.minimize());
  maximize = () => this.change({ maximized: true }, (w) => w.maximize());
  unmaximize = () => this.change({ maximized: false }, (w) => w.unmaximize());
  restore = () => this.change({ minimized: false }, (w) => w.restore());
  isMinimized = () => (this.target ? this.target.isMinimized() : this.state.minimized);
  isMaximized = () => (this.target ? this.target.isMaximized() : this.state.maximized);
  isVisible = () => (this.target ? this.target.isVisible() : this.state.visible && !this.state.minimized);
  send = (channel: string, ...payload: [] | [unknown]) => this.with((w) => w.send(channel, ...payload));

  private change(next: Partial<PendingWindow['state']>, op: (w: PortableWindow) => void): void {
    Object.assign(this.state, next);
    this.with(op);
  }
}

/** The promise's value, or null when it takes longer than the limit. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}
