// What the program costs while it sits open all day, beside its floor in the same run.
//   idle_cpu_pct            processor time of the host, its browser and its backend over IDLE_SECONDS
//                           (default 60) with the signed-in hub open in the main window, as a share of
//                           one core; idle_cpu_hidden_pct the same with the main window hidden (in the
//                           tray), where it spends most of the day. A headless browser, or one without
//                           a window manager, keeps drawing a minimised window: hidden_page_visibility
//                           says what the page saw (run under a desktop, or Xvfb with a window manager,
//                           with DISPLAY set, for a window that really hides).
//   floor_cpu_pct           the floor over the same seconds, measured alongside: its own Node process
//                           with the same browser, switches and driver, showing a blank page.
//   idle_cpu_floor_ratio    idle_cpu_pct over the floor (goal at most 1.5); the face on the hub is
//                           drawn on every display frame, so the visible hub pays for its animation;
//                           idle_cpu_hidden_floor_ratio is the hidden window's figure over the same floor.
//   heap_growth_mb_per_100_turns  the host's heap and both pages' heaps after garbage collection, before
//                           and after TURNS typed turns (default 200), per 100 turns (goal at most 1).
// The host runs in this process (the harness, record mode) and the backend in a process of its own, so
// this process's heap is the host's.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { LaunchedApp } from '../e2e/harness';
import { findBrowser } from '../scripts/browser-path.mjs';
import { bundleEntry } from './kit/entries';
import { startUntilReady, treeCpuSeconds } from './kit/processes';
import { newConversation, signedInApp, timedTurn, turnSettled, type Page } from './kit/app';
import { figure, machineLoad } from './kit/stats';

v8.setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const IDLE_SECONDS = Number(process.env.IDLE_SECONDS ?? 60);
const SETTLE_MS = 5000;
const TURNS = Number(process.env.TURNS ?? 200);
const WARMUP_TURNS = 20;
const GOALS = { idle_cpu_floor_ratio: 1.5, heap_growth_mb_per_100_turns: 1 };
const browserPath = findBrowser();
if (!browserPath) throw new Error('No Chromium-family browser found');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Processor seconds of both trees over the same wall-clock window, as shares of one core in %. */
async function sampleTogether(pids: number[], seconds: number): Promise<number[]> {
  const before = pids.map(treeCpuSeconds);
  const started = performance.now();
  await sleep(seconds * 1000);
  const wall = (performance.now() - started) / 1000;
  return pids.map((pid, i) => ((treeCpuSeconds(pid) - before[i]!) / wall) * 100);
}

async function turn(page: Page): Promise<void> {
  await newConversation(page);
  await timedTurn(page, 'What can you do?');
  await turnSettled(page);
}

/** Bytes of live heap, after collection, in this process and in both pages. */
async function liveHeap(app: LaunchedApp): Promise<number> {
  let total = 0;
  for (const page of [app.main, app.bar]) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    total += (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.detach();
  }
  for (let i = 0; i < 3; i++) {
    gc();
    await sleep(50);
  }
  return total + process.memoryUsage().heapUsed;
}

async function main(): Promise<void> {
  const floorDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-idle-floor-'));
  const { app, backend, close } = await signedInApp();
  const floor = await startUntilReady(process.execPath, [bundleEntry('floor-host'), browserPath!, floorDir], process.env);
  try {
    await sleep(SETTLE_MS);

    // This process is the host (nothing else runs here while it is sampled); the floor is its child,
    // so its share is taken off; the backend's is the program's own.
    const programShare = async () => {
      const [self, floorTree, backendTree] = await sampleTogether([process.pid, floor.child.pid!, backend.process.pid!], IDLE_SECONDS);
      return { program: self! - floorTree!, floor: floorTree!, backend: backendTree!, load: machineLoad() };
    };
    const visible = await programShare();
    await app.main.evaluate(() => (window as unknown as { orvane: { close(): Promise<void> } }).orvane.close());
    await sleep(SETTLE_MS);
    const hiddenVisibility = await app.main.evaluate(() => document.visibilityState);
    const hidden = await programShare();

    await app.main.evaluate(() => (window as unknown as { orvane: { show(): Promise<void> } }).orvane.show());
    for (let i = 0; i < WARMUP_TURNS; i++) await turn(app.main);
    const heapBefore = await liveHeap(app);
    for (let i = 0; i < TURNS; i++) await turn(app.main);
    const heapAfter = await liveHeap(app);

    figure('idle_seconds', IDLE_SECONDS);
    figure('machine_load_per_core', `${visible.load},${hidden.load}`);
    figure('idle_cpu_pct', visible.program, 2);
    figure('idle_cpu_backend_pct', visible.backend, 2);
    figure('floor_cpu_pct', visible.floor, 2);
    figure('idle_cpu_floor_ratio', visible.program / visible.floor, 2);
    figure('idle_cpu_floor_ratio_goal', GOALS.idle_cpu_floor_ratio, 2);
    figure('hidden_page_visibility', hiddenVisibility);
    figure('idle_cpu_hidden_pct', hidden.program, 2);
    figure('floor_cpu_during_hidden_pct', hidden.floor, 2);
    figure('idle_cpu_hidden_floor_ratio', hidden.program / hidden.floor, 2);
    figure('turns', TURNS);
    figure('heap_growth_mb_per_100_turns', ((heapAfter - heapBefore) / 2 ** 20) * (100 / TURNS), 2);
    figure('heap_growth_goal_mb_per_100_turns', GOALS.heap_growth_mb_per_100_turns, 2);
  } finally {
    await floor.stop();
    await close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
