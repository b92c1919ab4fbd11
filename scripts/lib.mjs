// Small helpers shared by the project scripts. Programs are started without a shell, so paths with
// spaces (a Windows user folder) need no quoting.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

/**
 * Runs a program to its end with inherited output; a failure ends this script with its code, and
 * with `advice` (what to do next) when the caller knows it.
 */
export function run(file, args, options = {}) {
  const { advice, ...spawnOptions } = options;
  const result = spawnSync(file, args, { stdio: 'inherit', cwd: root, ...spawnOptions });
  if (result.error) fail(`Could not run ${file}: ${result.error.message}${advice ? `\n${advice}` : ''}`);
  if (result.status !== 0) {
    console.error(`\n${[file, ...args].join(' ')} failed (exit ${result.status ?? result.signal}).`);
    if (advice) console.error(`\n${advice}\n`);
    process.exit(result.status ?? 1);
  }
}

const BIN_PACKAGES = { tsc: 'typescript', eslint: 'eslint', knip: 'knip', vitest: 'vitest', vite: 'vite' };

/** Runs a command-line tool of an installed package with this Node, through its JavaScript entry. */
export function runBin(name, args, options = {}) {
  const pkg = BIN_PACKAGES[name];
  if (!pkg) throw new Error(`No package known for ${name}`);
  const dir = join(root, 'node_modules', pkg);
  const { bin } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const entry = typeof bin === 'string' ? bin : bin[name];
  run(process.execPath, [join(dir, entry), ...args], options);
}

/** Runs npm itself: the copy that started this script where known, else the one on PATH. */
export function runNpm(args, options = {}) {
  const cli = process.env.npm_execpath;
  if (cli && cli.endsWith('.js')) run(process.execPath, [cli, ...args], options);
  else run(process.platform === 'win32' ? 'npm.cmd' : 'npm', args, { shell: process.platform === 'win32', ...options });
}

/** How often a script that started programs looks whether whoever started it is still there. */
const PARENT_CHECK_MS = 250;

/**
 * Ends what a script started, the way the script itself is asked to end: SIGTERM and SIGINT are
 * passed on to `stop` (each child gets the signal). npm runs a script through a shell and passes
 * SIGTERM only to that shell, which ends without passing it on, so the script also takes its parent
 * going away (its parent process id changes) as a SIGTERM: `kill` of the npm process, or a service
 * manager stopping it, ends the whole tree instead of leaving the program running.
 */
export function passStopSignals(stop) {
  let stopping = false;
  const once = (signal) => {
    if (stopping) return;
    stopping = true;
    clearInterval(watch);
    stop(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => once(signal));
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) once('SIGTERM');
  }, PARENT_CHECK_MS);
  watch.unref();
}
