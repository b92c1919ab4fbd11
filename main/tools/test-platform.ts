// The platform as the tools see it, for their tests: known folders under a given home, fixed system
// facts, and every shell and process operation noted (the way record mode notes them, with each
// run's time limit) instead of done. Folders are made for real, in the throw-away home each test
// gives. Each operation's answer can be replaced to play a failure.
import path from 'node:path';
import { noting, type RecordedAction as HostRecordedAction } from '../platform/recorder';
import type { CapturedScreen, CpuInfo, KnownFolder, RunOptions, RunResult } from '../platform/types';
import { createFolderWithin } from '../platform/user-folder';
import type { ToolHost } from './tool-host';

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
  platform: ToolHost;
  actions: RecordedAction[];
  /** The sizes the screen capture was asked for. */
  captureSizes: [number, number][];
}

export function cpuInfo(model: string, idle: number, busy: number): CpuInfo {
  return { model, times: { user: busy, nice: 0, sys: 0, idle, irq: 0 } };
}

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
  const acting = noting((action, run) => void actions.push(run ? { ...action, timeoutMs: run.timeoutMs } : action), {
    shell: {
      openExternal: async (uri) => {
        await options.openExternal?.(uri);
      },
      openPath: async (target) => (options.openPath ? await options.openPath(target) : ''),
    },
    processes: {
      run: async (file, args, runOptions) => (options.run ? await options.run(file, args, runOptions) : { stdout: '' }),
      runShell: async (commandLine, runOptions) => (options.runShell ? await options.runShell(commandLine, runOptions) : { stdout: '' }),
      startDetached: async (file, args) => {
        await options.startDetached?.(file, args);
      },
    },
    files: { createFolder: createFolderWithin },
  });

  const platform: ToolHost = {
    app: { programFolder: home, dataDir: path.join(home, 'data') },
    ...acting,
    registry: options.registry
      ? { readKey: async (key) => options.registry![key] ?? null }
      : null,
    screen: {
      async capture(maxWidth, maxHeight) {
        captureSizes.push([maxWidth, maxHeight]);
        return options.screens ? await options.screens() : [];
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
  };
  return { platform, actions, captureSizes };
}
