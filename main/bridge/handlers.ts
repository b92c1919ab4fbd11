// The host side of the channel table: one handler per request channel and per one-way send, each
// validating what the page sent before anything is done or written (arguments.ts), and each served
// only to the windows the table lets call it.
import { captureScreenImage, runDesktopTool, unavailableTools } from '../tools/executor';
import {
  FACE_FILE,
  KEY_FILE,
  deleteDataFile,
  readProtected,
  systemInfo,
  writeProtected,
} from '../files';
import type { HotkeyController } from '../hotkey';
import { programHandlers, type ProgramServices } from '../program';
import type { HostPlatform, RequestHandler, SendHandler } from '../platform/types';
import type { WindowManager } from '../windows';
import {
  argumentsOf,
  barStateArgument,
  hotkeyArgument,
  MAX_FACE_DESCRIPTORS,
  ownKeyArgument,
  startupArgument,
  toolCallArguments,
} from './arguments';
import { CHANNELS, type FacePrint, type HostBridge, type ToolResult, type WindowRole } from './contract';

export const INVALID_FACE_PRINT = 'Invalid face print';
const DESCRIPTOR_LENGTH = 128;

/**
 * A face print is a non-empty list of descriptors of exactly 128 finite numbers. The same test
 * guards the write and the read back, so a print that was stored always reads back as stored.
 */
export function isFacePrint(value: unknown): value is FacePrint {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.length <= MAX_FACE_DESCRIPTORS &&
    value.every((d) => Array.isArray(d) && d.length === DESCRIPTOR_LENGTH && d.every((n) => typeof n === 'number' && Number.isFinite(n)))
  );
}

/** A stored print read back: anything but a well-formed print counts as nothing stored. */
export function parseStoredFacePrint(text: string | null): FacePrint | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isFacePrint(value) ? value : null;
  } catch {
    return null;
  }
}

export interface HostServices {
  platform: HostPlatform;
  windows: WindowManager;
  hotkey: HotkeyController;
  program: ProgramServices;
}

async function runTool(platform: HostPlatform, name: unknown, args: unknown): Promise<ToolResult> {
  const call = toolCallArguments(name, args);
  if (!call.ok) return call;
  try {
    return await runDesktopTool(platform, call.name, call.args as Parameters<typeof runDesktopTool>[2]);
  } catch (error) {
    return { ok: false, code: 'tool_failed', output: `The tool ${call.name} failed: ${error instanceof Error ? error.message : String(error)}` };
  }
}

type Requests = { [K in keyof typeof CHANNELS as (typeof CHANNELS)[K]['kind'] extends 'request' ? K : never]: RequestHandler };

export function requestHandlers({ platform, windows, hotkey, program }: HostServices): Requests {
  return {
    ...programHandlers(platform, program),
    minimize: () => windows.minimizeMain(),
    maximize: () => windows.toggleMaximizeMain(),
    close: () => windows.hideMain(),
    quit: () => windows.requestQuit(),
    show: () => windows.showMainWindow(),
    getVersion: () => platform.app.version,
    getSystemInfo: () => systemInfo(platform),
    runTool: (args) => {
      const [name, record] = args;
      if (args.length > 2) return { ok: false, code: 'tool_failed', output: 'tool:run takes a name and an argument record.' };
      return runTool(platform, name, record);
    },
    captureScreen: async () => {
      try {
        return await captureScreenImage(platform);
      } catch {
        return null;
      }
    },
    getUnavailableTools: () => unavailableTools(platform),
    getHotkey: () => hotkey.info(),
    setHotkey: ([option]) => hotkey.set(hotkeyArgument(option)),
    getStartup: () => platform.loginItem.get(),
    setStartup: async ([on]) => {
      const value = startupArgument(on);
      await platform.loginItem.set(value);
      return value;
    },
    getSecret: () => readProtected(platform, KEY_FILE),
    setSecret: async ([key]) => {
      await writeProtected(platform, KEY_FILE, ownKeyArgument(key));
      return true;
    },
    clearSecret: () => {
      deleteDataFile(platform, KEY_FILE);
      return true;
    },
    getFacePrint: async () => parseStoredFacePrint(await readProtected(platform, FACE_FILE)),
    setFacePrint: async ([print]) => {
      if (!isFacePrint(print)) throw new Error(INVALID_FACE_PRINT);
      await writeProtected(platform, FACE_FILE, JSON.stringify(print));
      return true;
    },
    clearFacePrint: () => {
      deleteDataFile(platform, FACE_FILE);
      return true;
    },
  };
}

type ArgumentCount<K extends keyof Requests> = Parameters<HostBridge[K]>['length'];
/** The requests that take arguments, each with how many its page-side method passes. */
type TakingArguments = { [K in keyof Requests as ArgumentCount<K> extends 0 ? never : K]: ArgumentCount<K> };

/**
 * How many arguments each request takes; more is refused. Typed from the channel table, so a new
 * channel that takes an argument does not compile until it is counted here (uncounted means none).
 */
const ARGUMENT_COUNTS: TakingArguments = {
  runTool: 2,
  setHotkey: 1,
  setStartup: 1,
  setSecret: 1,
  setFacePrint: 1,
  setPhoneAccess: 1,
  setUpdatesOn: 1,
  setCrashSending: 1,
};
const argumentCount = (method: keyof Requests): number => (ARGUMENT_COUNTS as Partial<Record<keyof Requests, number>>)[method] ?? 0;

export const refusedFor = (role: WindowRole, channel: string): string => `Refused: the ${role} window may not use ${channel}.`;

/** The handler maps keyed by channel name, as the platform installs them. */
export function channelHandlers(services: HostServices): {
  requests: Map<string, RequestHandler>;
  sends: Map<string, SendHandler>;
} {
  const handlers = requestHandlers(services);
  const requests = new Map<string, RequestHandler>();
  for (const [method, handler] of Object.entries(handlers) as [keyof Requests, RequestHandler][]) {
    const entry = CHANNELS[method];
    const count = argumentCount(method);
    requests.set(entry.channel, (args, sender) => {
      if (!entry.callers.includes(sender.role)) throw new Error(refusedFor(sender.role, entry.channel));
      // A tool call answers its refusals as a result, never as a failed request.
      return handler(method === 'runTool' ? args : argumentsOf(args, count, entry.channel), sender);
    });
  }
  const bar = CHANNELS.setBarState;
  const sends = new Map<string, SendHandler>([
    [
      bar.channel,
      (record, sender) => {
        const state = bar.callers.includes(sender.role) ? barStateArgument(record) : null;
        if (state) services.windows.relayBarState(state);
      },
    ],
  ]);
  return { requests, sends };
}
