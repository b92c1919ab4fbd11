// "open_app" and "close_app": starting and ending programs by the name the model gives. The name is
// checked here; the system at hand finds and starts or ends the program (desktop.ts).
import type { ToolResult } from '../bridge/contract';
import type { ToolHost } from './tool-host';
import { isAllowedAppName, normaliseAppName } from './app-table';
import { desktopFor } from './desktop';
import { argText, type ToolArgs } from './text';

const NOT_ALLOWED: ToolResult = { ok: false, code: 'app_name_refused', output: 'That app name is not allowed.' };

export async function openApp(platform: ToolHost, args: ToolArgs): Promise<ToolResult> {
  const name = argText(args, 'name');
  const normalised = normaliseAppName(name);
  if (!isAllowedAppName(normalised)) return NOT_ALLOWED;
  return desktopFor(platform).openApp(platform, normalised, name);
}

export async function closeApp(platform: ToolHost, args: ToolArgs): Promise<ToolResult> {
  const name = argText(args, 'name');
  const normalised = normaliseAppName(name);
  if (!isAllowedAppName(normalised)) return NOT_ALLOWED;
  return desktopFor(platform).closeApp(platform, normalised, name);
}
