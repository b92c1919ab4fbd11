// Programs on a Linux PATH, found the way a shell finds them. A program the model names by itself is
// never taken from the administrator's folders (sbin): their programs, poweroff and reboot among
// them, act on the whole machine the moment they start without arguments, which is all a name gives.
// A desktop entry's own program is found on the whole PATH: the entry is the system's choice.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const ADMIN_FOLDER = /(^|\/)sbin\/?$/;

export interface ProgramSearch {
  /** Search the administrator's folders too (for a desktop entry's own program). */
  adminFolders?: boolean;
}

/** The PATH folders a program may be started from by name, in order. */
function programFolders(pathValue: string | undefined, search: ProgramSearch = {}): string[] {
  return (pathValue ?? '')
    .split(':')
    .filter((dir) => dir !== '' && path.isAbsolute(dir) && (search.adminFolders === true || !ADMIN_FOLDER.test(dir)));
}

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The program's full path: an absolute name as it is when it can be run, a bare name from the first
 * PATH folder that has it. Null for anything else (a name with a slash that is not absolute, a
 * program that is not there or cannot be run).
 */
export function findProgram(name: string, pathValue: string | undefined, search: ProgramSearch = {}): string | null {
  if (!name) return null;
  if (path.isAbsolute(name)) return isExecutableFile(name) ? name : null;
  if (name.includes('/')) return null;
  for (const dir of programFolders(pathValue, search)) {
    const file = path.join(dir, name);
    if (isExecutableFile(file)) return file;
  }
  return null;
}
