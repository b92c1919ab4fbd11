// Benchmark of the file finder against GNU find doing the same bounded walk over a synthetic home:
// three roots, entries down to five levels below each, the same skipped names, stop after 15 matches.
// Prints find_files_ms, find_cli_ms and find_files_ratio (medians over several runs, warm cache).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { FINDER_MAX_DEPTH, FINDER_MAX_RESULTS, findFiles } from '../main/tools/find-files';

const ROOTS = ['Desktop', 'Documents', 'Downloads'];
const BRANCH = 8; // sub-folders and files per folder down to level 4
const LEAF_FILES = 12; // files in every level-4 folder (the deepest level examined)
const DEEP_CHAIN = 40; // one chain of folders far below the bound, which neither walk may enter
const SKIPPED_FILES = 6000; // entries inside each skipped folder
const RUNS = 7;
const DEEP_QUERY = 'zqxdeep';
const NO_QUERY = 'nomatch-anywhere';

let entries = 0;
function dir(p: string): void {
  mkdirSync(p);
  entries += 1;
}
function file(p: string): void {
  writeFileSync(p, '');
  entries += 1;
}

function buildLevel(folder: string, level: number, lastBranch: boolean): void {
  if (level === FINDER_MAX_DEPTH + 1) {
    for (let i = 0; i < LEAF_FILES; i += 1) {
      // Matches only at the deepest examined level, in the last branch of the last root.
      const name = lastBranch && i === LEAF_FILES - 1 ? `report-${DEEP_QUERY}.txt` : `leaf-${i}.dat`;
      file(path.join(folder, name));
    }
    dir(path.join(folder, 'below-the-bound'));
    file(path.join(folder, 'below-the-bound', `hidden-${DEEP_QUERY}.txt`));
    return;
  }
  for (let i = 0; i < BRANCH; i += 1) {
    file(path.join(folder, `file-${level}-${i}.txt`));
    const sub = path.join(folder, `folder-${level}-${i}`);
    dir(sub);
    buildLevel(sub, level + 1, lastBranch && i === BRANCH - 1);
  }
}

function buildHome(home: string): string[] {
  const roots = ROOTS.map((name) => path.join(home, name));
  roots.forEach((root, index) => {
    dir(root);
    buildLevel(root, 1, index === roots.length - 1);
    for (const skipped of ['node_modules', '.git', 'AppData', '$RECYCLE.BIN', '.cache']) {
      dir(path.join(root, skipped));
      for (let i = 0; i < SKIPPED_FILES / 5; i += 1) file(path.join(root, skipped, `x-${DEEP_QUERY}-${i}`));
    }
    let deep = path.join(root, 'deep');
    dir(deep);
    for (let i = 0; i < DEEP_CHAIN; i += 1) {
      deep = path.join(deep, `d${i}`);
      dir(deep);
    }
    file(path.join(deep, `bottom-${DEEP_QUERY}.txt`));
  });
  return roots;
}

/** GNU find over the same roots and bound, stopped once 15 matches are printed. */
function findCli(roots: string[], query: string): Promise<string[]> {
  const skipped = ['node_modules', '.git', 'AppData', '$RECYCLE.BIN', '.*'].flatMap((name, i) =>
    i === 0 ? ['-name', name] : ['-o', '-name', name],
  );
  const args = [
    ...roots,
    '-mindepth', '1',
    '-maxdepth', String(FINDER_MAX_DEPTH + 1),
    '(', ...skipped, ')', '-prune',
    '-o', '-iname', `*${query}*`, '-print',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('find', args, { stdio: ['ignore', 'pipe', 'ignore'] });
    const lines: string[] = [];
    let rest = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) if (lines.length < FINDER_MAX_RESULTS) lines.push(line);
      if (lines.length >= FINDER_MAX_RESULTS) child.kill();
    });
    child.on('error', reject);
    child.on('close', () => resolve(lines));
  });
}

async function timeRuns(run: () => Promise<string[]>): Promise<{ ms: number; lines: string[] }> {
  const times: number[] = [];
  let lines: string[] = [];
  await run(); // warm the directory cache
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    lines = await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)] ?? 0, lines };
}

const sameMatches = (ours: string[], theirs: string[]): boolean => JSON.stringify([...ours].sort()) === JSON.stringify([...theirs].sort());

async function main(): Promise<void> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'orvane-find-bench-'));
  try {
    const roots = buildHome(home);
    let oursTotal = 0;
    let cliTotal = 0;
    const figures: string[] = [`entries ${entries}`];
    for (const [label, query] of [['deep', DEEP_QUERY], ['none', NO_QUERY]] as const) {
      const ours = await timeRuns(async () => (await findFiles(roots, query)).map((item) => item.path));
      const cli = await timeRuns(() => findCli(roots, query));
      if (!sameMatches(ours.lines, cli.lines)) {
        throw new Error(`the two walks disagree for ${label}: ${JSON.stringify(ours.lines)} vs ${JSON.stringify(cli.lines)}`);
      }
      figures.push(`find_files_${label}_ms ${ours.ms.toFixed(1)}`, `find_cli_${label}_ms ${cli.ms.toFixed(1)}`);
      oursTotal += ours.ms;
      cliTotal += cli.ms;
    }
    figures.push(
      `find_files_ms ${oursTotal.toFixed(1)}`,
      `find_cli_ms ${cliTotal.toFixed(1)}`,
      `find_files_ratio ${(oursTotal / cliTotal).toFixed(2)}`,
    );
    console.log(figures.join('\n'));
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
