// Start-up of the program under the portable host, headless, each start a process of its own timed
// from its spawn to the main window's first painted frames:
//   startup_ms        the host to its first page painted (signed out);
//   hub_ms            the host to the signed-in hub, with the backend already running;
//   installed_hub_ms  the same with no backend running, as after an install: the host starts its
//                     built-in backend while the browser starts;
//   npm_start_hub_ms  `npm start`'s own script (set-up checks, build check, then the host, which
//                     starts the backend) to the hub, with no backend running, as a user starts it;
//   floor_ms          the floor: a Node process of its own that loads the browser driver as the host
//                     does, launches the same browser with the same switches and paints a blank page.
// Runs alternate between the kinds, so a change in the machine's load falls on all of them alike.
// Prints medians with their ranges, hub_floor_ratio (goal at most 1.25) and npm_start_extra_ms
// (npm_start_hub_ms - hub_ms, goal at most 300).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findBrowser } from '../scripts/browser-path.mjs';
import { startChildServer } from '../server/testing/child-server';
import { bundleEntry, root } from './kit/entries';
import { startUntilReady } from './kit/processes';
import { register, seedSignedIn } from './kit/signed-in';
import { figure, machineLoad, median, range } from './kit/stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOALS = { hub_floor_ratio: 1.25, npm_start_extra_ms: 300 };
const HUB_SELECTOR = 'main.view-area[data-view="hub"]';
const browserPath = findBrowser();
if (!browserPath) throw new Error('No Chromium-family browser found');

const temp = (name: string) => mkdtempSync(path.join(os.tmpdir(), `orvane-bench-${name}-`));
const hostEntry = path.join(root, 'dist', 'main', 'chromium-main.mjs');
const floorEntry = bundleEntry('floor-host');

/** The host's environment; `server` is the address whose backend it looks after. */
const hostEnv = (dataDir: string, selector: string | undefined, server: string): NodeJS.ProcessEnv => ({
  ...process.env,
  ORVANE_HEADLESS: '1',
  ORVANE_REPORT_READY: '1',
  ORVANE_APP_DATA_DIR: dataDir,
  ORVANE_DEFAULT_SERVER: server,
  ...(selector ? { ORVANE_READY_SELECTOR: selector } : {}),
});

async function timed(file: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const run = await startUntilReady(file, args, env);
  await run.stop();
  return run.ms;
}

const freePort = async (): Promise<number> => {
  const { createServer } = await import('node:net');
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
};

const folders = { signedOut: temp('startup'), hub: temp('hub'), installed: temp('installed'), floor: temp('floor'), backend: temp('backend'), npm: temp('npm-start') };
const backend = await startChildServer({ dataDir: folders.backend, entry: path.join(root, 'dist', 'server', 'main.mjs') });
try {
  await seedSignedIn(browserPath, folders.hub, backend.url, await register(backend.url));

  // With no backend running, the host starts its built-in one at the address it is given, with its
  // data under the host's data folder; the accounts are made there beforehand by a backend that is
  // stopped again.
  const stoppedBackend = async (folder: string): Promise<string> => {
    const port = await freePort();
    const seed = await startChildServer({ dataDir: path.join(folder, 'backend'), entry: path.join(root, 'dist', 'server', 'main.mjs'), env: { ORVANE_PORT: String(port) } });
    await seedSignedIn(browserPath, folder, seed.url, await register(seed.url));
    seed.process.kill('SIGTERM');
    await seed.exited;
    return seed.url;
  };
  const installedServer = await stoppedBackend(folders.installed);
  const npmServer = await stoppedBackend(folders.npm);
  const quietMind = { OPENAI_API_KEY: '', OPENAI_BASE_URL: '' };
  const npmUrl = new URL(npmServer);
  // `npm start` builds for the address it is given; the first start of this kind does that once.
  const npmEnv: NodeJS.ProcessEnv = { ...hostEnv(folders.npm, HUB_SELECTOR, npmServer), ...quietMind, ORVANE_HOST: npmUrl.hostname, ORVANE_PORT: npmUrl.port };

  const kinds = {
    startup: () => timed(process.execPath, [hostEntry], hostEnv(folders.signedOut, undefined, backend.url)),
    hub: () => timed(process.execPath, [hostEntry], hostEnv(folders.hub, HUB_SELECTOR, backend.url)),
    installed: () => timed(process.execPath, [hostEntry], { ...hostEnv(folders.installed, HUB_SELECTOR, installedServer), ...quietMind }),
    npm: () => timed(process.execPath, [path.join(root, 'scripts', 'start.mjs'), '--headless'], npmEnv),
    floor: () => timed(process.execPath, [floorEntry, browserPath, folders.floor], process.env),
  };
  const times: Record<keyof typeof kinds, number[]> = { startup: [], hub: [], installed: [], npm: [], floor: [] };
  const cold = await kinds.startup();
  // One start of each kind first: profiles made, caches filled, files in the page cache.
  for (const run of Object.values(kinds)) await run();
  const loads: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [kind, run] of Object.entries(kinds) as [keyof typeof kinds, () => Promise<number>][]) times[kind].push(await run());
    loads.push(machineLoad());
  }

  const hub = median(times.hub);
  const floor = median(times.floor);
  const npm = median(times.npm);
  figure('runs', RUNS);
  figure('machine_load_per_core', loads.join(','));
  figure('startup_cold_ms', cold);
  figure('startup_ms', median(times.startup));
  figure('startup_range_ms', range(times.startup));
  figure('hub_ms', hub);
  figure('hub_range_ms', range(times.hub));
  figure('installed_hub_ms', median(times.installed));
  figure('installed_hub_range_ms', range(times.installed));
  figure('floor_ms', floor);
  figure('floor_range_ms', range(times.floor));
  figure('hub_floor_ratio', hub / floor, 2);
  figure('hub_floor_ratio_goal', GOALS.hub_floor_ratio, 2);
  figure('npm_start_hub_ms', npm);
  figure('npm_start_hub_range_ms', range(times.npm));
  figure('npm_start_extra_ms', npm - hub);
  figure('npm_start_extra_goal_ms', GOALS.npm_start_extra_ms);
} finally {
  backend.process.kill('SIGTERM');
  await backend.exited;
  for (const folder of Object.values(folders)) rmSync(folder, { recursive: true, force: true });
}
