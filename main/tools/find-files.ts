// The file finder: a bounded, depth-first search by name under the user's main folders.
import type { Dirent } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { FoundItem } from '../bridge/contract';

export const FINDER_MAX_DEPTH = 4;
export const FINDER_MAX_RESULTS = 15;
const SKIPPED_NAMES: ReadonlySet<string> = new Set(['node_modules', '.git', 'AppData', '$RECYCLE.BIN']);

function isSkippedName(name: string): boolean {
  return name.startsWith('.') || SKIPPED_NAMES.has(name);
}

/** A folder's entries, or null when it cannot be listed. */
async function listFolder(folder: string): Promise<Dirent[] | null> {
  try {
    return await readdir(folder, { withFileTypes: true });
  } catch {
    return null;
  }
}

/** How many sub-folder listings are started ahead of the walk, per folder being walked. */
const READ_AHEAD = 8;

/** A match as the tool's text lists it: a folder marked "[folder] " before its path. */
export const foundLine = (item: FoundItem): string => (item.folder ? `[folder] ${item.path}` : item.path);

/**
 * The entries whose name holds the query (any letter case), in depth-first order over the roots, at most FINDER_MAX_RESULTS of them. Links are never
 * entered; folders that cannot be listed are passed over.
 *
 * The walk's order is strictly depth-first, but the listings of the next few sub-folders are asked for
 * while the current one is walked, so the file system works on several folders at once.
 */
export async function findFiles(roots: readonly string[], query: string): Promise<FoundItem[]> {
  const q = query.toLowerCase();
  const results: FoundItem[] = [];
  const full = (folder: string) => (name: string) => path.join(folder, name);
  const walk = async (folder: string, depth: number, listing: Promise<Dirent[] | null>): Promise<void> => {
    if (results.length >= FINDER_MAX_RESULTS || depth > FINDER_MAX_DEPTH) return;
    const entries = await listing;
    if (!entries) return;
    const pathOf = full(folder);
    const enterFolders = depth < FINDER_MAX_DEPTH;
    // Sub-folders to walk, in listing order, with their listings started READ_AHEAD ahead.
    const folders: string[] = [];
    if (enterFolders) {
      for (const entry of entries) if (entry.isDirectory() && !isSkippedName(entry.name)) folders.push(pathOf(entry.name));
    }
    const pending: Promise<Dirent[] | null>[] = [];
    const startUpTo = (index: number) => {
      while (pending.length < folders.length && pending.length <= index) pending.push(listFolder(folders[pending.length]!));
    };
    startUpTo(READ_AHEAD - 1);
    let next = 0;
    for (const entry of entries) {
      if (results.length >= FINDER_MAX_RESULTS) return;
      const name = entry.name;
      if (isSkippedName(name)) continue;
      const isFolder = entry.isDirectory();
      if (name.toLowerCase().includes(q)) results.push({ path: pathOf(name), folder: isFolder });
      if (isFolder && enterFolders) {
        startUpTo(next + READ_AHEAD);
        await walk(folders[next]!, depth + 1, pending[next]!);
        next += 1;
      }
    }
  };
  for (const root of roots) await walk(root, 0, listFolder(root));
  return results;
}
