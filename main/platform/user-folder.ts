// The user's folder as a boundary the desktop tools stay inside, and making folders within it.
//
// Whether two paths are the same place depends on the file system: Windows' and macOS's usual ones
// ignore letter case, Linux's do not, where "/home/ALICE" is another user's folder than
// "/home/alice". So the comparison asks the file system itself.
//
// A folder is made one level at a time, each level checked after it is made (a real folder, where
// it was meant to be, inside the boundary). Checking the whole path first and making it afterwards
// would leave a moment in which a part of the path could be swapped for a link that leads outside;
// made level by level, such a swap is seen at the next check, and what was made through it is
// removed again.
import { lstat, mkdir, realpath, rmdir } from 'node:fs/promises';
import path from 'node:path';

/** The file operations used; the real ones unless a test hands in its own. */
export interface FolderFs {
  lstat(target: string): Promise<{ isDirectory(): boolean; isSymbolicLink(): boolean; dev: number; ino: number }>;
  realpath(target: string): Promise<string>;
  mkdir(target: string): Promise<unknown>;
  rmdir(target: string): Promise<void>;
}

const realFolderFs: FolderFs = { lstat, realpath, mkdir: (target) => mkdir(target), rmdir };

/** Refused: the folder would not lie inside the boundary. */
export class OutsideFolderError extends Error {
  constructor(target: string) {
    super(`${target} is not inside the user's folder.`);
    this.name = 'OutsideFolderError';
  }
}

/** Pure comparison of two resolved paths on whole path parts, ignoring letter case only when told. */
export function isPathWithin(target: string, home: string, ignoreCase: boolean, sep: string = path.sep): boolean {
  const t = ignoreCase ? target.toLowerCase() : target;
  const h = ignoreCase ? home.toLowerCase() : home;
  if (t === h) return true;
  return t.startsWith(h.endsWith(sep) ? h : h + sep);
}

/** The same name with its letters' case turned over, or null when it has no letters. */
function otherCase(name: string): string | null {
  const flipped = [...name].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('');
  return flipped === name ? null : flipped;
}

/**
 * Whether the file system holding this existing folder ignores letter case: the folder's name with
 * its case turned over names the very same folder. A folder whose path has no letters falls back to
 * what the system usually does.
 */
export async function ignoresCase(folder: string, fsOps: Pick<FolderFs, 'lstat'> = realFolderFs, platform: string = process.platform): Promise<boolean> {
  for (let current = folder; path.dirname(current) !== current; current = path.dirname(current)) {
    const flipped = otherCase(path.basename(current));
    if (flipped === null) continue;
    try {
      const [a, b] = await Promise.all([fsOps.lstat(current), fsOps.lstat(path.join(path.dirname(current), flipped))]);
      return a.dev === b.dev && a.ino === b.ino;
    } catch {
      // The other spelling does not exist (or cannot be looked at): the names are told apart.
      return false;
    }
  }
  return platform === 'win32' || platform === 'darwin';
}

/**
 * Makes `target` and its missing parents inside `within` (both may be reached through links that
 * stay inside), never through a link to elsewhere; an existing folder is fine. Fails with
 * OutsideFolderError when a level lies outside or turns out to be a link, removing the levels this
 * call made; other failures (a file in the way, no access) fail as the system reports them.
 */
export async function createFolderWithin(target: string, within: string, fsOps: FolderFs = realFolderFs): Promise<void> {
  const boundary = await fsOps.realpath(within);
  const caseBlind = await ignoresCase(boundary, fsOps);
  const inside = (real: string) => isPathWithin(real, boundary, caseBlind);

  // The deepest part of the path that exists, resolved; the rest is made below it.
  const missing: string[] = [];
  let existing = path.resolve(target);
  for (;;) {
    try {
      await fsOps.lstat(existing);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || path.dirname(existing) === existing) throw error;
      missing.unshift(path.basename(existing));
      existing = path.dirname(existing);
    }
  }
  let current = await fsOps.realpath(existing);
  if (!inside(current)) throw new OutsideFolderError(target);

  const made: string[] = [];
  // Only empty folders go, and a link put in place of one is not followed (rmdir refuses it).
  const undo = async () => {
    for (const folder of made.reverse()) await fsOps.rmdir(folder).catch(() => undefined);
  };
  try {
    for (const name of missing) {
      const next = path.join(current, name);
      let madeHere = false;
      try {
        await fsOps.mkdir(next);
        madeHere = true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      // Where the new folder really is: below the parent as it resolves now, which is elsewhere when
      // the parent was swapped for a link before it was made. That place is what an undo removes.
      const parent = await fsOps.realpath(current);
      if (madeHere) made.push(path.join(parent, name));
      const [info, real] = await Promise.all([fsOps.lstat(next), fsOps.realpath(next)]);
      if (parent !== current || info.isSymbolicLink() || !info.isDirectory() || real !== next || !inside(real)) throw new OutsideFolderError(target);
      current = next;
    }
    if (missing.length === 0) {
      const info = await fsOps.lstat(current);
      if (!info.isDirectory()) throw Object.assign(new Error(`${target} exists and is not a folder.`), { code: 'ENOTDIR' });
    }
  } catch (error) {
    await undo();
    throw error;
  }
}
