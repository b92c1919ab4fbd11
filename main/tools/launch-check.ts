// Whether Windows can open a launch target before the host asks it to. The shell's own answer does
// not tell: an address whose scheme no program handles opens the Store's "find an app" prompt and
// counts as opened, and `start` with a program that is not installed shows the "cannot find" dialog
// and fails only when the command's time limit runs out. So a URI counts as openable when a handler
// for its scheme is registered, and a program name when App Paths or PATH (with PATHEXT) has it,
// the places `start` looks in.
import { lstatSync } from 'node:fs';
import path from 'node:path';
import type { RegistryValues } from '../platform/types';
import type { ToolHost } from './tool-host';

export interface LaunchProbe {
  readKey(key: string): Promise<RegistryValues | null>;
  env(name: string): string | undefined;
  exists(file: string): boolean;
}

/** What the checks read on this PC; null where there is no registry to decide by (not Windows). */
export function launchProbe(platform: ToolHost): LaunchProbe | null {
  const registry = platform.registry;
  if (!registry) return null;
  return {
    readKey: (key) => registry.readKey(key),
    env: (name) => platform.os.env(name),
    // lstat: the Store's app execution aliases (wt.exe in WindowsApps) are links that stat refuses.
    exists: (file) => {
      try {
        lstatSync(file);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The scheme of a URI launch target ("ms-settings" of "ms-settings:"), or null for a program name. */
export function uriScheme(target: string): string | null {
  return /^([a-z][a-z0-9+.-]*):/i.exec(target)?.[1]?.toLowerCase() ?? null;
}

/**
 * A scheme has a handler when its class key is marked as a URL protocol (programs that install
 * one), or the user has a chosen handler for it (the way Store apps and defaults are recorded).
 */
export async function schemeHandlerRegistered(scheme: string, probe: LaunchProbe): Promise<boolean> {
  const classKey = await probe.readKey(`HKEY_CLASSES_ROOT\\${scheme}`);
  if (classKey && 'URL Protocol' in classKey) return true;
  const choice = await probe.readKey(`HKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\Shell\\Associations\\UrlAssociations\\${scheme}\\UserChoice`);
  return Boolean(choice?.ProgId);
}

const APP_PATHS = ['HKEY_CURRENT_USER', 'HKEY_LOCAL_MACHINE'].map((hive) => `${hive}\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths`);
/** Windows' own PATHEXT, for a process that was started without one. */
const DEFAULT_PATHEXT = '.COM;.EXE;.BAT;.CMD;.VBS;.VBE;.JS;.JSE;.WSF;.WSH;.MSC';

/** Whether `start` finds a program by this name: on PATH under one of PATHEXT's endings, or in App Paths. */
export async function programFound(name: string, probe: LaunchProbe): Promise<boolean> {
  const endings = (probe.env('PATHEXT') || DEFAULT_PATHEXT).split(';').map((e) => e.trim().toLowerCase()).filter(Boolean);
  const ending = path.win32.extname(name).toLowerCase();
  const candidates = ending && endings.includes(ending) ? [name] : endings.map((e) => name + e);
  const folders = (probe.env('PATH') ?? '')
    .split(';')
    .map((dir) => dir.trim().replace(/^"(.*)"$/, '$1'))
    .filter(Boolean);
  if (folders.some((dir) => candidates.some((file) => probe.exists(path.win32.join(dir, file))))) return true;
  // App Paths names programs by their file name, an .exe unless the name has an ending of its own.
  const registered = ending ? name : `${name}.exe`;
  for (const key of APP_PATHS) if (await probe.readKey(`${key}\\${registered}`)) return true;
  return false;
}

/** Whether Windows can open the target; a check that cannot be made counts as yes (the launch decides). */
export async function canLaunch(target: string, probe: LaunchProbe): Promise<boolean> {
  const scheme = uriScheme(target);
  try {
    return scheme ? await schemeHandlerRegistered(scheme, probe) : await programFound(target, probe);
  } catch {
    return true;
  }
}
