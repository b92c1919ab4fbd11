// The host's data folder holds the own key, the face print and the page's storage (its sign-in
// token among them): it is opened to its owner only (0700) and the host's files in it are readable by
// the owner only (0600), when they are written and again at every start, so a folder made by an
// earlier version (755 and 644 under a usual umask) is repaired too. Windows gives a folder in the
// user's profile to that user already, and its file modes say nothing about other users, so nothing
// is changed there.
import { chmodSync, lstatSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes the folder (and any missing parent) private to its owner; an existing one is narrowed. */
export function makePrivateFolder(folder: string, platform: string = process.platform): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  if (platform !== 'win32') chmodSync(folder, PRIVATE_FOLDER_MODE);
}

/**
 * Narrows the named files of the folder to their owner. Only plain files are touched: a link (the
 * page engine keeps its lock as one) would hand the change to whatever it points at.
 */
export function makeFilesPrivate(folder: string, names: readonly string[], platform: string = process.platform): void {
  if (platform === 'win32') return;
  for (const name of names) {
    const file = path.join(folder, name);
    let isFile = false;
    try {
      isFile = lstatSync(file).isFile();
    } catch {
      continue;
    }
    if (isFile) chmodSync(file, PRIVATE_FILE_MODE);
  }
}
