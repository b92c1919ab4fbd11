// What the character's face costs, in the program's own headless browser.
// - avatar_frame_ms / avatar_frame_p95_ms: median and 95th percentile of the script time of one drawn
//   frame at size 300 over FRAMES display frames, for "neutral" idle and for "laughing" speaking at
//   level 0.6 (the busiest face: open mouth, bobbing, rippling and swelling); the headline figures
//   are the busier case's, beside the goal.
// - avatar_idle_cpu_pct: the hub page's main-thread share over 10 s with the face shown and nothing
//   happening, from Chromium's performance metrics; beside it the same page hidden, with the frames
//   drawn in each state (a hidden page must draw none), and the floor: a canvas of the same size that
//   is only cleared on every display frame, which is what any 60 fps drawing costs this browser.
// - The face is drawn in a worker of its own, whose time the main-thread figure leaves out:
//   avatar_worker_cpu_pct is that worker thread's processor time over the same 10 s (Linux /proc;
//   the worker has no performance metrics), and avatar_browser_cpu_pct the whole browser's, every
//   process and thread (page, worker, compositor, GPU process) together, as shares of one core. The
//   frames drawn are counted where they are drawn. FACE_IN_PAGE=1 takes the canvas hand-over away
//   from the page, which then draws the face itself, as browsers without it do: the same figures
//   for the other path. avatar_drawn_in_worker says which path was measured.
import type { Page, Worker } from 'playwright-core';
import { faceRenderScript } from '../e2e/face-render/bundle';
import { launchApp } from '../e2e/harness';
import { signIn } from '../e2e/sign-in';
import { threadCpuSeconds, treeCpuSeconds, treeThreads, type ThreadInfo } from './kit/processes';

const FRAMES = Number(process.env.FRAMES ?? 600);
const FACE_IN_PAGE = process.env.FACE_IN_PAGE === '1';
const IDLE_SECONDS = Number(process.env.IDLE_SECONDS ?? 10);
const GOAL_FRAME_MS = 2;

const CASES = [
  { name: 'neutral_idle', emotion: 'neutral', phase: 'idle', level: 0 },
  { name: 'laughing_speaking', emotion: 'laughing', phase: 'speaking', level: 0.6 },
] as const;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

async function frameTimes(): Promise<{ times: Map<string, number[]>; floorPct: number }> {
  const app = await launchApp({ backend: false });
  try {
    await app.main.evaluate(faceRenderScript());
    const times = new Map<string, number[]>();
    const floorPct = await mainThreadShare(app.main, IDLE_SECONDS, () => clearOnly(app.main, IDLE_SECONDS));
    for (const c of CASES) {
      // A short warm-up so the first compiled frames are not counted.
      await app.main.evaluate((request) => window.FaceRender.timeFrames(request, 60), { ...c, theme: 'cyan', size: 300, seed: 5 });
      times.set(c.name, await app.main.evaluate(([request, count]) => window.FaceRender.timeFrames(request, count), [{ ...c, theme: 'cyan', size: 300, seed: 5 }, FRAMES] as const));
    }
    return { times, floorPct };
  } finally {
    await app.close();
  }
}

type FrameCounter = { faceFrames: number };

/** Counts the face's drawn frames from now on, in the page and in its drawing worker: each one starts by clearing its surface. */
async function countFrames(page: Page, worker: Worker | null): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const target = window as unknown as FrameCounter;
    target.faceFrames = 0;
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
      if (this.canvas.classList.contains('face-avatar')) target.faceFrames++;
      return clear.apply(this, args);
    };
  });
  // The drawing worker draws on nothing but the face.
  await worker?.evaluate(() => {
    const target = self as unknown as FrameCounter;
    target.faceFrames = 0;
    const clear = OffscreenCanvasRenderingContext2D.prototype.clearRect;
    OffscreenCanvasRenderingContext2D.prototype.clearRect = function (this: OffscreenCanvasRenderingContext2D, ...args: [number, number, number, number]) {
      target.faceFrames++;
      return clear.apply(this, args);
    };
  });
  return async () =>
    (await page.evaluate(() => (window as unknown as FrameCounter).faceFrames)) +
    (worker ? await worker.evaluate(() => (self as unknown as FrameCounter).faceFrames) : 0);
}

/** The face's drawing worker, where the page draws it in one (started with the face, before the hub has settled). */
const drawingWorker = (page: Page): Worker | null => page.workers().find((worker) => worker.url().includes('face-draw')) ?? null;

/** The worker's thread in the page processes the program's browser runs: Chromium names it "DedicatedWorker thread". */
function workerThread(threads: ThreadInfo[]): ThreadInfo {
  const found = threads.filter((t) => t.command.includes('--type=renderer') && t.name.startsWith('DedicatedWorker'));
  if (found.length !== 1) throw new Error(`Expected the face's worker as the one worker thread of the page processes, found ${found.length}`);
  return found[0]!;
}

/** The browser's own process, which the driver talks to through a pipe (the backend is another child of this process). */
function browserPid(threads: ThreadInfo[]): number {
  const found = new Set(threads.filter((t) => t.command.includes('--remote-debugging-pipe') && !t.command.includes('--type=')).map((t) => t.pid));
  if (found.size !== 1) throw new Error(`Expected one browser process driven through a pipe, found ${found.size}`);
  return [...found][0]!;
}

function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((on) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (on ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function mainThreadShare(page: Page, seconds: number, during: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const before = await taskSeconds();
  const started = performance.now();
  await Promise.all([during(), new Promise((resolve) => setTimeout(resolve, seconds * 1000))]);
  const busy = (await taskSeconds()) - before;
  const elapsed = (performance.now() - started) / 1000;
  await cdp.detach();
  return (busy / elapsed) * 100;
}

interface IdleShare {
  cpuPct: number;
  frames: number;
  /** Null where the page draws the face itself. */
  workerCpuPct: number | null;
  browserCpuPct: number;
}

async function idleShare(page: Page, drawn: () => Promise<number>, browser: number, worker: ThreadInfo | null): Promise<IdleShare> {
  const before = await drawn();
  const seconds = () => [worker ? threadCpuSeconds(worker.pid, worker.tid) : 0, treeCpuSeconds(browser)] as const;
  const started = performance.now();
  const [workerBefore, browserBefore] = seconds();
  const cpuPct = await mainThreadShare(page, IDLE_SECONDS, async () => {});
  const [workerAfter, browserAfter] = seconds();
  const share = (busy: number) => (busy / ((performance.now() - started) / 1000)) * 100;
  return {
    cpuPct,
    frames: (await drawn()) - before,
    workerCpuPct: worker ? share(workerAfter - workerBefore) : null,
    browserCpuPct: share(browserAfter - browserBefore),
  };
}

/** A canvas the size of the face, cleared on every display frame and nothing else. */
function clearOnly(page: Page, seconds: number): Promise<void> {
  return page.evaluate(
    ([size, ms]) =>
      new Promise<void>((resolve) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        Object.assign(canvas.style, { position: 'fixed', left: '0', top: '0', width: `${size}px`, height: `${size}px` });
        document.body.append(canvas);
        const ctx = canvas.getContext('2d')!;
        const until = performance.now() + ms;
        const frame = () => {
          ctx.clearRect(0, 0, size, size);
          if (performance.now() < until) requestAnimationFrame(frame);
          else {
            canvas.remove();
            resolve();
          }
        };
        requestAnimationFrame(frame);
      }),
    [300, seconds * 1000] as const,
  );
}

async function idleCost(): Promise<{ shown: IdleShare; hidden: IdleShare }> {
  const app = await launchApp({ record: true });
  try {
    if (FACE_IN_PAGE) {
      await app.main.addInitScript(() => {
        delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
      });
    }
    await signIn(app, 'bench@example.com');
    await app.main.locator('canvas.face-avatar').waitFor();
    // Let the hub's first loads settle.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const worker = drawingWorker(app.main);
    const threads = treeThreads(process.pid);
    const browser = browserPid(threads);
    const thread = worker ? workerThread(threads) : null;
    const drawn = await countFrames(app.main, worker);
    const shown = await idleShare(app.main, drawn, browser, thread);
    await setPageHidden(app.main, true);
    const hidden = await idleShare(app.main, drawn, browser, thread);
    return { shown, hidden };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const { times, floorPct } = await frameTimes();
  const { shown, hidden } = await idleCost();
  console.log(`frames_each ${FRAMES}`);
  for (const c of CASES) {
    const t = times.get(c.name)!;
    console.log(`avatar_frame_ms_${c.name} ${percentile(t, 0.5).toFixed(3)}`);
    console.log(`avatar_frame_p95_ms_${c.name} ${percentile(t, 0.95).toFixed(3)}`);
  }
  const busiest = times.get('laughing_speaking')!;
  console.log(`avatar_frame_ms ${percentile(busiest, 0.5).toFixed(3)}`);
  console.log(`avatar_frame_p95_ms ${percentile(busiest, 0.95).toFixed(3)}`);
  console.log(`avatar_frame_goal_ms ${GOAL_FRAME_MS}`);
  console.log(`avatar_shown_frames_per_s ${(shown.frames / IDLE_SECONDS).toFixed(1)}`);
  console.log(`avatar_hidden_frames ${hidden.frames}`);
  console.log(`avatar_idle_cpu_pct ${shown.cpuPct.toFixed(2)}`);
  console.log(`avatar_hidden_cpu_pct ${hidden.cpuPct.toFixed(2)}`);
  console.log(`avatar_drawn_in_worker ${shown.workerCpuPct === null ? 0 : 1}`);
  if (shown.workerCpuPct !== null) {
    console.log(`avatar_worker_cpu_pct ${shown.workerCpuPct.toFixed(2)}`);
    console.log(`avatar_hidden_worker_cpu_pct ${hidden.workerCpuPct!.toFixed(2)}`);
  }
  console.log(`avatar_browser_cpu_pct ${shown.browserCpuPct.toFixed(2)}`);
  console.log(`avatar_hidden_browser_cpu_pct ${hidden.browserCpuPct.toFixed(2)}`);
  console.log(`avatar_floor_cpu_pct ${floorPct.toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
