// A HostPlatform for the tool tests: known folders under a given home, fixed system facts, and a
// record of every shell and process operation instead of doing it. Folders are made for real, in the
// throw-away home each test gives. Each operation's answer can be replaced to play a failure.
// Operations the tools never use throw.
import { createFolderWithin } from '../platform/user-folder';
import path from 'node:path';
import type {
  CapturedScreen,
  CpuInfo,
  HostPlatform,
  KnownFolder,
  RunOptions,
  RunResult,
} from '../platform/types';
import type { RecordedAction as HostRecordedAction } from '../platform/recorder';

/** What the host's record mode lists, plus the time limit a run was given. */
export interface RecordedAction extends HostRecordedAction {
  timeoutMs?: number;
}

export interface TestPlatformOptions {
  home?: string;
  folders?: Partial<Record<KnownFolder, string>>;
  env?: Record<string, string>;
  /** Successive answers of os.cpus(); the last one repeats. */
  cpus?: CpuInfo[][];
  totalMemory?: number;
  freeMemory?: number;
  uptime?: number;
  run?: (file: string, args: string[], options: RunOptions) => Promise<RunResult> | RunResult;
  runShell?: (commandLine: string, options: RunOptions) => Promise<RunResult> | RunResult;
  openExternal?: (uri: string) => Promise<void> | void;
  openPath?: (target: string) => Promise<string> | string;
  screens?: () => Promise<CapturedScreen[]> | CapturedScreen[];
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  /** A Windows registry: key -> values; keys not listed do not exist. Without it there is none. */
  registry?: Record<string, Record<string, string>>;
  /** The operating system the tools see; Windows unless said. */
  system?: NodeJS.Platform;
  /** The folder standing in for the system's root (its proc/ and sys/), for Linux. */
  systemRoot?: string;
  startDetached?: (file: string, args: string[]) => Promise<void> | void;
}

export interface TestPlatform {
  platform: HostPlatform;
  actions: RecordedAction[];
  /** The sizes the screen capture was asked for. */
  captureSizes: [number, number][];
}

export function cpuInfo(model: string, idle: number, busy: number): CpuInfo {
  return { model, times: { user: busy, nice: 0, sys: 0, idle, irq: 0 } };
}

const unused = (what: string) => () => {
  throw new Error(`${what} is not part of the tool test platform`);
};

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const home = options.home ?? path.resolve('/home/tester');
  const folders: Record<KnownFolder, string> = {
    home,
    desktop: path.join(home, 'Desktop'),
    documents: path.join(home, 'Documents'),
    downloads: path.join(home, 'Downloads'),
    pictures: path.join(home, 'Pictures'),
    music: path.join(home, 'Music'),
    videos: path.join(home, 'Videos'),
    ...options.folders,
  };
  const actions: RecordedAction[] = [];
  const captureSizes: [number, number][] = [];
  const cpuReadings = options.cpus ?? [[cpuInfo('Test CPU', 0, 0)]];
  let cpuCalls = 0;

  const platform: HostPlatform = {
    name: 'test',
    app: {
      version: '0.0.0-test',
      programFolder: home,
      dataDir: path.join(home, 'data'),
      devServerUrl: null,
      pageOrigin: 'app://orvane-desktop',
      registerAppScheme: unused('app.registerAppScheme'),
      requestSingleInstanceLock: unused('app.requestSingleInstanceLock'),
      onSecondInstance: unused('app.onSecondInstance'),
      whenReady: unused('app.whenReady'),
      onBeforeQuit: unused('app.onBeforeQuit'),
      onWillQuit: unused('app.onWillQuit'),
      quit: unused('app.quit'),
      servePages: unused('app.servePages'),
      setPermissionPolicies: unused('app.setPermissionPolicies'),
    },
    windows: { create: unused('windows.create'), primaryWorkArea: unused('windows.primaryWorkArea') },
    tray: { create: unused('tray.create') },
    images: { fromBitmap: unused('images.fromBitmap'), fromPngFile: unused('images.fromPngFile') },
    bridge: { serve: unused('bridge.serve'), exposedChannels: unused('bridge.exposedChannels') },
    shortcuts: {
      register: unused('shortcuts.register'),
      unregister: unused('shortcuts.unregister'),
      unregisterAll: unused('shortcuts.unregisterAll'),
    },
    startKeyboardHook: unused('startKeyboardHook'),
    encryption: {
      isAvailable: unused('encryption.isAvailable'),
      encrypt: unused('encryption.encrypt'),
      decrypt: unused('encryption.decrypt'),
    },
    loginItem: { get: unused('loginItem.get'), set: unused('loginItem.set') },
    services: { startNode: unused('services.startNode') },
    registry: options.registry
      ? { readKey: async (key) => options.registry![key] ?? null }
      : null,
    screen: {
      async capture(maxWidth, maxHeight) {
        captureSizes.push([maxWidth, maxHeight]);
        return options.screens ? await options.screens() : [];
      },
    },
    shell: {
      async openExternal(uri) {
        actions.push({ kind: 'openExternal', target: uri });
        await options.openExternal?.(uri);
      },
      async openPath(target) {
        actions.push({ kind: 'openPath', target });
        return options.openPath ? await options.openPath(target) : '';
      },
    },
    processes: {
      async run(file, args, runOptions) {
        actions.push({ kind: 'run', target: file, args: [...args], timeoutMs: runOptions.timeoutMs });
        return options.run ? await options.run(file, args, runOptions) : { stdout: '' };
      },
      async runShell(commandLine, runOptions) {
        actions.push({ kind: 'runShell', target: commandLine, timeoutMs: runOptions.timeoutMs });
        return options.runShell ? await options.runShell(commandLine, runOptions) : { stdout: '' };
      },
      async startDetached(file, args) {
        actions.push({ kind: 'startDetached', target: file, args: [...args] });
        await options.startDetached?.(file, args);
      },
    },
    files: {
      async createFolder(target, within) {
        actions.push({ kind: 'createFolder', target });
        await createFolderWithin(target, within);
      },
    },
    os: {
      platform: () => options.system ?? 'win32',
      hostname: () => 'TEST-PC',
      cpus: () => {
        const reading = cpuReadings[Math.min(cpuCalls, cpuReadings.length - 1)] ?? [];
        cpuCalls += 1;
        return reading;
      },
      totalMemory: () => options.totalMemory ?? 16 * 1024 ** 3,
      freeMemory: () => options.freeMemory ?? 8 * 1024 ** 3,
      uptime: () => options.uptime ?? 3600,
      knownFolder: (folder) => folders[folder],
      env: (name) => options.env?.[name],
      ...(options.systemRoot !== undefined ? { systemRoot: options.systemRoot } : {}),
    },
    http: {
      fetch: options.fetch ?? (async () => Promise.reject(new Error('no network in the tool test platform'))),
    },
    log: { warn: () => {}, info: () => {} },
  };
  return { platform, actions, captureSizes };
}
