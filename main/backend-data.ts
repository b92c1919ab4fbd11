// Where the built-in backend keeps its data: "backend" in the host's per-user data folder, unless
// ORVANE_DATA_DIR says otherwise. On Linux the backend started by `npm start` used to keep it in its
// own default folder ($XDG_DATA_HOME/orvane-ai/backend); an account made there would silently stay
// behind. So, the first time the built-in backend starts with nothing at the new place and data at
// the old one, the old folder is moved there, once: renamed in one step where both are on one file
// system, else copied beside the new place, renamed into it, and the old folder renamed aside. Either
// way only one copy is ever in use. (On Windows and macOS both places are the same folder.)
import * as fs from 'node:fs';
import path from 'node:path';
import type { HostPlatform } from './platform/types';
import { PRIVATE_FOLDER_MODE } from './private-files';
import { errorText } from './error-text';

/** The backend's database file; a folder without it holds no accounts to move. */
const DATABASE_FILE = 'orvane.db';

export type FolderOps = Pick<typeof fs, 'existsSync' | 'renameSync' | 'cpSync' | 'rmSync' | 'mkdirSync'>;

type Facts = Pick<HostPlatform, 'app' | 'os' | 'log'>;

/** The folder the backend used before it moved, when it differs from the new one; null otherwise. */
function formerBackendFolder(platform: Facts): string | null {
  if (platform.os.platform() !== 'linux' || platform.os.env('ORVANE_APP_DATA_DIR')) return null;
  const home = platform.os.env('HOME') || platform.os.knownFolder('home');
  const dataHome = platform.os.env('XDG_DATA_HOME') || path.join(home, '.local', 'share');
  return path.join(dataHome, 'orvane-ai', 'backend');
}

const stamp = (now: Date): string => now.toISOString().replace(/[:.]/g, '-');

/**
 * The built-in backend's data folder, with an old one moved into place first where that is due. A
 * move that cannot be made leaves the old folder as it was and answers it, so the backend starts on
 * the user's data anyway.
 */
export function backendDataFolder(platform: Facts, ops: FolderOps = fs, now: () => Date = () => new Date()): string {
  const chosen = platform.os.env('ORVANE_DATA_DIR');
  if (chosen) return chosen;
  const target = path.join(platform.app.dataDir, 'backend');
  const former = formerBackendFolder(platform);
  if (!former || former === target || ops.existsSync(target) || !ops.existsSync(path.join(former, DATABASE_FILE))) return target;

  ops.mkdirSync(platform.app.dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  try {
    ops.renameSync(former, target);
    platform.log.info(`[backend] moved the backend's data from ${former} to ${target}`);
    return target;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') return keptInPlace(platform, former, error);
  }
  // Another file system: the copy is made under another name, so a copy cut short is never taken
  // for the data, and it becomes the data in one rename.
  const partial = `${target}.moving`;
  try {
    ops.rmSync(partial, { recursive: true, force: true });
    ops.cpSync(former, partial, { recursive: true, preserveTimestamps: true, errorOnExist: true });
    ops.renameSync(partial, target);
  } catch (error) {
    ops.rmSync(partial, { recursive: true, force: true });
    return keptInPlace(platform, former, error);
  }
  const aside = `${former}.moved-${stamp(now())}`;
  try {
    ops.renameSync(former, aside);
    platform.log.info(`[backend] moved the backend's data from ${former} to ${target} (the old folder is kept as ${aside})`);
  } catch {
    platform.log.info(`[backend] moved the backend's data from ${former} to ${target}; the old folder could not be renamed and is no longer used`);
  }
  return target;
}

function keptInPlace(platform: Facts, former: string, error: unknown): string {
  const reason = errorText(error);
  platform.log.warn(`[backend] the backend's data could not be moved from ${former} (${reason}); it is used where it is`);
  return former;
}
