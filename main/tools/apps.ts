// "open_app" and "close_app": starting and ending programs by the name the model gives.
import type { ToolResult } from '../bridge/contract';
import type { HostPlatform } from '../platform/types';
import { isAllowedAppName, launchTarget, normaliseAppName, processImage } from './app-table';
import { canLaunch, launchProbe } from './launch-check';
import { runProgram, runShellCommand } from './runners';
import { argText, type ToolArgs } from './text';

const NOT_ALLOWED: ToolResult = { ok: false, code: 'app_name_refused', output: 'That app name is not allowed.' };

/**
 * The command line that starts a launch target. The empty title comes first so `start` never takes
 * the quoted target for a window title; the target has passed the app name pattern, so it holds no
 * quote, percent sign or caret that could end the quoting.
 */
export function startCommandLine(target: string): string {
  return `start "" "${target}"`;
}

export async function openApp(platform: HostPlatform, args: ToolArgs): Promise<ToolResult> {
  const name = argText(args, 'name');
  const normalised = normaliseAppName(name);
  if (!isAllowedAppName(normalised)) return NOT_ALLOWED;
  const target = launchTarget(normalised);
  const probe = launchProbe(platform);
  if (probe && !(await canLaunch(target, probe))) {
    return { ok: false, code: 'tool_failed', output: `Failed: ${name} is not installed on this PC.` };
  }
  if (target.includes(':')) await platform.shell.openExternal(target);
  else await runShellCommand(platform, startCommandLine(target));
  return { ok: true, code: 'app_opened', output: `Opened ${name}.` };
}

export async function closeApp(platform: HostPlatform, args: ToolArgs): Promise<ToolResult> {
  const name = argText(args, 'name');
  const normalised = normaliseAppName(name);
  if (!isAllowedAppName(normalised)) return NOT_ALLOWED;
  try {
    await runProgram(platform, 'taskkill', ['/IM', processImage(normalised), '/F']);
  } catch {
    return { ok: false, code: 'app_not_running', output: `${name} doesn't seem to be running.` };
  }
  return { ok: true, code: 'app_closed', output: `Closed ${name}.` };
}
