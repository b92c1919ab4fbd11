// The applications installed for this user on a Linux desktop, as their desktop entries describe
// them: the ".desktop" files under each XDG data folder's "applications" folder. The first folder
// that has an entry of a given id wins, so the user's own entries shadow the system's.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export interface DesktopEntry {
  /** The desktop file id without ".desktop": "org.gnome.Calculator", "kde-dolphin" for kde/dolphin. */
  id: string;
  name: string;
  genericName: string;
  /** The program and its arguments, field codes removed; empty when the entry has no usable Exec. */
  exec: string[];
  /** The program to look for before the entry counts as installed; null when none is named. */
  tryExec: string | null;
  terminal: boolean;
  /** Hidden from menus (helpers, handlers): found by its id only, never by its name. */
  noDisplay: boolean;
  /** The address schemes it opens ("spotify" for x-scheme-handler/spotify). */
  schemes: string[];
}

/** The folders searched for entries, most important first (XDG base directories). */
export function applicationFolders(env: (name: string) => string | undefined, home: string): string[] {
  const absolute = (dir: string) => dir !== '' && path.isAbsolute(dir);
  const dataHome = env('XDG_DATA_HOME');
  const dataDirs = (env('XDG_DATA_DIRS') || '/usr/local/share:/usr/share').split(':').filter(absolute);
  const first = dataHome && absolute(dataHome) ? dataHome : home ? path.join(home, '.local', 'share') : '';
  return [...new Set([first, ...dataDirs].filter(absolute).map((dir) => path.join(dir, 'applications')))];
}

/** A string value with its escapes resolved (\s, \n, \t, \r, \\). */
function unescapeValue(value: string): string {
  return value.replace(/\\([sntr\\;])/g, (_m, c: string) => ({ s: ' ', n: '\n', t: '\t', r: '\r', '\\': '\\', ';': ';' })[c] ?? c);
}

/** The parts of a list value (";" separated, "\;" kept). */
function listValue(value: string): string[] {
  return value
    .split(/(?<!\\);/)
    .map((part) => part.replace(/\\;/g, ';').trim())
    .filter(Boolean);
}

const FIELD_CODES = /%[fFuUdDnNickvm]/g;

/**
 * The argument list of an Exec value. Arguments are split at blanks; a double-quoted argument keeps
 * its blanks, and inside it a backslash escapes ", `, $ and \. Field codes (%f, %U, ...) stand for
 * files and addresses the program is asked to open: none are given here, so they are dropped, and
 * "%%" is a percent sign. Null when the quoting is broken.
 */
export function execArguments(value: string): string[] | null {
  const args: string[] = [];
  let current = '';
  let quoted = false;
  let inArg = false;
  for (let i = 0; i < value.length; i += 1) {
    const c = value[i]!;
    if (quoted) {
      if (c === '\\' && i + 1 < value.length && '"`$\\'.includes(value[i + 1]!)) {
        current += value[i + 1];
        i += 1;
      } else if (c === '"') {
        quoted = false;
      } else {
        current += c;
      }
    } else if (c === '"') {
      quoted = true;
      inArg = true;
    } else if (c === ' ' || c === '\t') {
      if (inArg) args.push(current);
      current = '';
      inArg = false;
    } else {
      current += c;
      inArg = true;
    }
  }
  if (quoted) return null;
  if (inArg) args.push(current);
  const kept: string[] = [];
  for (const arg of args) {
    // A field code alone stands for a whole argument that is not there; inside an argument it is cut out.
    if (/^%[fFuUdDnNickvm]$/.test(arg)) continue;
    kept.push(arg.replace(/%%|%[fFuUdDnNickvm]/g, (code) => (code === '%%' ? '%' : '')).replace(FIELD_CODES, ''));
  }
  return kept;
}

/** One entry's text; null when it is not a visible application (no [Desktop Entry], another Type, Hidden). */
export function parseDesktopEntry(text: string, id: string): DesktopEntry | null {
  const values = new Map<string, string>();
  let inMain = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    if (line.startsWith('[')) {
      inMain = line === '[Desktop Entry]';
      continue;
    }
    if (!inMain) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    // Localised keys (Name[de]) are left to the language the program speaks: English.
    if (!values.has(key)) values.set(key, line.slice(eq + 1).trim());
  }
  if (values.get('Type') !== 'Application' || values.get('Hidden') === 'true') return null;
  const exec = values.has('Exec') ? execArguments(unescapeValue(values.get('Exec')!)) : null;
  const tryExec = values.get('TryExec');
  return {
    id,
    name: unescapeValue(values.get('Name') ?? ''),
    genericName: unescapeValue(values.get('GenericName') ?? ''),
    exec: exec ?? [],
    tryExec: tryExec ? unescapeValue(tryExec) : null,
    terminal: values.get('Terminal') === 'true',
    noDisplay: values.get('NoDisplay') === 'true',
    schemes: listValue(values.get('MimeType') ?? '')
      .filter((type) => type.toLowerCase().startsWith('x-scheme-handler/'))
      .map((type) => type.slice('x-scheme-handler/'.length).toLowerCase()),
  };
}

const MAX_DEPTH = 3;

/** The entry files below one applications folder: [id, file], ids joined with "-" for subfolders. */
async function entryFiles(folder: string, prefix = '', depth = 0): Promise<[string, string][]> {
  let names;
  try {
    names = await readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  const found: [string, string][] = [];
  for (const entry of names.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory() && depth < MAX_DEPTH) found.push(...(await entryFiles(file, `${prefix}${entry.name}-`, depth + 1)));
    else if ((entry.isFile() || entry.isSymbolicLink()) && entry.name.endsWith('.desktop')) {
      found.push([`${prefix}${entry.name.slice(0, -'.desktop'.length)}`, file]);
    }
  }
  return found;
}

/** Every application entry of the folders, in folder order; an id seen in an earlier folder shadows later ones. */
export async function readDesktopEntries(folders: readonly string[]): Promise<DesktopEntry[]> {
  const seen = new Set<string>();
  const entries: DesktopEntry[] = [];
  for (const folder of folders) {
    for (const [id, file] of await entryFiles(folder)) {
      if (seen.has(id)) continue;
      seen.add(id);
      let text: string;
      try {
        text = await readFile(file, 'utf8');
      } catch {
        continue;
      }
      const entry = parseDesktopEntry(text, id);
      if (entry) entries.push(entry);
    }
  }
  return entries;
}
