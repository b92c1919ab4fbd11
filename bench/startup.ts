// Start-up time of the program under the portable host, headless: from starting the process to the
// main window's page having painted (startup_ms), and to the signed-in main layout with the hub
// painted from a stored token against the local backend (hub_ms). installed_hub_ms is the same with
// no backend running, as after an install: the host starts its built-in backend first. Beside them,
// the floor: a bare launch of the same browser with an empty page painted, which no host on this
// browser can beat.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findBrowser } from '../scripts/browser-path.mjs';
import { startServer } from '../server/start';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = process.cwd();
const browserPath = findBrowser();
if (!browserPath) throw new Error('No Chromium-family browser found');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function startOnce(dataDir: string, readySelector?: string, extraEnv: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, [path.join(root, 'dist', 'main', 'chromium-main.mjs')], {
      cwd: root,
      env: {
        ...process.env,
        ORVANE_HEADLESS: '1',
        ORVANE_REPORT_READY: '1',
        ORVANE_APP_DATA_DIR: dataDir,
        ...(readySelector ? { ORVANE_READY_SELECTOR: readySelector } : {}),
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no ready line within 30 s:\n${output}`));
    }, 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('[ready] main window painted')) {
        const elapsed = performance.now() - started;
        clearTimeout(timer);
        child.once('exit', () => resolve(elapsed));
        child.kill('SIGTERM');
      }
    });
    child.stderr.on('data', (chunk: Buffer) => void (output += chunk.toString()));
    child.once('exit', (code) => {
      if (!output.includes('[ready]')) {
        clearTimeout(timer);
        reject(new Error(`the host exited (${code}) before painting:\n${output}`));
      }
    });
  });
}

async function browserFloorOnce(profile: string): Promise<number> {
  const started = performance.now();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: browserPath!,
    headless: true,
    args: launchArgs,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setContent('<p>painted</p>');
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  const elapsed = performance.now() - started;
  await context.close();
  return elapsed;
}

const launchArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

/** A data folder whose page storage already holds a sign-in token for a fresh account on the backend. */
async function signedInDataDir(backendUrl: string, dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-hub-'))): Promise<string> {
  const response = await fetch(`${backendUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench-${Date.now()}@example.com`, password: 'benchmark password', name: 'Bench' }),
  });
  const token = ((await response.json()) as { data: { token: string } }).data.token;
  const context = await chromium.launchPersistentContext(path.join(dir, 'browser-profile'), { executablePath: browserPath!, headless: true, args: launchArgs });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.route('http://orvane-desktop.localhost/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>seed</p>' }));
  await page.goto('http://orvane-desktop.localhost/seed.html');
  await page.evaluate(([server, t]) => {
    localStorage.setItem('orvane_server', server!);
    localStorage.setItem('orvane_token', t!);
  }, [backendUrl, token]);
  await context.close();
  return dir;
}

const HUB_SELECTOR = 'main.view-area[data-view="hub"]';

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(500) })).ok;
  } catch {
    return false;
  }
}

/**
 * A signed-in data folder whose account lives in the built-in backend's own data (under "backend/"),
 * with no backend running: the account is made on a backend that is stopped again.
 */
async function installedDataDir(): Promise<{ dir: string; server: string }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-installed-'));
  const seed = await startServer({ port: 0, dataDir: path.join(dir, 'backend'), env: { OPENAI_API_KEY: undefined, OPENAI_BASE_URL: undefined }, logger: false });
  await signedInDataDir(seed.url, dir);
  await seed.close();
  return { dir, server: seed.url };
}

/** One start with no backend running; waits until the built-in backend has ended with the host. */
async function installedOnce(installed: { dir: string; server: string }): Promise<number> {
  if (await answers(installed.server)) throw new Error(`a backend still answers at ${installed.server}`);
  const elapsed = await startOnce(installed.dir, HUB_SELECTOR, { ORVANE_DEFAULT_SERVER: installed.server, OPENAI_API_KEY: '', OPENAI_BASE_URL: '' });
  for (let i = 0; i < 100 && (await answers(installed.server)); i++) await new Promise((r) => setTimeout(r, 100));
  return elapsed;
}
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-startup-'));
const floorProfile = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-floor-'));
const backendDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-backend-'));
const backend = await startServer({ port: 0, dataDir: backendDir, env: { OPENAI_API_KEY: undefined, OPENAI_BASE_URL: undefined }, logger: false });
const hubDir = await signedInDataDir(backend.url);
const installed = await installedDataDir();
try {
  const cold = await startOnce(dataDir);
  const warm: number[] = [];
  for (let i = 0; i < RUNS; i++) warm.push(await startOnce(dataDir));
  await startOnce(hubDir, HUB_SELECTOR);
  const hub: number[] = [];
  for (let i = 0; i < RUNS; i++) hub.push(await startOnce(hubDir, HUB_SELECTOR));
  await installedOnce(installed);
  const installedHub: number[] = [];
  for (let i = 0; i < RUNS; i++) installedHub.push(await installedOnce(installed));
  await browserFloorOnce(floorProfile);
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i++) floor.push(await browserFloorOnce(floorProfile));
  console.log(`runs ${RUNS}`);
  console.log(`startup_cold_ms ${cold.toFixed(0)}`);
  console.log(`startup_ms ${median(warm).toFixed(0)}`);
  console.log(`hub_ms ${median(hub).toFixed(0)}`);
  console.log(`installed_hub_ms ${median(installedHub).toFixed(0)}`);
  console.log(`browser_floor_ms ${median(floor).toFixed(0)}`);
} finally {
  await backend.close();
  rmSync(hubDir, { recursive: true, force: true });
  rmSync(installed.dir, { recursive: true, force: true });
  rmSync(backendDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(floorProfile, { recursive: true, force: true });
}
