// How the portable host hands an address or a file to the desktop's default program: Windows' URL
// handler, macOS's open, and on Linux the desktop's opener (xdg-open, or GLib's gio where only that
// is installed).
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export interface OpenerCommand {
  file: string;
  args: string[];
}

function onPath(program: string, pathValue: string | undefined): string | null {
  for (const dir of (pathValue ?? '').split(path.delimiter)) {
    if (!dir || !path.isAbsolute(dir)) continue;
    const file = path.join(dir, program);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** The command that opens the target; null where the system has no opener. */
export function openerCommand(target: string, system: NodeJS.Platform, pathValue: string | undefined): OpenerCommand | null {
  if (system === 'win32') return { file: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', target] };
  if (system === 'darwin') return { file: 'open', args: [target] };
  const xdgOpen = onPath('xdg-open', pathValue);
  if (xdgOpen) return { file: xdgOpen, args: [target] };
  const gio = onPath('gio', pathValue);
  return gio ? { file: gio, args: ['open', target] } : null;
}

/** Why nothing can be opened here, or null when an opener is installed. */
export function openerMissing(system: NodeJS.Platform, pathValue: string | undefined): string | null {
  if (openerCommand('x', system, pathValue)) return null;
  return 'No program to open addresses and files with is installed (xdg-open, from xdg-utils).';
}
