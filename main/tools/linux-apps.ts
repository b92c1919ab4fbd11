// Which installed Linux program an app name stands for, and how to start it: the app table's Linux
// names first (desktop entry ids and programs), then the desktop entries by their name, id,
// generic name and program, then a program of that name on PATH.
import path from 'node:path';
import type { DesktopEntry } from './desktop-entries';
import { findProgram } from './linux-programs';

export interface LaunchCommand {
  file: string;
  args: string[];
}

/** What a name was found as: the entry (when it is one) and the command that starts it. */
export interface FoundApp {
  entry: DesktopEntry | null;
  command: LaunchCommand;
}

/** Terminals that take the program to run after -e. */
const TERMINALS = ['x-terminal-emulator', 'xterm'];

/** The command that starts an entry's program; null when the program (or its TryExec) is not installed. */
function entryCommand(entry: DesktopEntry, pathValue: string | undefined): LaunchCommand | null {
  if (entry.tryExec && !findProgram(entry.tryExec, pathValue, { adminFolders: true })) return null;
  const [program, ...args] = entry.exec;
  const file = program ? findProgram(program, pathValue, { adminFolders: true }) : null;
  if (!file) return null;
  if (!entry.terminal) return { file, args };
  // A program for the terminal runs in a terminal window, as the desktop's menus start it.
  const terminal = TERMINALS.map((name) => findProgram(name, pathValue)).find((found) => found !== null);
  return terminal ? { file: terminal, args: ['-e', file, ...args] } : null;
}

const lower = (text: string) => text.toLowerCase();
/** The last part of a reverse-domain id ("calculator" of "org.gnome.Calculator"). */
const idTail = (id: string) => lower(id.slice(id.lastIndexOf('.') + 1));

/**
 * The installed program a normalised app name stands for, or null. `compact` is the name without
 * blanks, the form a program file name takes.
 */
export function findApp(normalised: string, aliases: readonly string[], entries: readonly DesktopEntry[], pathValue: string | undefined): FoundApp | null {
  const compact = normalised.replace(/\s+/g, '');
  const launchable = (entry: DesktopEntry | undefined): FoundApp | null => {
    const command = entry ? entryCommand(entry, pathValue) : null;
    return entry && command ? { entry, command } : null;
  };
  for (const alias of aliases) {
    const byId = launchable(entries.find((e) => lower(e.id) === lower(alias)));
    if (byId) return byId;
    const program = alias.includes('.') ? null : findProgram(alias, pathValue);
    if (program) return { entry: null, command: { file: program, args: [] } };
  }
  const visible = entries.filter((e) => !e.noDisplay);
  const rules: ((e: DesktopEntry) => boolean)[] = [
    (e) => lower(e.name) === normalised,
    (e) => lower(e.id) === normalised || lower(e.id) === compact || idTail(e.id) === compact,
    (e) => lower(e.genericName) === normalised,
    (e) => (e.exec[0] ? lower(path.basename(e.exec[0])) === compact : false),
  ];
  for (const rule of rules) {
    for (const entry of visible.filter(rule)) {
      const found = launchable(entry);
      if (found) return found;
    }
  }
  const program = findProgram(compact, pathValue);
  return program ? { entry: null, command: { file: program, args: [] } } : null;
}

/** Programs that start another program named further on in their arguments. */
const LAUNCHERS = new Set(['env', 'flatpak', 'snap', 'sh', 'bash', 'gtk-launch', 'gio']);

/** The program names an entry's processes run under: its program, or the one a launcher runs. */
function entryProgramNames(entry: DesktopEntry): string[] {
  const [program, ...args] = entry.exec;
  if (!program) return [];
  const base = path.basename(program);
  if (!LAUNCHERS.has(base)) return [base];
  // flatpak run --command=spotify com.spotify.Client: the sandboxed program is spotify.
  const command = args.find((arg) => arg.startsWith('--command='));
  if (command) return [path.basename(command.slice('--command='.length))];
  if (base === 'env') {
    const next = args.find((arg) => !arg.includes('=') && !arg.startsWith('-'));
    return next ? [path.basename(next)] : [];
  }
  return [idTail(entry.id)];
}

/**
 * The names the processes of a program run under, for closing it: the programs of its entries and
 * aliases, the program it would be started as, and the name itself as a program name.
 */
export function programNamesFor(normalised: string, aliases: readonly string[], entries: readonly DesktopEntry[], pathValue: string | undefined): string[] {
  const names = new Set<string>();
  for (const alias of aliases) {
    const entry = entries.find((e) => lower(e.id) === lower(alias));
    if (entry) for (const name of entryProgramNames(entry)) names.add(name);
    else if (!alias.includes('.')) names.add(alias);
  }
  const found = findApp(normalised, [], entries, pathValue);
  if (found?.entry) for (const name of entryProgramNames(found.entry)) names.add(name);
  else if (found) names.add(path.basename(found.command.file));
  const compact = normalised.replace(/\s+/g, '');
  names.add(compact.endsWith('.exe') ? compact.slice(0, -'.exe'.length) : compact);
  return [...names].filter(Boolean);
}
