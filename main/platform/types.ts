// HostPlatform: the one interface between the host's logic and the operating system / page engine.
// Everything in main/ outside platform/ receives a HostPlatform value and never touches Electron,
// the browser driver or child processes directly.
import type { WindowRole } from '../bridge/contract';

export interface WorkArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An image the platform can use as a window or tray icon. Opaque to the host's logic. */
export interface AppImage {
  readonly width: number;
  readonly height: number;
}

export interface WindowOptions {
  role: WindowRole;
  title: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  frame: boolean;
  transparent: boolean;
  backgroundColor?: string;
  resizable: boolean;
  movable: boolean;
  focusable: boolean;
  skipTaskbar: boolean;
  hasShadow: boolean;
  /** 'screen-saver' keeps the window above full-screen programs. */
  alwaysOnTop?: 'screen-saver';
  visibleOnAllWorkspaces: boolean;
  /** Every mouse event passes through to the windows below. */
  clickThrough: boolean;
  icon?: AppImage;
}

export type WindowEvent = 'ready-to-show' | 'hide' | 'minimize' | 'restore';

export interface LoadFailure {
  code: number;
  description: string;
  url: string;
}

export interface HostWindow {
  readonly role: WindowRole;
  /** Starts loading an address; failures are reported through onLoadFailed. */
  load(url: string): void;
  onLoadFailed(listener: (failure: LoadFailure) => void): void;
  on(event: WindowEvent, listener: () => void): void;
  /** Decides every close request: return false to cancel it. */
  setCloseHandler(handler: () => boolean): void;
  /** Decides every in-page navigation of the top frame: return false to cancel it. */
  setNavigationGuard(guard: (url: string) => boolean): void;
  /** Called for every request to open a new window; the platform always refuses the window itself. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  show(): void;
  /** Shows the window without taking the keyboard focus. */
  showInactive(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isVisible(): boolean;
  /** Sends a host->page event to this window's page; dropped when the page is gone. */
  send(channel: string, payload?: unknown): void;
}

export interface TrayMenuItem {
  label?: string;
  separator?: boolean;
  click?: () => void;
}

export interface TrayOptions {
  image: AppImage;
  tooltip: string;
  menu: TrayMenuItem[];
  onClick: () => void;
}

/** Where a bridge call came from, as checked by the platform before the host sees it. */
export interface BridgeSender {
  role: WindowRole;
}

export type RequestHandler = (args: unknown[], sender: BridgeSender) => Promise<unknown> | unknown;
export type SendHandler = (payload: unknown, sender: BridgeSender) => void;

export interface PageAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface KeyEvent {
  keycode: number;
  ctrlKey: boolean;
}

export interface KeyboardHook {
  /** The hook's identifiers of the physical keys the hotkey options watch. */
  readonly keys: { backquote: number; space: number; insert: number };
  onKeyDown(listener: (event: KeyEvent) => void): void;
  onKeyUp(listener: (event: KeyEvent) => void): void;
  stop(): void;
}

export interface CpuInfo {
  model: string;
  times: { user: number; nice: number; sys: number; idle: number; irq: number };
}

export type KnownFolder = 'home' | 'desktop' | 'documents' | 'downloads' | 'pictures' | 'music' | 'videos';

export interface RunOptions {
  timeoutMs: number;
  /** Pass the argument list to the program exactly as given (Windows command lines). */
  verbatimArguments?: boolean;
}

export interface RunResult {
  stdout: string;
}

export interface CapturedScreen {
  /** The screen's picture scaled to fit the requested size, encoded as JPEG at the given quality. */
  jpeg(quality: number): Buffer | Promise<Buffer>;
}

/** A registry key's values by name; the unnamed value is "(Default)". */
export type RegistryValues = Record<string, string>;

export interface RegistryReader {
  /** The values of a key such as "HKEY_CLASSES_ROOT\\whatsapp"; null when the key does not exist. */
  readKey(key: string): Promise<RegistryValues | null>;
}

/** A long-running program of the installation, started by the host and ended with it. */
export interface ServiceProcess {
  /** Resolves once the program has ended: its exit code, or null when a signal or a start failure ended it. */
  readonly exited: Promise<number | null>;
  /** The newest lines it wrote (and why it could not start), for saying why it ended. */
  output(): string;
  /** Asks it to finish and end, forcing the end after a grace period; resolves once it has ended. */
  stop(): Promise<void>;
}

/** The program's updates of itself; see main/updates/. */
export interface UpdateEngine {
  /** The newer release the feed offers, or null when this copy is the newest; rejects with a sentence. */
  check(): Promise<{ version: string } | null>;
  /** Downloads and checks the release found by the last check; rejects with a sentence. */
  download(onProgress: (percent: number) => void): Promise<void>;
  /** Quits the program and runs the downloaded, checked installer. */
  install(): void;
}

export interface HostPlatform {
  /** 'electron' or 'chromium': for messages only; the host's logic never branches on it. */
  readonly name: string;

  app: {
    readonly version: string;
    /** The program's installation folder (holds dist/ and assets/). */
    readonly programFolder: string;
    /** The per-user data folder ("Orvane AI" in the roaming application-data folder). */
    readonly dataDir: string;
    /** Set when the program runs from its source tree against the development server. */
    readonly devServerUrl: string | null;
    /** Registers the "app" scheme as privileged; must run before the platform is ready. */
    registerAppScheme(): void;
    requestSingleInstanceLock(): boolean;
    onSecondInstance(listener: () => void): void;
    whenReady(): Promise<void>;
    onBeforeQuit(listener: () => void): void;
    onWillQuit(listener: () => void): void;
    quit(): void;
    /** The page origin the windows load from ("app://orvane-desktop" under Electron). */
    readonly pageOrigin: string;
    /** Answers every request for the page origin. */
    servePages(answer: (url: string) => Promise<PageAnswer | null>): void;
    setPermissionPolicies(request: (permission: string) => boolean, check: (permission: string) => boolean): void;
    /**
     * Holds the pages' requests to `origin` until `until` settles, then lets them go on as they are:
     * the windows may open while the backend there is still starting. Absent where the page engine
     * cannot hold requests; the host then waits for the backend before it opens them.
     */
    holdRequests?(origin: string, until: Promise<unknown>): void;
  };

  windows: {
    create(options: WindowOptions): HostWindow;
    primaryWorkArea(): WorkArea;
    /**
     * False where windows cannot be transparent, always on top and click-through: a bar window there
     * would be an opaque box over whatever lies below it (true when absent).
     */
    readonly overlays?: boolean;
  };

  tray: {
    create(options: TrayOptions): void;
    /** False where the system gives the program no tray icon to return from (true when absent). */
    readonly available?: boolean;
  };

  images: {
    /** Raw pixels, 4 bytes per pixel in blue, green, red, alpha order, rows top to bottom. */
    fromBitmap(pixels: Buffer, size: number): AppImage;
    /** A PNG file scaled to size x size; null when it cannot be read. */
    fromPngFile(path: string, size: number): AppImage | null;
  };

  bridge: {
    /** Installs the handlers of request channels and one-way sends; the platform checks senders. */
    serve(requests: Map<string, RequestHandler>, sends: Map<string, SendHandler>): void;
    /** The channels the platform's page-side bridge exposes, for the contract check. */
    exposedChannels(): { method: string; channel: string; kind: string }[];
  };

  shortcuts: {
    /** False where shortcuts are seen only while one of the program's windows has the focus. */
    readonly systemWide?: boolean;
    register(accelerator: string, action: () => void): boolean;
    unregister(accelerator: string): void;
    unregisterAll(): void;
  };

  /** Loads and starts the global keyboard hook; rejects when it cannot. */
  startKeyboardHook(): Promise<KeyboardHook>;

  encryption: {
    isAvailable(): Promise<boolean>;
    encrypt(text: string): Promise<Buffer>;
    decrypt(data: Buffer): Promise<string>;
  };

  loginItem: {
    get(): Promise<boolean>;
    set(openAtLogin: boolean): Promise<void>;
  };

  screen: {
    /** Every screen, the primary first, with its picture scaled to fit maxWidth x maxHeight. */
    capture(maxWidth: number, maxHeight: number): Promise<CapturedScreen[]>;
    /** Why the screen cannot be captured here, in words for the user; null (or absent) when it can. */
    unavailableReason?(): string | null;
  };

  shell: {
    /** Why nothing can be opened with its default program here, in words for the user; null (or absent) when it can. */
    unavailableReason?(): string | null;
    /** Opens a URI or web address with its default handler; rejects when none exists. */
    openExternal(uri: string): Promise<void>;
    /** Opens a file or folder with its default program; answers an error text, empty on success. */
    openPath(path: string): Promise<string>;
  };

  processes: {
    /** Runs a program with an argument list (no shell), window hidden, killed past the limit. */
    run(file: string, args: string[], options: RunOptions): Promise<RunResult>;
    /** Runs a command line through the system command shell, window hidden, killed past the limit. */
    runShell(commandLine: string, options: RunOptions): Promise<RunResult>;
    /** Starts an independent process: not waited for, standard streams discarded, window shown. */
    startDetached(file: string, args: string[]): Promise<void>;
  };

  files: {
    /**
     * Creates a folder with every missing parent folder inside `within`, one level at a time and
     * never through a link that leads outside it (user-folder.ts); an existing folder is fine.
     */
    createFolder(path: string, within: string): Promise<void>;
  };

  /** The Windows registry, read only; null on systems that have none. */
  registry: RegistryReader | null;

  services: {
    /**
     * Starts a JavaScript file of the installation under a Node runtime: Electron's own in the
     * installed program, this Node under the portable host. Its environment is the host's plus `env`.
     */
    startNode(script: string, env: Record<string, string>): ServiceProcess;
  };

  os: {
    platform(): string;
    hostname(): string;
    cpus(): CpuInfo[];
    totalMemory(): number;
    freeMemory(): number;
    /** Seconds since the operating system started. */
    uptime(): number;
    knownFolder(folder: KnownFolder): string;
    env(name: string): string | undefined;
    /** Where the system's own files (/proc, /sys) are read from: "/" (or absent) except in tests. */
    readonly systemRoot?: string;
  };

  http: {
    fetch(url: string, init?: RequestInit): Promise<Response>;
  };

  /**
   * Where the program can update itself (the installed Windows program built with an update feed);
   * absent where it cannot, with the reason in `updatesUnavailable`.
   */
  updates?: UpdateEngine;
  updatesUnavailable?: string;

  log: {
    warn(message: string): void;
    info(message: string): void;
  };
}
