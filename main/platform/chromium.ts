// The portable host adapter: the same host driving an installed Chromium, Chrome or Edge through
// playwright-core. The page origin http://orvane-desktop.localhost is answered by request
// interception (no port is opened), the bridge is a binding plus an init script, and window state maps
// to the DevTools window commands. What a browser cannot do (tray, always-on-top, click-through,
// system-wide shortcuts) is done as far as it can be and said once in the log.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { BRIDGE_GLOBAL, channelEntries, type WindowRole } from '../bridge/contract';
import { answerBinding, BINDING, type BindingHost } from './chromium-binding';
import { loadDriver } from './chromium-driver';
import { createPortableEncryption } from './chromium-encryption';
import { portableLoginItem } from './chromium-login-item';
import { applyAppPreferences } from './chromium-profile';
import { captureThroughPage, screenAccess, screenUnavailableReason, type ScreenAccess } from './chromium-screen';
import { createInterception, PORTABLE_ORIGIN } from './chromium-interception';
import { pageInNewWindow, PendingWindow, PortableWindow, type WindowSurroundings } from './chromium-window';
import { browserSwitches, DROPPED_DEFAULT_ARGS, sandboxed } from './chromium-launch';
import { pageScript } from './chromium-page-script';
import { keyboardHookModulePath, loadKeyboardHook, probeKeyboardHook } from './keyboard-hook';
import { openerMissing } from './node-opener';
import { run, startNodeService } from './node-processes';
import { createRegistryReader } from './windows-registry';
import { createActionLog, type RecordedAction } from './recorder';
import { portableRunners } from './chromium-runners';
import { pageShortcuts } from './chromium-shortcuts';
import { listeners } from './listeners';
import { acquireInstanceLock } from './single-instance';
import { errorText } from '../error-text';
import { isOnOrigins, trustedOrigins } from '../origins';
import type {
  AppImage,
  CapturedScreen,
  HostPlatform,
  KeyboardHook,
  KnownFolder,
  PageAnswer,
  RequestHandler,
  SendHandler,
  WindowOptions,
} from './types';


export { PORTABLE_ORIGIN } from './chromium-interception';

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
  /** Where the tools' web requests go; the browser tests answer them, so none leaves the machine. */
  http?: HostPlatform['http'];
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
  /** Resolves with the window's page once its first load has finished (the window made first if it is not yet). */
  loaded(role: WindowRole): Promise<Page>;
  /** Sends a host->page event to a window, exactly as the host does. */
  sendEvent(role: WindowRole, channel: string, ...payload: [] | [unknown]): void;
  /** Resolves when the program has quit. */
  readonly quitted: Promise<void>;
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

  let context: BrowserContext | null = null;
  let workArea = { x: 0, y: 0, width: 1920, height: 1040 };
  let granted: Promise<void> = Promise.resolve();
  let ready: Promise<void> | null = null;
  let answerPage: ((url: string) => Promise<PageAnswer | null>) | null = null;
  let grantMedia = false;
  let grantNotifications = false;
  const beforeQuit = listeners();
  const willQuit = listeners();
  const windows = new Map<WindowRole, PortableWindow>();
  /** Pages the host opened itself, which the popup guard keeps. */
  const ownPages = new WeakSet<Page>();
  let claimNextPage: ((page: Page) => void) | null = null;
  const pending = new Map<WindowRole, PendingWindow>();
  // Windows made later than others (the bar, once the main window's page has loaded) are waited for.
  const made = new Map<WindowRole, { promise: Promise<PendingWindow>; resolve: (win: PendingWindow) => void }>();
  const madeOf = (role: WindowRole) => {
    let entry = made.get(role);
    if (!entry) {
      let resolve!: (win: PendingWindow) => void;
      const promise = new Promise<PendingWindow>((r) => (resolve = r));
      entry = { promise, resolve };
      made.set(role, entry);
    }
    return entry;
  };
  const shortcuts = pageShortcuts(() => [...windows.values()].map((w) => w.page), sayOnce);
  let requests = new Map<string, RequestHandler>();
  let sends = new Map<string, SendHandler>();
  let quitting = false;
  let resolveQuitted: () => void = () => undefined;
  const quitted = new Promise<void>((resolve) => (resolveQuitted = resolve));
  // As origins (no path), for the page script and the permission grants that compare them as text.
  const origins = trustedOrigins(PORTABLE_ORIGIN, devServerUrl ? new URL(devServerUrl).origin : null);



  const interception = createInterception({
    answerPage: async (url) => (answerPage ? answerPage(url) : null),
    windowOfTarget: (targetId) => [...windows.values()].find((w) => w.targetId === targetId),
  });

  const bindingHost: BindingHost = {
    windowOf: (page) => [...windows.values()].find((w) => w.page === page),
    ownOrigin: (url) => isOnOrigins(url, origins),
    requests: () => requests,
    sends: () => sends,
    shortcut: (accelerator) => shortcuts.pressed(accelerator),
  };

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
        answerBinding(bindingHost, { page: source.page, frameUrl: source.frame.url(), isTop: source.frame === source.page.mainFrame() }, kind, channel, payload),
      ),
    );
    await Promise.all([
      bridge,
      interception.attach(session),
      screen.then((area) => void (workArea = area)),
    ]);
  }

  const performing = portableRunners(env);
  const acting = options.record ? record : performing;

  const surroundings: WindowSurroundings = {
    headless: options.headless,
    sayOnce,
    isOwnPage: (page) => ownPages.has(page),
    quitting: () => quitting,
    quit: () => platform.app.quit(),
    pageLoaded: (page) => shortcuts.push(page),
  };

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
      page = await pageInNewWindow(context, windowOptions, { claimNext: (claim) => (claimNextPage = claim), sayOnce });
      ownPages.add(page);
    }
    const win = new PortableWindow(windowOptions.role, page, windowOptions, surroundings);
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

  let hookModule: KeyboardHook | null = null;

  const platform: ChromiumPlatform = {
    name: 'chromium',
    quitted,
    page: (role) => windows.get(role)?.page ?? null,
    async loaded(role) {
      const win = pending.get(role) ?? (await madeOf(role).promise);
      return (await win.created).loaded;
    },
    sendEvent: (role, channel, ...payload) => pending.get(role)?.send(channel, ...payload),
    actions: () => (options.record ? [...record.actions] : performing.performed()),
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
      onBeforeQuit: (l) => beforeQuit.add(l),
      onWillQuit: (l) => willQuit.add(l),
      quit() {
        if (quitting) return;
        quitting = true;
        void (async () => {
          beforeQuit.emit();
          willQuit.emit();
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
        // The windows wait for the hold as they do for the grants.
        granted = Promise.all([granted, interception.hold(origin, until)]).then(() => undefined);
      },
    },
    windows: {
      create(windowOptions) {
        const win = new PendingWindow(windowOptions.role, createWindow(windowOptions), (message) => log('warn', message));
        pending.set(windowOptions.role, win);
        madeOf(windowOptions.role).resolve(win);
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
    shortcuts,
    async startKeyboardHook() {
      if (process.platform === 'linux' && !env.DISPLAY) throw new Error('no X display to hook the keyboard on');
      if (process.platform === 'linux') await preflightHook(options.hookProbe);
      hookModule = await loadKeyboardHook();
      return hookModule;
    },
    encryption: createPortableEncryption(options.dataDir, true, env),
    loginItem: portableLoginItem(env, options.programFolder),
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
    http: options.http ?? { fetch: (url, init) => fetch(url, init) },
    log: {
      warn: (message) => log('warn', message),
      info: (message) => log('info', message),
    },
  };
  return platform;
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
    throw new Error(`the keyboard hook cannot start here (${errorText(error).split('\n')[0]})`);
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
