// The desktop tools have one implementation per operating system behind the same rules and texts:
// Windows' commands on Windows, the desktop's own means on Linux (and the other systems the portable
// host may run on). The tools validate their arguments and word their results; a DesktopSystem does
// the system's part.
import type { ToolResult, UnavailableTool } from '../bridge/contract';
import type { ToolHost } from './tool-host';
import type { BrowserLocation } from './browser-profiles';
import { linuxDesktop } from './linux-desktop';
import type { StatusExtras } from './system-status';
import { windowsDesktop } from './windows-desktop';

export interface DesktopSystem {
  /** Starts the program a normalised, allowed app name stands for; `name` is the name as received. */
  openApp(platform: ToolHost, normalised: string, name: string): Promise<ToolResult>;
  /** Ends the running program a normalised, allowed app name stands for. */
  closeApp(platform: ToolHost, normalised: string, name: string): Promise<ToolResult>;
  /** Battery, drives and the programs using the most memory. */
  statusExtras(platform: ToolHost): Promise<StatusExtras>;
  /** Whether a program for addresses of this scheme is registered; null when the system cannot tell. */
  schemeHandled(platform: ToolHost, scheme: string): Promise<boolean | null>;
  /**
   * Windows answers an address that no program handles with its own offer to find one, so such an
   * address still goes to the system there; elsewhere it would only fail, and a web page is opened.
   */
  readonly opensUnhandledSchemes: boolean;
  /** The browsers whose profiles the Google account launcher reads, in order. */
  browsers(platform: ToolHost): BrowserLocation[];
  /** The browsers named when no Google account was found in them. */
  readonly googleBrowsersNamed: string;
  /** The tools this system lacks a program for. */
  unavailableTools(platform: ToolHost): UnavailableTool[];
}

/** The implementation for the system the host runs on. */
export function desktopFor(platform: ToolHost): DesktopSystem {
  return platform.os.platform() === 'win32' ? windowsDesktop : linuxDesktop;
}

/** The tools that cannot work here: what the platform cannot do (capture, open), then the system's own gaps. */
export function unavailableTools(platform: ToolHost): UnavailableTool[] {
  const list: UnavailableTool[] = [];
  const screen = platform.screen.unavailableReason?.() ?? null;
  if (screen) list.push({ tool: 'look_at_screen', reason: screen });
  const opening = platform.shell.unavailableReason?.() ?? null;
  if (opening) for (const tool of OPENING_TOOLS) list.push({ tool, reason: opening });
  for (const gap of desktopFor(platform).unavailableTools(platform)) if (!list.some((t) => t.tool === gap.tool)) list.push(gap);
  return list;
}

/** The tools that hand an address or a file to the system's default program. */
const OPENING_TOOLS = ['open_url', 'play_media', 'open_path', 'send_whatsapp', 'open_google'];
