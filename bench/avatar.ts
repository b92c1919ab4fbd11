// What the character's face costs, in the program's own headless browser.
// - avatar_frame_ms / avatar_frame_p95_ms: median and 95th percentile of the script time of one drawn
//   frame at size 300 over FRAMES display frames, for "neutral" idle and for "laughing" speaking at
//   level 0.6 (the busiest face: open mouth, bobbing, rippling and swelling); the headline figures
//   are the busier case's, beside the goal.
// - avatar_idle_cpu_pct: the hub page's main-thread share over 10 s with the face shown and nothing
//   happening, from Chromium's performance metrics; beside it the same page hidden, with the frames
//   drawn in each state (a hidden page must draw none), and the floor: a canvas of the same size that
//   is only cleared on every display frame, which is what any 60 fps drawing costs this browser.
import type { Page } from 'playwright-core';
import { faceRenderScript } from '../e2e/face-render/bundle';
import { launchApp } from '../e2e/harness';
import { signIn } from '../e2e/sign-in';

const FRAMES = Number(process.env.FRAMES ?? 600);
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

/** Counts the face's drawn frames from now on: each one starts by clearing its surface. */
function countFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const target = window as unknown as { faceFrames: number };
    target.faceFrames = 0;
    const clear = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
      if (this.canvas.classList.contains('face-avatar')) target.faceFrames++;
      return clear.apply(this, args);
    };
  });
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

async function idleShare(page: Page): Promise<{ cpuPct: number; frames: number }> {
  const drawn = () => page.evaluate(() => (window as unknown as { faceFrames: number }).faceFrames);
  const before = await drawn();
  const cpuPct = await mainThreadShare(page, IDLE_SECONDS, async () => {});
  return { cpuPct, frames: (await drawn()) - before };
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

async function idleCost(): Promise<{ shown: { cpuPct: number; frames: number }; hidden: { cpuPct: number; frames: number } }> {
  const app = await launchApp({ record: true });
  try {
    await signIn(app, 'bench@example.com');
    await app.main.locator('canvas.face-avatar').waitFor();
    await countFrames(app.main);
    // Let the hub's first loads settle.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const shown = await idleShare(app.main);
    await setPageHidden(app.main, true);
    const hidden = await idleShare(app.main);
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
  console.log(`avatar_floor_cpu_pct ${floorPct.toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
