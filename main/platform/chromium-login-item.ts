// The portable host's start at login on Linux: an entry in the desktop's autostart folder (XDG), the
// same kind of desktop entry the menus use, written atomically like every file the host writes.
// Elsewhere the installed program sets it, and the portable host says so.
import { existsSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeFileAtomic } from '../atomic-file';
import type { HostPlatform } from './types';

function autostartFile(env: Record<string, string | undefined>): string {
  const configHome = env.XDG_CONFIG_HOME;
  const config = configHome && path.isAbsolute(configHome) ? configHome : path.join(env.HOME ?? os.homedir(), '.config');
  return path.join(config, 'autostart', 'orvane-ai.desktop');
}

/**
 * One argument of an Exec line: double-quoted with ", `, $ and \ escaped, then the value's own
 * escaping (a backslash written twice) and field-code escaping (% written twice) on top, so any path
 * reads back as itself.
 */
function execArgument(arg: string): string {
  const quoted = `"${arg.replace(/(["`$\\])/g, '\\$1')}"`;
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

/** The entry that starts the program: this Node running the program's start script. */
export function autostartEntry(node: string, startScript: string): string {
  return ['[Desktop Entry]', 'Type=Application', 'Name=Orvane AI', `Exec=${execArgument(node)} ${execArgument(startScript)}`, 'X-GNOME-Autostart-enabled=true', ''].join('\n');
}

/** The login item of a portable host started from `programFolder` by this Node. */
export function portableLoginItem(
  env: Record<string, string | undefined>,
  programFolder: string,
  system: NodeJS.Platform = process.platform,
): HostPlatform['loginItem'] {
  return {
    async get() {
      if (system !== 'linux') return false;
      return existsSync(autostartFile(env));
    },
    async set(openAtLogin) {
      if (system !== 'linux') throw new Error('Opening at login is set by the installed program on this system.');
      const file = autostartFile(env);
      if (!openAtLogin) {
        rmSync(file, { force: true });
        return;
      }
      writeFileAtomic(file, autostartEntry(process.execPath, path.join(programFolder, 'scripts', 'start.mjs')));
    },
  };
}
