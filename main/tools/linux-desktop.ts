// The desktop tools' Linux part: programs found through the desktop entries and PATH and started
// with an argument list, running programs found in /proc and ended with the kill program, and the
// PC report's battery, drives and busiest programs from the kernel's own files.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import type { ToolResult } from '../bridge/contract';
import type { ToolHost } from './tool-host';
import { linuxNames } from './app-table';
import { linuxBrowsers } from './browser-profiles';
import type { DesktopSystem } from './desktop';
import { applicationFolders, readDesktopEntries, type DesktopEntry } from './desktop-entries';
import { findApp, programNamesFor } from './linux-apps';
import { matchingProcesses, ownProcesses, readProcesses } from './linux-processes';
import { findProgram } from './linux-programs';
import { readBattery, readDrives, topByMemory } from './linux-status';
import { runProgram } from './runners';

/** How long a program asked to end may take before it is made to end. */
const CLOSE_GRACE_MS = 3000;
const CLOSE_POLL_MS = 100;

const systemRoot = (platform: ToolHost) => platform.os.systemRoot ?? '/';

function desktopEntries(platform: ToolHost): Promise<DesktopEntry[]> {
  return readDesktopEntries(applicationFolders((name) => platform.os.env(name), platform.os.knownFolder('home')));
}

/** Whether the process still runs: its folder is there and it is not a zombie waiting to be reaped. */
async function running(platform: ToolHost, pid: number): Promise<boolean> {
  try {
    const status = await readFile(path.join(systemRoot(platform), 'proc', String(pid), 'status'), 'utf8');
    return !/^State:\s*Z/m.test(status);
  } catch {
    return false;
  }
}

async function stillRunning(platform: ToolHost, pids: number[]): Promise<number[]> {
  const states = await Promise.all(pids.map((pid) => running(platform, pid)));
  return pids.filter((_pid, i) => states[i]);
}

export const linuxDesktop: DesktopSystem = {
  async openApp(platform: ToolHost, normalised: string, name: string): Promise<ToolResult> {
    const found = findApp(normalised, linuxNames(normalised), await desktopEntries(platform), platform.os.env('PATH'));
    if (!found) return { ok: false, code: 'tool_failed', output: `Failed: ${name} is not installed on this PC.` };
    await platform.processes.startDetached(found.command.file, found.command.args);
    return { ok: true, code: 'app_opened', output: `Opened ${name}.` };
  },

  async closeApp(platform: ToolHost, normalised: string, name: string): Promise<ToolResult> {
    const notRunning: ToolResult = { ok: false, code: 'app_not_running', output: `${name} doesn't seem to be running.` };
    const names = programNamesFor(normalised, linuxNames(normalised), await desktopEntries(platform), platform.os.env('PATH'));
    const all = await readProcesses(path.join(systemRoot(platform), 'proc'));
    const own = ownProcesses(all, process.pid, [platform.app.dataDir, platform.app.programFolder]);
    const targets = matchingProcesses(all, names, { uid: process.getuid?.() ?? -1, own }).map((p) => String(p.pid));
    if (targets.length === 0) return notRunning;
    try {
      // Asked to end first, as closing its window would; what is still there after a while is made to end.
      await runProgram(platform, 'kill', ['-s', 'TERM', ...targets]);
    } catch {
      return notRunning;
    }
    let left = targets.map(Number);
    for (let waited = 0; waited < CLOSE_GRACE_MS && left.length > 0; waited += CLOSE_POLL_MS) {
      await delay(CLOSE_POLL_MS);
      left = await stillRunning(platform, left);
    }
    if (left.length > 0) await runProgram(platform, 'kill', ['-s', 'KILL', ...left.map(String)]).catch(() => undefined);
    return { ok: true, code: 'app_closed', output: `Closed ${name}.` };
  },

  async statusExtras(platform) {
    const root = systemRoot(platform);
    const [battery, disks, processes] = await Promise.all([
      readBattery(path.join(root, 'sys', 'class', 'power_supply')),
      readDrives(root, platform.os.knownFolder('home')),
      readProcesses(path.join(root, 'proc')),
    ]);
    return { battery, disks, top: topByMemory(processes) };
  },

  async schemeHandled(platform, scheme) {
    const wanted = scheme.toLowerCase();
    return (await desktopEntries(platform)).some((entry) => entry.schemes.includes(wanted));
  },

  opensUnhandledSchemes: false,

  browsers: (platform) => linuxBrowsers(platform),

  googleBrowsersNamed: 'Chrome, Chromium or Brave',

  unavailableTools(platform) {
    if (findProgram('kill', platform.os.env('PATH'))) return [];
    return [{ tool: 'close_app', reason: 'The kill program (from procps) is not installed, so programs cannot be closed.' }];
  },
};
