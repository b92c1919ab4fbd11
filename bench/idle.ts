// What the program costs while it sits open all day, beside its floors in the same run.
//   idle_shown_cpu_pct      processor time of the host, its browser and its backend over IDLE_SECONDS
//                           (default 60) with the signed-in hub open in the main window, as a share of
//                           one core (idle_shown_backend_pct: the backend's part of it).
//   floor_blank_cpu_pct     a floor over the same seconds, measured alongside: its own Node process with
//                           the same browser, switches and driver, showing a still page;
//   floor_dots60_cpu_pct    the animated floor, also alongside: the same showing a minimal canvas of 900
//                           dots redrawn on every display frame (floor_dots60_fps: the rate it drew at;
//                           below 60 the machine starved it, and the ratio below flatters nothing).
//   idle_shown_vs_dots60_ratio   the shown hub over the animated floor (goal at most 0.35);
//   idle_shown_vs_blank_ratio    the shown hub over the still floor.
//   idle_hidden_cpu_pct     the same program with the main window minimised, where it spends most of the
//                           day (goal at most 1.5). A headless browser, or one without a window manager,
//                           keeps drawing a minimised window: hidden_page_visibility says what the page
//                           saw and hidden_window_flag whether the host told it the window is out of
//                           sight (run under a desktop, or Xvfb with a window manager, with DISPLAY set,
//                           for a window that really hides).
//   heap_growth_mb_per_100_turns  the host's heap and both pages' heaps after garbage collection, before
//                           and after TURNS typed turns (default 200) each in a new conversation, per 100
//                           turns (goal at most 1);
//   heap_growth_mb_per_100_turns_one_conversation  the same over TURNS turns of one conversation (goal at
//                           most 2), with its parts: host heap, page heaps, and the main page's DOM nodes.
// The host runs in this process (the harness, record mode) and the backend and both floors in processes
// of their own started from here, so this process's tree less the floors is the program.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { LaunchedApp } from '../e2e/harness';
import { findBrowser } from '../scripts/browser-path.mjs';
import { bundleEntry } from './kit/entries';
import { startUntilReady, treeCpuSeconds, type Started } from './kit/processes';
import { newConversation, signedInApp, timedTurn, turnSettled, type Page } from './kit/app';
import { figure, machineLoad } from './kit/stats';

v8.setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const IDLE_SECONDS = Number(process.env.IDLE_SECONDS ?? 60);
const SETTLE_MS = 5000;
const TURNS = Number(process.env.TURNS ?? 200);
const WARMUP_TURNS = 20;
const GOALS = {
  idle_shown_vs_dots60_ratio: 0.35,
  idle_hidden_cpu_pct: 1.5,
  heap_growth_mb_per_100_turns: 1,
  heap_growth_mb_per_100_turns_one_conversation: 2,
};
const browserPath = findBrowser();
if (!browserPath) throw new Error('No Chromium-family browser found');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const MB = 2 ** 20;

/** Processor seconds of the trees over the same wall-clock window, as shares of one core in %. */
async function sampleTogether(pids: number[], seconds: number): Promise<number[]> {
  const before = pids.map(treeCpuSeconds);
  const started = performance.now();
  await sleep(seconds * 1000);
  const wall = (performance.now() - started) / 1000;
  return pids.map((pid, i) => ((treeCpuSeconds(pid) - before[i]!) / wall) * 100);
}

/** The animated floor's newest "[frames] count ms" line. */
function framesSoFar(floor: Started): { count: number; ms: number } {
  const lines = [...floor.output().matchAll(/\[frames\] (\d+) (\d+)/g)];
  const last = lines[lines.length - 1];
  if (!last) throw new Error('the animated floor reports no frames');
  return { count: Number(last[1]), ms: Number(last[2]) };
}

async function turn(page: Page, fresh: boolean): Promise<void> {
  if (fresh) await newConversation(page);
  await timedTurn(page, 'What can you do?');
  await turnSettled(page);
}

interface Memory {
  host: number;
  pages: number;
  domNodes: number;
}

/** Live heap after collection in this process and in both pages, and the main page's DOM nodes. */
async function liveMemory(app: LaunchedApp): Promise<Memory> {
  let pages = 0;
  let domNodes = 0;
  for (const page of [app.main, app.bar]) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    pages += (await cdp.send('Runtime.getHeapUsage')).usedSize;
    if (page === app.main) domNodes = (await cdp.send('Memory.getDOMCounters')).nodes;
    await cdp.detach();
  }
  for (let i = 0; i < 3; i++) {
    gc();
    await sleep(50);
  }
  return { host: process.memoryUsage().heapUsed, pages, domNodes };
}

/** Growth per 100 turns of each part. */
const growth = (before: Memory, after: Memory, turns: number) => ({
  host: ((after.host - before.host) / MB) * (100 / turns),
  pages: ((after.pages - before.pages) / MB) * (100 / turns),
  domNodes: (after.domNodes - before.domNodes) * (100 / turns),
});

async function main(): Promise<void> {
  const blankDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-idle-blank-'));
  const dotsDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-idle-dots-'));
  const { app, backend, close } = await signedInApp();
  const floorEntry = bundleEntry('floor-host');
  const blank = await startUntilReady(process.execPath, [floorEntry, browserPath!, blankDir, 'blank'], process.env);
  const dots = await startUntilReady(process.execPath, [floorEntry, browserPath!, dotsDir, 'dots60'], process.env);
  try {
    await sleep(SETTLE_MS);

    // This process is the host (nothing else runs here while it is sampled); the floors are its
    // children, so their shares are taken off; the backend is the program's own.
    const programShare = async () => {
      const framesBefore = framesSoFar(dots);
      const [self, blankTree, dotsTree, backendTree] = await sampleTogether([process.pid, blank.child.pid!, dots.child.pid!, backend.process.pid!], IDLE_SECONDS);
      const framesAfter = framesSoFar(dots);
      return {
        program: self! - blankTree! - dotsTree!,
        backend: backendTree!,
        blank: blankTree!,
        dots: dotsTree!,
        dotsFps: ((framesAfter.count - framesBefore.count) / (framesAfter.ms - framesBefore.ms)) * 1000,
        load: machineLoad(),
      };
    };
    const shown = await programShare();
    await app.main.evaluate(() => (window as unknown as { orvane: { minimize(): Promise<void> } }).orvane.minimize());
    await sleep(SETTLE_MS);
    const hiddenVisibility = await app.main.evaluate(() => document.visibilityState);
    const hiddenFlag = await app.main.evaluate(() => document.documentElement.dataset.windowHidden !== undefined);
    const hidden = await programShare();
    await app.main.evaluate(() => (window as unknown as { orvane: { show(): Promise<void> } }).orvane.show());

    for (let i = 0; i < WARMUP_TURNS; i++) await turn(app.main, true);
    const manyBefore = await liveMemory(app);
    for (let i = 0; i < TURNS; i++) await turn(app.main, true);
    const many = growth(manyBefore, await liveMemory(app), TURNS);

    await newConversation(app.main);
    for (let i = 0; i < WARMUP_TURNS; i++) await turn(app.main, false);
    const oneBefore = await liveMemory(app);
    for (let i = 0; i < TURNS; i++) await turn(app.main, false);
    const one = growth(oneBefore, await liveMemory(app), TURNS);

    figure('idle_seconds', IDLE_SECONDS);
    figure('machine_load_per_core', `shown ${shown.load}, hidden ${hidden.load}, after turns ${machineLoad()}`);
    figure('idle_shown_cpu_pct', shown.program, 2);
    figure('idle_shown_backend_pct', shown.backend, 2);
    figure('floor_blank_cpu_pct', shown.blank, 2);
    figure('floor_dots60_cpu_pct', shown.dots, 2);
    figure('floor_dots60_fps', shown.dotsFps, 1);
    figure('idle_shown_vs_blank_ratio', shown.program / shown.blank, 2);
    figure('idle_shown_vs_dots60_ratio', shown.program / shown.dots, 2);
    figure('idle_shown_vs_dots60_ratio_goal', GOALS.idle_shown_vs_dots60_ratio, 2);
    figure('hidden_page_visibility', hiddenVisibility);
    figure('hidden_window_flag', String(hiddenFlag));
    figure('idle_hidden_cpu_pct', hidden.program, 2);
    figure('idle_hidden_cpu_goal_pct', GOALS.idle_hidden_cpu_pct, 2);
    figure('floor_blank_during_hidden_cpu_pct', hidden.blank, 2);
    figure('turns', TURNS);
    figure('heap_growth_mb_per_100_turns', many.host + many.pages, 2);
    figure('heap_growth_goal_mb_per_100_turns', GOALS.heap_growth_mb_per_100_turns, 2);
    figure('heap_growth_mb_per_100_turns_one_conversation', one.host + one.pages, 2);
    figure('heap_growth_goal_mb_per_100_turns_one_conversation', GOALS.heap_growth_mb_per_100_turns_one_conversation, 2);
    figure('one_conversation_host_heap_mb_per_100_turns', one.host, 2);
    figure('one_conversation_page_heap_mb_per_100_turns', one.pages, 2);
    figure('one_conversation_dom_nodes_per_100_turns', one.domNodes, 0);
    figure('one_conversation_dom_nodes_after', (await liveMemory(app)).domNodes, 0);
  } finally {
    await dots.stop();
    await blank.stop();
    await close();
    rmSync(blankDir, { recursive: true, force: true });
    rmSync(dotsDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
