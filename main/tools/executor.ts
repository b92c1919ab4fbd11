// The desktop tool executor: one tool name and argument record in, one ToolResult out, never a throw.
import type { ToolResult } from '../bridge/contract';
import { errorText } from '../error-text';
import type { ToolHost } from './tool-host';
import { closeApp, openApp } from './apps';
import { unavailableTools } from './desktop';
import { createFolder, findFilesTool, openPath } from './folder-tools';
import { listGoogleAccounts, openGoogle } from './google-launcher';
import { lookAtScreen } from './screen-tool';
import { systemStatus } from './system-status';
import type { ToolArgs } from './text';
import { openUrl, playMedia, sendWhatsapp } from './web-tools';

export type { ToolArgs } from './text';
export { unavailableTools } from './desktop';

type Tool = (platform: ToolHost, args: ToolArgs) => Promise<ToolResult>;

const TOOLS: ReadonlyMap<string, Tool> = new Map<string, Tool>([
  ['open_app', openApp],
  ['close_app', closeApp],
  ['open_url', openUrl],
  ['play_media', playMedia],
  ['system_status', systemStatus],
  ['create_folder', createFolder],
  ['find_files', findFilesTool],
  ['open_path', openPath],
  ['send_whatsapp', sendWhatsapp],
  ['list_google_accounts', listGoogleAccounts],
  ['open_google', openGoogle],
  ['look_at_screen', lookAtScreen],
]);

/** The tools this host runs, by the names the backend offers them under. */
export const HOST_TOOLS: readonly string[] = [...TOOLS.keys()];

/** The argument record of a call; none given is an empty record, anything but a record is refused. */
function toolArgs(args: unknown): ToolArgs {
  if (args === undefined || args === null) return {};
  if (typeof args !== 'object' || Array.isArray(args)) throw new Error('The tool arguments must be a record of named values.');
  return args as ToolArgs;
}

export async function runDesktopTool(platform: ToolHost, name: string, args: unknown): Promise<ToolResult> {
  const tool = typeof name === 'string' ? TOOLS.get(name) : undefined;
  if (!tool) return { ok: false, code: 'tool_unknown', output: `Unknown tool ${String(name)}` };
  try {
    // A tool this system cannot run says why instead of failing half-way (or seeming to work).
    const missing = unavailableTools(platform).find((t) => t.tool === name);
    if (missing) return { ok: false, code: 'tool_failed', output: `Failed: ${missing.reason}` };
    return await tool(platform, toolArgs(args));
  } catch (error) {
    return { ok: false, code: 'tool_failed', output: `Failed: ${errorText(error)}` };
  }
}

/** Runs "look_at_screen" and answers its picture as a JPEG data URL, or null. */
export async function captureScreenImage(platform: ToolHost): Promise<string | null> {
  const result = await runDesktopTool(platform, 'look_at_screen', {});
  return result.image ?? null;
}
