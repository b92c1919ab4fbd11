// The portable host's start at login on Linux: an entry in the desktop's autostart folder (XDG), the
// same kind of desktop entry the menus use, written atomically like every file the host writes.
import os from 'node:os';
import path from 'node:path';

export function autostartFile(env: Record<string, string | undefined>): string {
  const configHome = env.XDG_CONFIG_HOME;
  const config = configHome && path.isAbsolute(configHome) ? configHome : path.join(env.HOME ?? os.homedir(), '.config');
  return path.join(config, 'autostart', 'orvane-ai.desktop');
}

/**
 * One argument of an Exec line: double-quoted with ", `, $ and \ escaped, then the value's own
 * escaping (a backslash written twice) and field-code escaping (% written twice) on top, so any path
 * reads back as itself.
 */
export function execArgument(arg: string): string {
  const quoted = `"${arg.replace(/(["`$\\])/g, '\\$1')}"`;
  return quoted.replace(/\\/g, '\\\\').replace(/%/g, '%%');
}

/** The entry that starts the program: this Node running the program's start script. */
export function autostartEntry(node: string, startScript: string): string {
  return ['[Desktop Entry]', 'Type=Application', 'Name=Orvane AI', `Exec=${execArgument(node)} ${execArgument(startScript)}`, 'X-GNOME-Autostart-enabled=true', ''].join('\n');
}
