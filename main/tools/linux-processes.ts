// The running processes of a Linux system, read from /proc, and which of them a program name stands
// for. Reading is all this does; ending them is left to the kill program, so that record mode can
// list it like any other command.
import { readdir, readFile, readlink } from 'node:fs/promises';
import path from 'node:path';

export interface ProcessInfo {
  pid: number;
  ppid: number;
  /** The real user id; -1 when unknown. */
  uid: number;
  /** The kernel's name of the process (at most 15 characters). */
  name: string;
  argv: string[];
  /** The running program's file; null when it cannot be read (another user's process). */
  exe: string | null;
  /** Resident memory in KiB (0 for kernel threads). */
  rssKb: number;
}

/** Fields of /proc/<pid>/status ("Name:\tcat"). */
function statusFields(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 1).trim());
  }
  return fields;
}

async function readProcess(proc: string, pid: number): Promise<ProcessInfo | null> {
  const dir = path.join(proc, String(pid));
  let status: string;
  try {
    status = await readFile(path.join(dir, 'status'), 'utf8');
  } catch {
    return null; // ended meanwhile
  }
  const fields = statusFields(status);
  const cmdline = await readFile(path.join(dir, 'cmdline'), 'utf8').catch(() => '');
  const exe = await readlink(path.join(dir, 'exe')).then(
    (target) => target.replace(/ \(deleted\)$/, ''),
    () => null,
  );
  return {
    pid,
    ppid: Number(fields.get('PPid') ?? -1),
    uid: Number((fields.get('Uid') ?? '-1').split(/\s+/)[0]),
    name: fields.get('Name') ?? '',
    argv: cmdline.split('\0').filter((arg, i, all) => arg !== '' || i < all.length - 1),
    exe,
    rssKb: Number.parseInt(fields.get('VmRSS') ?? '0', 10) || 0,
  };
}

/** Every process listed under the proc folder ("/proc" on a running system). */
export async function readProcesses(proc: string): Promise<ProcessInfo[]> {
  let names: string[];
  try {
    names = await readdir(proc);
  } catch {
    return [];
  }
  const pids = names.filter((name) => /^\d+$/.test(name)).map(Number);
  const found = await Promise.all(pids.map((pid) => readProcess(proc, pid)));
  return found.filter((p): p is ProcessInfo => p !== null);
}

/** Programs that run a script named by their first argument: the script is the program the user knows. */
const INTERPRETER = /^(python[0-9.]*|perl[0-9.]*|ruby[0-9.]*|node|nodejs|bash|dash|sh|gjs|java)$/;

/** The names a process can be known by: its program file, its first argument, the kernel's name, its script. */
function processNames(p: ProcessInfo): string[] {
  const names = new Set<string>();
  if (p.exe) names.add(path.basename(p.exe));
  const first = p.argv[0];
  if (first) names.add(path.basename(first));
  if (p.name) names.add(p.name);
  const runner = [p.exe, first].map((file) => (file ? path.basename(file) : '')).find((base) => INTERPRETER.test(base));
  const script = runner ? p.argv.slice(1).find((arg) => !arg.startsWith('-')) : undefined;
  if (script) names.add(path.basename(script));
  return [...names];
}

/**
 * The processes the program itself consists of, which closing an app must never end: this process,
 * the processes it runs in (the terminal, `npm start`), and each process it started for itself (its
 * browser, its backend: arguments that name one of `markers`, the program or data folder) with
 * everything below them. The programs the tools open run below this process too and are not its own.
 */
export function ownProcesses(all: readonly ProcessInfo[], self: number, markers: readonly string[]): Set<number> {
  const byPid = new Map(all.map((p) => [p.pid, p]));
  const own = new Set<number>([self]);
  for (let p = byPid.get(self); p && p.ppid > 0 && !own.has(p.ppid); p = byPid.get(p.ppid)) own.add(p.ppid);
  const children = new Map<number, number[]>();
  for (const p of all) children.set(p.ppid, [...(children.get(p.ppid) ?? []), p.pid]);
  const below = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      if (own.has(child)) continue;
      own.add(child);
      below(child);
    }
  };
  const marked = (p: ProcessInfo) => markers.some((marker) => marker !== '' && p.argv.slice(1).some((arg) => arg.includes(marker)));
  for (const pid of children.get(self) ?? []) {
    const child = byPid.get(pid);
    if (child && marked(child)) {
      own.add(pid);
      below(pid);
    }
  }
  return own;
}

/** The processes of this user known by one of the names, leaving the program's own alone. */
export function matchingProcesses(
  all: readonly ProcessInfo[],
  names: readonly string[],
  options: { uid: number; own: ReadonlySet<number> },
): ProcessInfo[] {
  const wanted = new Set(names.filter(Boolean));
  return all.filter(
    (p) => (options.uid < 0 || p.uid === options.uid) && !options.own.has(p.pid) && processNames(p).some((name) => wanted.has(name)),
  );
}
