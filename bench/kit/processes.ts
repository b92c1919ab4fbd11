// Processes the benches start and watch: a program run until it reports its first painted frame,
// and the processor time of a process together with everything it started (Linux /proc).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

export const READY_LINE = '[ready] main window painted';

export interface Started {
  /** Milliseconds from the spawn to the ready line. */
  ms: number;
  child: ChildProcess;
  output(): string;
  /** SIGTERM, then SIGKILL after 15 s; resolves once the process has ended. */
  stop(): Promise<void>;
}

export function startUntilReady(file: string, args: string[], env: NodeJS.ProcessEnv, limitMs = 60_000): Promise<Started> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(file, args, { cwd: process.cwd(), env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let ready = false;
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    const stop = async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(late);
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no ready line within ${limitMs / 1000} s:\n${output}`));
    }, limitMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (!ready && output.includes(READY_LINE)) {
        ready = true;
        clearTimeout(timer);
        resolve({ ms: performance.now() - started, child, output: () => output, stop });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => void (output += chunk.toString()));
    void exited.then(() => {
      if (ready) return;
      clearTimeout(timer);
      reject(new Error(`${file} exited (${child.exitCode ?? child.signalCode}) before it painted:\n${output}`));
    });
  });
}

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;

/** Processor seconds (user + system) of the process and all its descendants alive now. */
export function treeCpuSeconds(pid: number): number {
  const children = new Map<number, number[]>();
  const ticks = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The command name is in parentheses and may hold spaces; the fields after it are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const id = Number(name);
    const parent = Number(fields[1]);
    ticks.set(id, Number(fields[11]) + Number(fields[12]));
    children.set(parent, [...(children.get(parent) ?? []), id]);
  }
  let total = 0;
  const queue = [pid];
  while (queue.length) {
    const id = queue.pop()!;
    total += ticks.get(id) ?? 0;
    queue.push(...(children.get(id) ?? []));
  }
  return total / TICKS_PER_SECOND;
}

export interface ThreadInfo {
  pid: number;
  tid: number;
  /** The thread's name as the system keeps it (at most 15 characters). */
  name: string;
  command: string;
}

/** Every thread of the process `pid` and of the processes it started. */
export function treeThreads(pid: number): ThreadInfo[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      continue;
    }
  }
  const threads: ThreadInfo[] = [];
  const queue = [pid];
  while (queue.length) {
    const id = queue.pop()!;
    queue.push(...(children.get(id) ?? []));
    try {
      const command = readFileSync(`/proc/${id}/cmdline`, 'utf8').replaceAll('\0', ' ');
      for (const tid of readdirSync(`/proc/${id}/task`)) {
        threads.push({ pid: id, tid: Number(tid), name: readFileSync(`/proc/${id}/task/${tid}/comm`, 'utf8').trim(), command });
      }
    } catch {
      // The process ended meanwhile.
    }
  }
  return threads;
}

/** Processor seconds one thread has used so far. */
export function threadCpuSeconds(pid: number, tid: number): number {
  const stat = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

const PAGE_BYTES = Number(execFileSync('getconf', ['PAGESIZE']).toString().trim()) || 4096;

/** The resident memory of the process and all its descendants alive now (and of it alone), and their program names. */
export function treeMemory(pid: number): { rssMb: number; backendRssMb: number; names: string[] } {
  const children = new Map<number, number[]>();
  const facts = new Map<number, { rss: number; name: string }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const id = Number(entry);
    facts.set(id, { rss: Number(fields[21]) * PAGE_BYTES, name });
    children.set(Number(fields[1]), [...(children.get(Number(fields[1])) ?? []), id]);
  }
  let rss = 0;
  const names: string[] = [];
  const queue = [pid];
  while (queue.length) {
    const id = queue.pop()!;
    const fact = facts.get(id);
    if (fact) {
      rss += fact.rss;
      if (id !== pid) names.push(fact.name);
    }
    queue.push(...(children.get(id) ?? []));
  }
  return { rssMb: rss / (1024 * 1024), backendRssMb: (facts.get(pid)?.rss ?? 0) / (1024 * 1024), names };
}
