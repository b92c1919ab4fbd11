// The desktop tools' Windows part: `start` through the command shell (or the URI's handler) for a
// program, taskkill for closing one, a management query through PowerShell for the PC report, the
// registry for what is installed.
import type { ToolResult } from '../bridge/contract';
import type { ToolHost } from './tool-host';
import { launchTarget, processImage } from './app-table';
import { windowsBrowsers } from './browser-profiles';
import type { DesktopSystem } from './desktop';
import { canLaunch, launchProbe } from './launch-check';
import { runProgram, runShellCommand } from './runners';
import { windowsStatusExtras } from './system-status';

/**
 * The command line that starts a launch target. The empty title comes first so `start` never takes
 * the quoted target for a window title; the target has passed the app name pattern, so it holds no
 * quote, percent sign or caret that could end the quoting.
 */
function startCommandLine(target: string): string {
  return `start "" "${target}"`;
}

export const windowsDesktop: DesktopSystem = {
  async openApp(platform: ToolHost, normalised: string, name: string): Promise<ToolResult> {
    const target = launchTarget(normalised);
    const probe = launchProbe(platform);
    if (probe && !(await canLaunch(target, probe))) {
      return { ok: false, code: 'tool_failed', output: `Failed: ${name} is not installed on this PC.` };
    }
    if (target.includes(':')) await platform.shell.openExternal(target);
    else await runShellCommand(platform, startCommandLine(target));
    return { ok: true, code: 'app_opened', output: `Opened ${name}.` };
  },

  async closeApp(platform: ToolHost, normalised: string, name: string): Promise<ToolResult> {
    try {
      await runProgram(platform, 'taskkill', ['/IM', processImage(normalised), '/F']);
    } catch {
      return { ok: false, code: 'app_not_running', output: `${name} doesn't seem to be running.` };
    }
    return { ok: true, code: 'app_closed', output: `Closed ${name}.` };
  },

  statusExtras: (platform) => windowsStatusExtras(platform),

  async schemeHandled(platform, scheme) {
    const probe = launchProbe(platform);
    return probe ? canLaunch(`${scheme}:`, probe) : null;
  },

  opensUnhandledSchemes: true,

  browsers: (platform) => windowsBrowsers(platform),

  googleBrowsersNamed: 'Chrome or Brave',

  unavailableTools: () => [],
};
