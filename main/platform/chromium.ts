// The portable host adapter: the same host driving an installed Chromium, Chrome or Edge through
// playwright-core. The page origin http://orvane-desktop.localhost is answered by request
// interception (no port is opened), the bridge is a binding plus an init script, and window state maps
// to the DevTools window commands. What a browser cannot do (tray, always-on-top, click-through,
// system-wide shortcuts) is done as far as it can be and said once in the log.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createFolderWithin } from './user-folder';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { writeFileAtomic } from '../atomic-file';
import { BRIDGE_GLOBAL, channelEntries, type WindowRole, type WireReply } from '../bridge/contract';
import { loadDriver } from './chromium-driver';
import { parseAccelerator, type KeyMatcher } from './chromium-keys';
import { createPortableEncryption } from './chromium-encryption';
import { autostartEntry, autostartFile } from './chromium-autostart';
import { applyAppPreferences } from './chromium-profile';
import { captureThroughPage, screenAccess, screenUnavailableReason, type ScreenAccess } from './chromium-screen';
import { visibilityReport } from './chromium-visibility';
import { browserSwitches, DROPPED_DEFAULT_ARGS, sandboxed, windowFeatures } from './chromium-launch';
import { BINDING, pageScript } from './chromium-page-script';
import { keyboardHookModulePath, loadKeyboardHook, probeKeyboardHook } from './keyboard-hook';
import { openerCommand, openerMissing } from './node-opener';
import { run, runShell, startDetached, startNodeService } from './node-processes';
import { createRegistryReader } from './windows-registry';
import { createActionLog, noting, type RecordedAction } from './recorder';
import { acquireInstanceLock } from './single-instance';
import type {
  AppImage,
  CapturedScreen,
  HostPlatform,
  HostWindow,
  KeyboardHook,
  KnownFolder,
  LoadFailure,
  PageAnswer,
  RequestHandler,
  SendHandler,
  WindowEvent,
  WindowOptions,
} from './types';

export const PORTABLE_ORIGIN = 'http://orvane-desktop.localhost';
/** How long a window manager is given to minimise a window before its state is read back. */
const MINIMIZE_SETTLE_MS = 400;
/** Beyond the left and top edges of any screen. */
const OFF_SCREEN = -10_000;
const PERFORMED_KEPT = 500;

export interface ChromiumOptions {
  browserPath: string;
  programFolder: string;
  dataDir: string;
  version: string;
  headless: boolean;
  devServerUrl?: string | null;
  /** List what would be done to the PC instead of doing it. */
  record?: boolean;
  /** Files for the browser's fake camera (.y4m/.mjpeg) and microphone (.wav). */
  media?: { camera?: string; microphone?: string };
  /** The environment the host's OS facts and known folders come from; defaults to this process's. */
  env?: Record<string, string | undefined>;
  /**
   * What the display lets the browser capture, where the caller knows better than the environment
   * tells (the browser tests, headless, stand in for a desktop whose screen can be seen).
   */
  screenAccess?: ScreenAccess;
  /** Further scripts run in every page before its own, after the bridge (test set-up). */
  initScripts?: string[];
  /** The command that tries the keyboard hook in a process of its own (see preflightHook). */
  hookProbe?: HookProbe;
  /** Called once the program has quit and the browser is closed. */
  onQuit?: () => void;
  log?: (level: 'warn' | 'info', message: string) => void;
}

export interface HookProbe {
  file: string;
  args: string[];
}

export interface ChromiumPlatform extends HostPlatform {
  /** The page of a window once created. */
  page(role: WindowRole): Page | null;
  /** What the host did (or, in record mode, would have done) to the PC, in order. */
  actions(): RecordedAction[];
  /** Resolves with the window's page once its first load has finished. */
  loaded(role: WindowRole): Promise<Page>;
  /** Sends a host->page event to a window, exactly as the host does. */
  sendEvent(role: WindowRole, channel: string, ...payload: [] | [unknown]): void;
  /** Resolves when the program has quit. */
  readonly quitted: Promise<void>;
}

/** What the browser tells of a request it holds (the DevTools protocol's Fetch.requestPaused). */
interface PausedRequest {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
}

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
  const message = error instanceof Error ? error.message : String(error);
  const name = /net::(ERR_[A-Z_]+)/.exec(message)?.[1];
  return { code: (name ? LOAD_ERROR_CODES[name] : undefined) ?? -2, description: name ?? message.split('\n')[0] ?? message, url };
}

function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function knownFolderPath(env: Record<string, string | undefined>, folder: KnownFolder): string {
  const home = env.HOME ?? env.USERPROFILE ?? os.homedir();
  const names: Record<KnownFolder, string> = {
    home: '',
    desktop: 'Desktop',
    documents: 'Documents',
    downloads: 'Downloads',
    pictures: 'Pictures',
    music: 'Music',
    videos: process.platform === 'darwin' ? 'Movies' : 'Videos',
  };
  return folder === 'home' ? home : path.join(home, names[folder]);
}

export async function createChromiumPlatform(options: ChromiumOptions): Promise<ChromiumPlatform> {
  const env = options.env ?? process.env;
  /** The desktop's opener for a URI or a path; failing like a missing handler where there is none. */
  const opener = (target: string) => {
    const command = openerCommand(target, process.platform, env.PATH);
    if (!command) throw new Error(openerMissing(process.platform, env.PATH) ?? 'No program can open this.');
    return command;
  };
  const devServerUrl = options.devServerUrl ?? null;
  const log = options.log ?? ((level, message) => (level === 'warn' ? console.warn(message) : console.info(message)));
  const said = new Set<string>();
  const sayOnce = (message: string) => {
    if (said.has(message)) return;
    said.add(message);
    log('info', message);
  };
  const screenSource = options.screenAccess !== undefined ? options.screenAccess : screenAccess(env, options.headless);
  mkdirSync(options.dataDir, { recursive: true });
  const lock = await acquireInstanceLock(options.dataDir);
  const record = createActionLog();
  const performed: RecordedAction[] = [];

  let context: BrowserContext | null = null;
  /** The browser-wide session of the interception, once the browser runs. */
  let interception: CDPSession | null = null;
  /** Origins whose requests wait, each until its promise settles (see holdRequests). */
  const held = new Map<string, Promise<unknown>>();
  let workArea = { x: 0, y: 0, width: 1920, height: 1040 };
  let granted: Promise<void> = Promise.resolve();
  let ready: Promise<void> | null = null;
  let answerPage: ((url: string) => Promise<PageAnswer | null>) | null = null;
  let grantMedia = false;
  let grantNotifications = false;
  const beforeQuit: (() => void)[] = [];
  const willQuit: (() => void)[] = [];
  const windows = new Map<WindowRole, PortableWindow>();
  /** Pages the host opened itself, which the popup guard keeps. */
  const ownPages = new WeakSet<Page>();
  let claimNextPage: ((page: Page) => void) | null = null;
  const pending = new Map<WindowRole, PendingWindow>();
  const shortcuts = new Map<string, { matcher: KeyMatcher; action: () => void }>();
  let requests = new Map<string, RequestHandler>();
  let sends = new Map<string, SendHandler>();
  let quitting = false;
  let resolveQuitted: () => void = () => undefined;
  const quitted = new Promise<void>((resolve) => (resolveQuitted = resolve));
  const origins = [PORTABLE_ORIGIN, ...(devServerUrl ? [new URL(devServerUrl).origin] : [])];

  const ownOrigin = (url: string): boolean => {
    try {
      return origins.includes(new URL(url).origin);
    } catch {
      return false;
    }
  };

  async function pushShortcuts(page: Page): Promise<void> {
    const list = [...shortcuts.values()].map((s) => s.matcher);
    await page.evaluate(([name, l]) => (window as unknown as Record<string, (x: unknown) => void>)[name]?.(l), [BINDING + 'Shortcuts', list] as const).catch(() => undefined);
  }

  class PortableWindow implements HostWindow {
    readonly role: WindowRole;
    page: Page;
    cdp: CDPSession | null = null;
    /** The browser's id of the window's page, which is also the id of its top frame. */
    targetId: string | null = null;
    private listeners = new Map<WindowEvent, (() => void)[]>();
    private loadFailed: ((f: LoadFailure) => void)[] = [];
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

    constructor(role: WindowRole, page: Page, readonly options: WindowOptions) {
      this.role = role;
      this.page = page;
      page.on('popup', (popup) => {
        // The page asked for a new window: it is never opened; the host decides about the address.
        // The host's own windows are opened from this one and are kept.
        if (!ownPages.has(popup)) void popup.close().catch(() => undefined);
      });
      page.on('close', () => this.closedByUser());
    }

    emit(event: WindowEvent): void {
      for (const l of this.listeners.get(event) ?? []) l();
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
      if (state === null || state === 'minimized' || options.headless) return;
      if (this.role === 'main') {
        if (this.visible && !this.minimized) return;
        this.visible = true;
        this.minimized = false;
        sayOnce('[host] this desktop has no window manager, so the window cannot be minimised');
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
      if (options.headless) return;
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
      if (options.headless) await this.page.setViewportSize({ width: this.options.width, height: this.options.height }).catch(() => undefined);
    }

    load(url: string): void {
      void (async () => {
        try {
          await this.page.goto(url, { waitUntil: 'load' });
          await pushShortcuts(this.page);
          if (!this.readyShown) {
            this.readyShown = true;
            this.emit('ready-to-show');
            this.resolveLoaded(this.page);
          }
        } catch (error) {
          if (this.page.isClosed()) return;
          const failure = loadFailure(url, error);
          for (const l of this.loadFailed) l(failure);
        } finally {
          this.resolveSettled();
        }
      })();
    }

    onLoadFailed(listener: (failure: LoadFailure) => void): void {
      this.loadFailed.push(listener);
    }

    on(event: WindowEvent, listener: () => void): void {
      const list = this.listeners.get(event) ?? [];
      list.push(listener);
      this.listeners.set(event, list);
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
      if (quitting) return;
      // A browser window cannot refuse to close and there is no tray to return from, so closing
      // the main window ends the program rather than leaving it running unreachable.
      if (this.role === 'main') {
        sayOnce('[host] the main window was closed; there is no tray icon to bring Orvane AI back from, so it quits');
        platform.app.quit();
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
      if (this.page.isClosed()) return;
      const has = payload.length > 0;
      void this.page
        .evaluate(([name, c, p, h]) => (window as unknown as Record<string, (...a: unknown[]) => void>)[name]?.(c, p, h), [
          BINDING + 'Deliver',
          channel,
          has ? payload[0] : null,
          has,
        ] as const)
        .catch(() => undefined);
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

  async function onBinding(page: Page, frameUrl: string, isTop: boolean, kind: unknown, channel: unknown, payload: unknown): Promise<WireReply> {
    const win = [...windows.values()].find((w) => w.page === page);
    if (!win || !isTop || !ownOrigin(frameUrl)) return { ok: false, message: 'Refused: the caller is not a page of this program' };
    if (typeof channel !== 'string') return { ok: false, message: 'Refused: no channel named' };
    const sender = { role: win.role };
    try {
      if (kind === 'request') {
        const handler = requests.get(channel);
        if (!handler) return { ok: false, message: `Unknown channel ${channel}` };
        if (!Array.isArray(payload)) return { ok: false, message: `Bad arguments for ${channel}` };
        return { ok: true, value: await handler(payload, sender) };
      }
      if (kind === 'send') {
        sends.get(channel)?.(payload, sender);
        return { ok: true, value: null };
      }
      if (kind === 'shortcut') {
        shortcuts.get(channel)?.action();
        return { ok: true, value: null };
      }
      if (kind === 'open') {
        if (typeof payload === 'string') win.openHandler(payload);
        return { ok: true, value: null };
      }
      if (kind === 'visibility') {
        win.pageVisibility(String(payload));
        return { ok: true, value: null };
      }
      return { ok: false, message: 'Refused: unknown call' };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }

  async function launch(): Promise<void> {
    const profile = path.join(options.dataDir, 'browser-profile');
    applyAppPreferences(profile);
    const facts = { headless: options.headless, root: isRoot(), screen: screenSource, ...(options.media ? { media: options.media } : {}) };
    if (!sandboxed(facts)) log('warn', '[host] running as root: the browser runs without its sandbox');
    const ctx = await loadDriver().chromium.launchPersistentContext(profile, {
      executablePath: options.browserPath,
      headless: options.headless,
      args: browserSwitches(facts),
      ignoreDefaultArgs: DROPPED_DEFAULT_ARGS,
      chromiumSandbox: sandboxed(facts),
      // The browser sees the same home folder as the host's tools (a throw-away one under test).
      env: Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined)),
      viewport: null,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    context = ctx;
    ctx.on('page', (page) => {
      const claim = claimNextPage;
      if (!claim) return;
      claimNextPage = null;
      ownPages.add(page);
      claim(page);
    });
    ctx.on('close', () => {
      if (!quitting) platform.app.quit();
    });
    const browser = ctx.browser();
    if (!browser) throw new Error('The browser gave no session for its own requests');
    // The browser-wide session through which the program's own files and page loads pass.
    const session = await browser.newBrowserCDPSession();
    interception = session;
    session.on('Fetch.requestPaused', (event: PausedRequest) => void answerPaused(session, event));
    // The screen as the browser sees it, read once before any window exists (the bar is placed on
    // it), while the rest of the set-up goes on.
    const first = ctx.pages()[0];
    const screen = first
      ? first
          .evaluate(() => {
            const s = window.screen as Screen & { availLeft?: number; availTop?: number };
            return { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
          })
          .catch(() => workArea)
      : Promise.resolve(workArea);
    const scripts = [pageScript({ entries: channelEntries(), origins, global: BRIDGE_GLOBAL, binding: BINDING }), ...(options.initScripts ?? [])];
    // In order: the binding (whose own script must run first), the bridge over it, then the test
    // set-up that may use the bridge.
    const bridge = scripts.reduce<Promise<unknown>>(
      (done, content) => done.then(() => ctx.addInitScript({ content })),
      ctx.exposeBinding(BINDING, (source, kind: unknown, channel: unknown, payload: unknown) =>
        onBinding(source.page, source.frame.url(), source.frame === source.page.mainFrame(), kind, channel, payload),
      ),
    );
    await Promise.all([
      bridge,
      session.send('Fetch.enable', { patterns: interceptedPatterns() }),
      screen.then((area) => void (workArea = area)),
    ]);
  }

  /**
   * Only what must pass the host is stopped on its way: the program's own origin, answered from the
   * page folder, the loading of documents, which the windows' guards decide on, and while it
   * starts, the backend the host looks after. The page's other calls go straight to the network.
   */
  function interceptedPatterns(): { urlPattern: string; resourceType?: 'Document' }[] {
    return [{ urlPattern: `${PORTABLE_ORIGIN}/*` }, { urlPattern: '*', resourceType: 'Document' }, ...[...held.keys()].map((origin) => ({ urlPattern: `${origin}/*` }))];
  }

  /** A request the browser holds for the host: a document about to load, or a file of the program's own. */
  async function answerPaused(session: CDPSession, event: PausedRequest): Promise<void> {
    const { requestId, request } = event;
    const fail = (errorReason: 'Aborted' | 'Failed') => session.send('Fetch.failRequest', { requestId, errorReason });
    try {
      const wait = held.get(new URL(request.url).origin);
      if (wait && event.resourceType !== 'Document') await wait;
      if (event.resourceType === 'Document' && !(await allowNavigation(session, event.frameId, request.url))) {
        await fail('Aborted');
        return;
      }
      if (new URL(request.url).origin !== PORTABLE_ORIGIN) {
        await session.send('Fetch.continueRequest', { requestId });
        return;
      }
      const answer = answerPage ? await answerPage(request.url).catch(() => null) : null;
      if (!answer) {
        await fail('Failed');
        return;
      }
      await session.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: answer.status,
        responseHeaders: Object.entries(answer.headers).map(([name, value]) => ({ name, value })),
        body: answer.body.toString('base64'),
      });
    } catch {
      // A held request must not hang its page; when it went away meanwhile (its page closed, the
      // browser quit) this fails too, and there is nothing left to answer.
      await fail('Failed').catch(() => undefined);
    }
  }

  /** Whether a document may load into the frame: the windows' guards decide for their top frames. */
  async function allowNavigation(session: CDPSession, frameId: string, url: string): Promise<boolean> {
    const win = [...windows.values()].find((w) => w.targetId === frameId);
    if (win) return win.navigationGuard(url);
    // A top frame is a page of its own; a frame inside a page has no target of its own, or one of
    // another kind. Frames inside the windows reach nothing of the host (the bridge answers top
    // frames only), so their navigations are their own.
    const target = await session
      .send('Target.getTargetInfo', { targetId: frameId })
      .then((answer) => answer.targetInfo)
      .catch(() => null);
    if (target?.type !== 'page') return true;
    // A page the program did not open (a new window the page asked for) loads nothing: the address
    // goes to the opener's new-window handler instead.
    [...windows.values()].find((w) => w.targetId === target.openerId)?.openHandler(url);
    return false;
  }

  // What the host really did, for the browser tests outside record mode; the newest entries only, so
  // a long-running program does not keep a list that only grows.
  const performing = noting(
    (action) => {
      performed.push(action);
      if (performed.length > PERFORMED_KEPT) performed.shift();
    },
    {
      shell: {
        async openExternal(uri: string) {
          const { file, args } = opener(uri);
          await startDetached(file, args);
        },
        async openPath(target: string) {
          if (!existsSync(target)) return `The path ${target} does not exist`;
          try {
            const { file, args } = opener(target);
            await startDetached(file, args);
            return '';
          } catch (error) {
            return error instanceof Error ? error.message : String(error);
          }
        },
      },
      processes: { run, runShell, startDetached },
      files: { createFolder: createFolderWithin },
    },
  );
  const acting = options.record ? record : performing;

  /**
   * A page in an app window of its own, opened by the first window the way a page opens a popup:
   * from an app window that makes another app window (a new CDP target would be a browser window
   * with tabs and an address bar, and a plain new page a tab hiding the other). The call runs in a
   * world of its own, where the page's own window.open (which the bridge script replaces) is not seen.
   */
  async function pageInNewWindow(ctx: BrowserContext, windowOptions: WindowOptions): Promise<Page> {
    const opener = ctx.pages()[0];
    if (opener) {
      for (let attempt = 0; attempt < 3; attempt++) {
        const cdp = await ctx.newCDPSession(opener).catch(() => null);
        if (!cdp) break;
        try {
          const { frameTree } = await cdp.send('Page.getFrameTree');
          const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'orvane-host' });
          const created = new Promise<Page>((resolve) => (claimNextPage = resolve));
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
          claimNextPage = null;
          await cdp.detach().catch(() => undefined);
        }
      }
    }
    sayOnce(`[host] the ${windowOptions.role} window could not open as an app window; it opens as a browser window`);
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

  async function createWindow(windowOptions: WindowOptions): Promise<PortableWindow> {
    if (!context) throw new Error('The browser is not running');
    await granted;
    let page: Page;
    if (windowOptions.role === 'main') {
      page = context.pages()[0] ?? (await context.newPage());
    } else {
      // The further windows are opened from the main window's page once its first document is in:
      // opened while it loads, they would be lost with the document it leaves.
      await pending.get('main')?.created.then((main) => main.settled, () => undefined);
      page = await pageInNewWindow(context, windowOptions);
      ownPages.add(page);
    }
    const win = new PortableWindow(windowOptions.role, page, windowOptions);
    // The page's loads are told apart from others' by this id, so it is known before the first one.
    win.cdp = await context.newCDPSession(page);
    win.targetId = (await win.cdp.send('Target.getTargetInfo')).targetInfo.targetId;
    windows.set(windowOptions.role, win);
    if (windowOptions.transparent) {
      // A browser window cannot be see-through: what would show through is the program's own dark.
      await win.cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 5, g: 6, b: 10, a: 1 } }).catch(() => undefined);
    }
    if (windowOptions.alwaysOnTop || windowOptions.clickThrough) {
      sayOnce('[host] a browser window cannot float above the others or let clicks through, so the bar shows only while the main window is out of sight');
    }
    if (windowOptions.role !== 'main') win.conceal();
    return win;
  }

  // Windows are created synchronously by the host; their pages follow as soon as the browser gives
  // them, and every call made meanwhile is queued in order.
  class PendingWindow implements HostWindow {
    private target: PortableWindow | null = null;
    private queue: ((w: PortableWindow) => void)[] = [];
    private state = { visible: false, minimized: false, maximized: false };
    readonly created: Promise<PortableWindow>;

    constructor(readonly role: WindowRole, windowOptions: WindowOptions) {
      this.created = createWindow(windowOptions).then((w) => {
        this.target = w;
        for (const op of this.queue) op(w);
        this.queue = [];
        // The browser made the window at its size already (the window-size switch, the bar's
        // features); the bounds are set again once the page is on its way rather than before.
        void w.applyBounds();
        return w;
      });
      this.created.catch((error: unknown) => log('warn', `[host] could not open the ${role} window: ${String(error)}`));
    }

    private with(op: (w: PortableWindow) => void): void {
      if (this.target) op(this.target);
      else this.queue.push(op);
    }

    load = (url: string) => this.with((w) => w.load(url));
    onLoadFailed = (l: (f: LoadFailure) => void) => this.with((w) => w.onLoadFailed(l));
    on = (e: WindowEvent, l: () => void) => this.with((w) => w.on(e, l));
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

  let hookModule: KeyboardHook | null = null;

  const platform: ChromiumPlatform = {
    name: 'chromium',
    quitted,
    page: (role) => windows.get(role)?.page ?? null,
    async loaded(role) {
      const win = pending.get(role);
      if (!win) throw new Error(`No ${role} window was created`);
      return (await win.created).loaded;
    },
    sendEvent: (role, channel, ...payload) => pending.get(role)?.send(channel, ...payload),
    actions: () => (options.record ? [...record.actions] : [...performed]),
    app: {
      version: options.version,
      programFolder: options.programFolder,
      dataDir: options.dataDir,
      devServerUrl,
      pageOrigin: PORTABLE_ORIGIN,
      registerAppScheme() {
        // The origin is answered by request interception once the browser runs (servePages).
      },
      requestSingleInstanceLock: () => lock.granted,
      onSecondInstance: (listener) => lock.onSecondInstance(listener),
      whenReady() {
        ready ??= launch();
        return ready;
      },
      onBeforeQuit: (l) => void beforeQuit.push(l),
      onWillQuit: (l) => void willQuit.push(l),
      quit() {
        if (quitting) return;
        quitting = true;
        void (async () => {
          for (const l of beforeQuit) l();
          for (const l of willQuit) l();
          try {
            await context?.close();
          } catch {
            // The browser may already be gone.
          }
          lock.release();
          resolveQuitted();
          options.onQuit?.();
        })();
      },
      servePages(answer) {
        answerPage = answer;
      },
      setPermissionPolicies(request) {
        grantMedia = request('media');
        grantNotifications = request('notifications');
        const permissions = [
          ...(grantMedia ? ['camera', 'microphone'] : []),
          ...(grantNotifications ? ['notifications'] : []),
          ...(request('local-network-access') ? ['local-network-access'] : []),
        ];
        // Windows wait for the grants, so the page's first requests to its backend are never refused.
        granted = Promise.all(origins.map((origin) => context?.grantPermissions(permissions, { origin }).catch(() => undefined))).then(() => undefined);
      },
      holdRequests(origin, until) {
        const settled = until.then(
          () => undefined,
          () => undefined,
        );
        held.set(origin, settled);
        const patterns = () => interception?.send('Fetch.enable', { patterns: interceptedPatterns() }).catch(() => undefined);
        // The windows wait for the hold as they do for the grants; once the backend is up, its
        // requests go straight to the network again.
        granted = Promise.all([granted, patterns()]).then(() => undefined);
        void settled.then(() => {
          held.delete(origin);
          return patterns();
        });
      },
    },
    windows: {
      create(windowOptions) {
        const win = new PendingWindow(windowOptions.role, windowOptions);
        pending.set(windowOptions.role, win);
        return win;
      },
      primaryWorkArea: () => ({ ...workArea }),
      overlays: false,
    },
    tray: {
      create() {
        // Said when the window is closed (windows.ts): closing it quits.
      },
      available: false,
    },
    images: {
      fromBitmap: (pixels: Buffer, size: number): AppImage => ({ width: size, height: size, pixels }) as AppImage,
      fromPngFile: (file: string, size: number): AppImage | null => (existsSync(file) ? ({ width: size, height: size, file } as AppImage) : null),
    },
    bridge: {
      serve(r, s) {
        requests = r;
        sends = s;
      },
      exposedChannels: () => channelEntries().map(({ method, channel, kind }) => ({ method, channel, kind })),
    },
    shortcuts: {
      systemWide: false,
      register(accelerator, action) {
        const matcher = parseAccelerator(accelerator);
        if (!matcher || shortcuts.has(accelerator)) return false;
        sayOnce('[host] the portable host sees shortcuts only while one of its windows has the focus');
        shortcuts.set(accelerator, { matcher, action });
        for (const w of windows.values()) void pushShortcuts(w.page);
        return true;
      },
      unregister(accelerator) {
        shortcuts.delete(accelerator);
        for (const w of windows.values()) void pushShortcuts(w.page);
      },
      unregisterAll() {
        shortcuts.clear();
        for (const w of windows.values()) void pushShortcuts(w.page);
      },
    },
    async startKeyboardHook() {
      if (process.platform === 'linux' && !env.DISPLAY) throw new Error('no X display to hook the keyboard on');
      if (process.platform === 'linux') await preflightHook(options.hookProbe);
      hookModule = await loadKeyboardHook();
      return hookModule;
    },
    encryption: createPortableEncryption(options.dataDir, true, env),
    loginItem: {
      async get() {
        if (process.platform !== 'linux') return false;
        return existsSync(autostartFile(env));
      },
      async set(openAtLogin) {
        if (process.platform !== 'linux') throw new Error('Opening at login is set by the installed program on this system.');
        const file = autostartFile(env);
        if (!openAtLogin) {
          rmSync(file, { force: true });
          return;
        }
        writeFileAtomic(file, autostartEntry(process.execPath, path.join(options.programFolder, 'scripts', 'start.mjs')));
      },
    },
    screen: {
      async capture(maxWidth, maxHeight): Promise<CapturedScreen[]> {
        const reason = screenUnavailableReason(screenSource, options.headless);
        if (reason) throw new Error(reason);
        if (options.headless) return [];
        const main = windows.get('main');
        if (!main?.cdp || !main.targetId) return [];
        return captureThroughPage(main.cdp, main.targetId, maxWidth, maxHeight);
      },
      unavailableReason: () => screenUnavailableReason(screenSource, options.headless),
    },
    shell: { ...acting.shell, unavailableReason: () => openerMissing(process.platform, env.PATH) },
    processes: acting.processes,
    files: acting.files,
    // Reading it does nothing to the PC, so record mode reads it too.
    registry: process.platform === 'win32' ? createRegistryReader(run) : null,
    // The built-in backend is part of the program, not something done to the PC: record mode runs it.
    services: { startNode: (script, serviceEnv) => startNodeService({ file: process.execPath }, script, serviceEnv, env) },
    os: {
      platform: () => process.platform,
      hostname: () => os.hostname(),
      cpus: () => os.cpus().map((c) => ({ model: c.model, times: c.times })),
      totalMemory: () => os.totalmem(),
      freeMemory: () => os.freemem(),
      uptime: () => os.uptime(),
      knownFolder: (folder) => knownFolderPath(env, folder),
      env: (name) => env[name],
    },
    http: { fetch: (url, init) => fetch(url, init) },
    log: {
      warn: (message) => log('warn', message),
      info: (message) => log('info', message),
    },
  };
  return platform;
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

// uiohook aborts the whole process when the X server lacks what it needs, so it is tried in a
// throw-away process first: the host's own probe when it has one (the built host runs itself, so the
// probe loads the module exactly as the host will), else the same steps from here.
async function preflightHook(probe: HookProbe | undefined): Promise<void> {
  const command = probe ?? {
    file: process.execPath,
    args: ['-e', `(${probeKeyboardHook.toString()})(() => require(${JSON.stringify(keyboardHookModulePath())}))`],
  };
  await run(command.file, command.args, { timeoutMs: 5000 }).catch((error: unknown) => {
    throw new Error(`the keyboard hook cannot start here (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
  });
}

/** Reads this program's version from its package metadata. */
export function packageVersion(programFolder: string): string {
  try {
    const pkg = JSON.parse(readFileSync(path.join(programFolder, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}
