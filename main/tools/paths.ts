// Where the path tools may act: keywords for the known folders, relative paths under the Desktop, and
// the check that keeps every create and open inside the user's home folder.
import { lstat, realpath } from 'node:fs/promises';
import path from 'node:path';
import type { KnownFolder } from '../platform/types';
import type { ToolHost } from './tool-host';
import { ignoresCase, isPathWithin } from '../platform/user-folder';

const FOLDER_KEYWORDS: ReadonlyMap<string, KnownFolder> = new Map([
  ['desktop', 'desktop'],
  ['documents', 'documents'],
  ['downloads', 'downloads'],
  ['pictures', 'pictures'],
  ['music', 'music'],
  ['videos', 'videos'],
  ['home', 'home'],
]);

/** A folder keyword names its known folder; an absolute path stands as it is; anything else is under the Desktop. */
export function resolveToolPath(platform: ToolHost, text: string): string {
  const keyword = FOLDER_KEYWORDS.get(text.trim().toLowerCase());
  if (keyword) return platform.os.knownFolder(keyword);
  if (path.isAbsolute(text)) return path.normalize(text);
  return path.resolve(platform.os.knownFolder('desktop'), text);
}

/** True when the entry itself exists (a link counts, even one whose target is missing). */
async function entryExists(target: string): Promise<boolean> {
  try {
    await lstat(target);
    return true;
  } catch {
    return false;
  }
}

/**
 * The path with every link resolved as far as the path exists: the deepest existing folder is
 * resolved and the parts that do not exist yet are put back after it. Null when a part that exists
 * cannot be resolved (a link loop, no access, a link whose target is missing): such a path cannot
 * be shown to be inside anything, and a missing link target may well lie outside.
 */
async function resolveLinks(target: string): Promise<string | null> {
  const missing: string[] = [];
  let current = path.resolve(target);
  for (;;) {
    try {
      const real = await realpath(current);
      return missing.length ? path.join(real, ...missing.reverse()) : real;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      const parent = path.dirname(current);
      if ((code !== 'ENOENT' && code !== 'ENOTDIR') || parent === current) return null;
      if (code === 'ENOENT' && (await entryExists(current))) return null;
      missing.push(path.basename(current));
      current = parent;
    }
  }
}

/**
 * True when the path is the home folder or lies below it, after resolving links on both sides, so a
 * link inside the home folder that leads outside it does not count as inside. Letter case counts
 * wherever the home folder's file system tells names apart by it.
 */
export async function isInsideUserFolder(platform: ToolHost, target: string): Promise<boolean> {
  const home = platform.os.knownFolder('home');
  if (!home) return false;
  const [realTarget, realHome] = await Promise.all([resolveLinks(target), resolveLinks(home)]);
  if (realTarget === null || realHome === null) return false;
  return isPathWithin(realTarget, realHome, await ignoresCase(realHome));
}
