// An in-memory HostPlatform for the host's unit tests: windows that record what was done to them,
// a shortcut registry where keys can be "taken by another app", a keyboard hook driven by the test,
// and a reversible stand-in for the per-user encryption. Files go to a real (temporary) data folder.
import type { WindowRole } from '../bridge/contract';
import { listeners, type Listeners } from './listeners';
import type {
  AppImage,
  HostPlatform,
  HostWindow,
  KeyboardHook,
  KeyEvent,
  LoadFailure,
  PageAnswer,
  RequestHandler,
  SendHandler,
  WindowEvent,
  WindowOptions,
} from './types';

export class MemoryWindow implements HostWindow {
  readonly role: WindowRole;
  readonly calls: string[] = [];
  readonly sent: { channel: string; payload?: unknown }[] = [];
  readonly loads: string[] = [];
  visible = false;
  minimized = false;
  maximized = false;
  focused = false;
  closeHandler: () => boolean = () => true;
  guard: (url: string) => boolean = () => true;
  openHandler: (url: string) => void = () => undefined;
  private readonly events = new Map<WindowEvent, Listeners<[]>>();
  private readonly failed = listeners<[LoadFailure]>();

  constructor(readonly options: WindowOptions) {
    this.role = options.role;
  }

  emit(event: WindowEvent): void {
    this.events.get(event)?.emit();
  }
  failLoad(failure: LoadFailure): void {
    this.failed.emit(failure);
  }
  /** A close request from the window system; answers whether the window really closed. */
  requestClose(): boolean {
    return this.closeHandler();
  }

  load(url: string): void {
    this.loads.push(url);
  }
  onLoadFailed(l: (f: LoadFailure) => void): () => void {
    return this.failed.add(l);
  }
  on(event: WindowEvent, l: () => void): () => void {
    const list = this.events.get(event) ?? listeners();
    this.events.set(event, list);
    return list.add(l);
  }
  setCloseHandler(h: () => boolean): void {
    this.closeHandler = h;
  }
  setNavigationGuard(g: (url: string) => boolean): void {
    this.guard = g;
  }
  setWindowOpenHandler(h: (url: string) => void): void {
    this.openHandler = h;
  }
  show(): void {
    this.calls.push('show');
    this.visible = true;
  }
  showInactive(): void {
    this.calls.push('showInactive');
    this.visible = true;
  }
  hide(): void {
    this.calls.push('hide');
    this.visible = false;
    this.emit('hide');
  }
  focus(): void {
    this.calls.push('focus');
    this.focused = true;
  }
  minimize(): void {
    this.calls.push('minimize');
    this.minimized = true;
    this.emit('minimize');
  }
  maximize(): void {
    this.calls.push('maximize');
    this.maximized = true;
  }
  unmaximize(): void {
    this.calls.push('unmaximize');
    this.maximized = false;
  }
  restore(): void {
    this.calls.push('restore');
    if (!this.minimized) return;
    this.minimized = false;
    this.emit('restore');
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isVisible(): boolean {
    return this.visible;
  }
  send(channel: string, ...payload: [] | [unknown]): void {
    this.sent.push(payload.length > 0 ? { channel, payload: payload[0] } : { channel });
  }
}

export interface MemoryHook {
  down(keycode: number, ctrlKey?: boolean): void;
  up(keycode: number, ctrlKey?: boolean): void;
  stopped: boolean;
}

export const HOOK_KEYS = { backquote: 41, space: 57, insert: 3666 } as const;

export interface MemoryPlatform extends HostPlatform {
  windowsByRole: Map<WindowRole, MemoryWindow>;
  registered: Map<string, () => void>;
  /** Accelerators another program holds. */
  taken: Set<string>;
  hook: MemoryHook | null;
  warnings: string[];
  encryptionAvailable: boolean;
  openedExternal: string[];
  trayOptions: Parameters<HostPlatform['tray']['create']>[0] | null;
  served: { requests: Map<string, RequestHandler>; sends: Map<string, SendHandler> } | null;
  pageAnswer: ((url: string) => Promise<PageAnswer | null>) | null;
  permissionPolicies: { request: (p: string) => boolean; check: (p: string) => boolean } | null;
  quitCalls: number;
  order: string[];
  fireBeforeQuit(): void;
  fireWillQuit(): void;
  fireSecondInstance(): void;
}

export interface MemoryPlatformOptions {
  dataDir: string;
  programFolder?: string;
  hookFails?: string;
  lockGranted?: boolean;
  devServerUrl?: string | null;
}

export function createMemoryPlatform(options: MemoryPlatformOptions): MemoryPlatform {
  const beforeQuit = listeners();
  const willQuit = listeners();
  const second = listeners();
  let loginItem = false;

  const platform: MemoryPlatform = {
    name: 'memory',
    windowsByRole: new Map(),
    registered: new Map(),
    taken: new Set(),
    hook: null,
    warnings: [],
    encryptionAvailable: true,
    openedExternal: [],
    trayOptions: null,
    served: null,
    pageAnswer: null,
    permissionPolicies: null,
    quitCalls: 0,
    order: [],
    fireBeforeQuit: () => beforeQuit.emit(),
    fireWillQuit: () => willQuit.emit(),
    fireSecondInstance: () => second.emit(),
    app: {
      version: '1.3.0',
      programFolder: options.programFolder ?? options.dataDir,
      dataDir: options.dataDir,
      devServerUrl: options.devServerUrl ?? null,
      pageOrigin: 'app://orvane-desktop',
      registerAppScheme: () => void platform.order.push('registerAppScheme'),
      requestSingleInstanceLock: () => {
        platform.order.push('lock');
        return options.lockGranted ?? true;
      },
      onSecondInstance: (l) => second.add(l),
      whenReady: async () => void platform.order.push('ready'),
      onBeforeQuit: (l) => beforeQuit.add(l),
      onWillQuit: (l) => willQuit.add(l),
      quit: () => {
        platform.quitCalls++;
        platform.order.push('quit');
      },
      servePages: (answer) => {
        platform.order.push('servePages');
        platform.pageAnswer = answer;
      },
      setPermissionPolicies: (request, check) => {
        platform.order.push('permissions');
        platform.permissionPolicies = { request, check };
      },
    },
    windows: {
      create(o) {
        platform.order.push(`window:${o.role}`);
        const win = new MemoryWindow(o);
        platform.windowsByRole.set(o.role, win);
        return win;
      },
      primaryWorkArea: () => ({ x: 0, y: 0, width: 1920, height: 1040 }),
    },
    tray: {
      create(o) {
        platform.order.push('tray');
        platform.trayOptions = o;
      },
    },
    images: {
      fromBitmap: (pixels, size) => ({ width: size, height: size, pixels }) as AppImage,
      fromPngFile: () => null,
    },
    bridge: {
      serve(requests, sends) {
        platform.order.push('serve');
        platform.served = { requests, sends };
      },
      exposedChannels: () => [],
    },
    shortcuts: {
      register(accelerator, action) {
        platform.order.push(`register:${accelerator}`);
        if (platform.taken.has(accelerator) || platform.registered.has(accelerator)) return false;
        platform.registered.set(accelerator, action);
        return true;
      },
      unregister: (accelerator) => void platform.registered.delete(accelerator),
      unregisterAll: () => platform.registered.clear(),
    },
    async startKeyboardHook(): Promise<KeyboardHook> {
      platform.order.push('hook');
      if (options.hookFails) throw new Error(options.hookFails);
      const downs = listeners<[KeyEvent]>();
      const ups = listeners<[KeyEvent]>();
      const hook: MemoryHook = {
        down: (keycode, ctrlKey = false) => downs.emit({ keycode, ctrlKey }),
        up: (keycode, ctrlKey = false) => ups.emit({ keycode, ctrlKey }),
        stopped: false,
      };
      platform.hook = hook;
      return {
        keys: { ...HOOK_KEYS },
        onKeyDown: (l) => downs.add(l),
        onKeyUp: (l) => ups.add(l),
        stop: () => void (hook.stopped = true),
      };
    },
    encryption: {
      isAvailable: async () => platform.encryptionAvailable,
      // Reversible and visibly not plain text: enough to tell encrypted from plain files in tests.
      encrypt: async (text) => Buffer.from('ENC:' + Buffer.from(text, 'utf8').toString('base64')),
      decrypt: async (data) => {
        const text = data.toString('utf8');
        if (!text.startsWith('ENC:')) throw new Error('not encrypted by this service');
        return Buffer.from(text.slice(4), 'base64').toString('utf8');
      },
    },
    loginItem: {
      get: async () => loginItem,
      set: async (on) => void (loginItem = on),
    },
    screen: {
      capture: async () => {
        throw new Error('no screens in memory');
      },
    },
    shell: {
      openExternal: async (uri) => void platform.openedExternal.push(uri),
      openPath: async () => 'not available in memory',
    },
    processes: {
      run: async () => {
        throw new Error('no processes in memory');
      },
      runShell: async () => {
        throw new Error('no processes in memory');
      },
      startDetached: async () => {
        throw new Error('no processes in memory');
      },
    },
    files: {
      createFolder: async () => {
        throw new Error('no folders in memory');
      },
    },
    registry: null,
    services: {
      startNode: () => {
        throw new Error('no processes in memory');
      },
    },
    os: {
      platform: () => 'win32',
      hostname: () => 'TEST-PC',
      cpus: () => [{ model: '  Test CPU @ 3.0GHz  ', times: { user: 1, nice: 0, sys: 1, idle: 8, irq: 0 } }],
      totalMemory: () => 16e9,
      freeMemory: () => 8e9,
      uptime: () => 1234,
      knownFolder: () => options.dataDir,
      env: () => undefined,
    },
    http: { fetch: (url, init) => fetch(url, init) },
    log: {
      warn: (m) => void platform.warnings.push(m),
      info: () => undefined,
    },
  };
  return platform;
}
