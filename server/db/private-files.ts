// The backend's data folder and its database files belong to the user who runs it: the folder is
// opened to its owner only (0700) and the files are readable by the owner only (0600), when they are
// made and again at every start, so a folder made before (755 and 644 under a usual umask) is
// repaired too. Windows gives a folder in the user's profile to that user already, and its file
// modes say nothing about other users, so nothing is changed there.
import { chmodSync, existsSync, mkdirSync } from 'node:fs';

const PRIVATE_FOLDER_MODE = 0o700;
const PRIVATE_FILE_MODE = 0o600;

/** Makes the folder (and any missing parent) private to its owner; an existing one is narrowed. */
export function makePrivateFolder(folder: string, platform: NodeJS.Platform = process.platform): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  if (platform !== 'win32') chmodSync(folder, PRIVATE_FOLDER_MODE);
}

/** Narrows the files that exist to their owner; missing ones are skipped. */
export function makeFilesPrivate(files: readonly string[], platform: NodeJS.Platform = process.platform): void {
  if (platform === 'win32') return;
  for (const file of files) if (existsSync(file)) chmodSync(file, PRIVATE_FILE_MODE);
}

/** SQLite's own companions of a database file: the log and the shared index beside it. */
export const sqliteFiles = (file: string): string[] => [file, `${file}-wal`, `${file}-shm`];
