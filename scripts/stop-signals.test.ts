// `npm run server` and `npm start` stopped the way a service manager or `kill` stops them: SIGTERM to
// the npm process. npm passes it only to the shell it ran the script in, so the script must see that
// for itself. `npm start` runs without a window, its data in a throw-away folder.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
let dataDir = '';
let started: number[] = [];
afterEach(() => {
  // A run that failed leaves nothing behind either.
  for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGKILL');
  started = [];
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Every process below `pid`, as the system lists them now. */
function descendants(pid: number): number[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const below: number[] = [];
  const visit = (parent: number) => {
    for (const [child, ppid] of rows) if (ppid === parent && !below.includes(child)) (below.push(child), visit(child));
  };
  visit(pid);
  return below;
}

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const until = async (done: () => boolean, limitMs: number): Promise<boolean> => {
  const end = Date.now() + limitMs;
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
  return done();
};

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether nothing listens on `port` now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// `npm start` builds the page for the address its backend has: on any port but the default one it
// would build the page again, under the feet of the tests that read the build while this one runs.
// So it runs on the default port, which is free on a test machine (a developer's running copy holds
// it, and then this case says so and skips).
const DEFAULT_PORT = 8787;
const defaultPortFree = await isFree(DEFAULT_PORT);
if (!defaultPortFree) console.warn(`[stop-signals] port ${DEFAULT_PORT} is taken (a running Orvane AI?), so the npm start case skips.`);

/** Runs the npm command, waits until it is ready, sends SIGTERM to npm and checks nothing is left. */
async function endsWithSigterm(args: string[], ready: RegExp, portNumber: number): Promise<void> {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-npm-signal-'));
  const port = String(portNumber);
  const npm = spawn('npm', args, {
    cwd: root,
    env: {
      ...process.env,
      HOME: dataDir,
      ORVANE_APP_DATA_DIR: path.join(dataDir, 'app'),
      ORVANE_HOST: '127.0.0.1',
      ORVANE_PORT: port,
      ORVANE_DATA_DIR: path.join(dataDir, 'backend'),
      ORVANE_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  expect(await until(() => ready.test(output), 90_000)).toBe(true);
  const url = ready.exec(output)![1]!;
  expect((await fetch(`${url}/api/health`)).status).toBe(200);
  started = descendants(npm.pid!);
  expect(started.length).toBeGreaterThan(0);

  npm.kill('SIGTERM');
  await exited;
  expect(await until(() => started.every((pid) => !alive(pid)), 15_000)).toBe(true);
  await expect(fetch(`${url}/api/health`)).rejects.toThrow();
}

describe.runIf(process.platform !== 'win32')('stopping the two commands with SIGTERM: the port is closed and nothing they started is left', () => {
  it('npm run server', async () => endsWithSigterm(['run', 'server'], /listening on (http:\/\/\S+)/, await freePort()), 120_000);
  it.skipIf(!defaultPortFree)('npm start', async () => endsWithSigterm(['start', '--', '--headless'], /started the built-in backend at (http:\/\/\S+)/, DEFAULT_PORT), 120_000);
});
