// The host side of the channel table: one handler per request channel and per one-way send, each
// validating what the page sent before anything is done or written.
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
import { CHANNELS, type FacePrint, type ToolResult } from './contract';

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
  if (typeof name !== 'string') return { ok: false, code: 'tool_unknown', output: `Unknown tool ${String(name)}` };
  try {
    const record = (args === undefined || args === null ? {} : args) as Parameters<typeof runDesktopTool>[2];
    return await runDesktopTool(platform, name, record);
  } catch (error) {
    return { ok: false, code: 'tool_failed', output: `The tool ${name} failed: ${error instanceof Error ? error.message : String(error)}` };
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
    runTool: ([name, args]) => runTool(platform, name, args),
    captureScreen: async () => {
      try {
        return await captureScreenImage(platform);
      } catch {
        return null;
      }
    },
    getUnavailableTools: () => unavailableTools(platform),
    getHotkey: () => hotkey.info(),
    setHotkey: ([option]) => hotkey.set(option),
    getStartup: () => platform.loginItem.get(),
    setStartup: async ([on]) => {
      const value = Boolean(on);
      await platform.loginItem.set(value);
      return value;
    },
    getSecret: () => readProtected(platform, KEY_FILE),
    setSecret: async ([key]) => {
      if (typeof key !== 'string') throw new Error('The key must be text.');
      await writeProtected(platform, KEY_FILE, key);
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

/** The handler maps keyed by channel name, as the platform installs them. */
export function channelHandlers(services: HostServices): {
  requests: Map<string, RequestHandler>;
  sends: Map<string, SendHandler>;
} {
  const handlers = requestHandlers(services) as Record<string, RequestHandler>;
  const requests = new Map<string, RequestHandler>();
  for (const [method, handler] of Object.entries(handlers)) {
    const entry = CHANNELS[method as keyof typeof CHANNELS];
    requests.set(entry.channel, handler);
  }
  const sends = new Map<string, SendHandler>([
    [CHANNELS.setBarState.channel, (record) => services.windows.relayBarState(record)],
  ]);
  return { requests, sends };
}
