// Face Lock's engine on this machine, in the program's own window.
// Speed, on a 640 x 480 picture of a face, median of 30 each, the kinds of frame taken in turn so
// that the machine's load weighs on all alike. A frame asks the worker only for what it decides
// with (see renderer/facelock/unlock-attempt.ts), and every frame after one with a face looks
// around that face first:
//   face_detect_wasm_ms: the frame the unlock runs most, all the while it waits for the blink (and
//     the whole 30 s of a photo held up): detector near the face, landmarks, eyelid model.
//   face_detect_deciding_wasm_ms: the same frame, then its descriptor: the frame that recognizes
//     the user, and each frame that moves the blink on (two or three per unlock).
//   face_detect_checking_wasm_ms: detector near the face, landmarks, descriptor: the unlock's
//     frames before the user is recognized, and enrollment's.
//   face_detect_whole_wasm_ms: the whole frame at 320 with all four models: the first frame, and
//     the first after the face was lost.
// WebAssembly as the program runs it (SIMD, one thread); face_detect_webgl_ms is the first kind on
// WebGL (Chromium's software renderer on a machine without a graphics processor). Also the cold
// load (models, back end, warm-up), the worker chunk's size and the machine's load average.
// Blink: the eye ratio on real shut and open eyes of the same people (e2e/face-photos), from the
// eyelid model the program decides with, found around the face as the unlock finds it, beside the
// landmark model's own eye points at the lines they were once given (0.21 and 0.25).
// Prints the pairs' table, then the frame figures with their goal, face_load_ms,
// face_chunk_gzip_kb, blink_ratio_gap and blink_pairs_separated_pct with their goals, and the
// landmark model's two blink figures.
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { BLINK_PAIRS, makePicture, PEOPLE, startFaceWorker } from '../e2e/face-kit';
import { launchApp, programFolder } from '../e2e/harness';
import { EAR_CLOSED, EAR_OPEN, eyeAspectRatio } from '../renderer/facelock/face-math';
import { lookNear } from '../renderer/facelock/face-protocol';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const GOAL_MS = 150;
const GAP_GOAL = 0.08;
const SEPARATED_GOAL_PCT = 90;
const LANDMARK_LINES = { closed: 0.21, open: 0.25 };
const dist = path.join(programFolder, 'dist', 'renderer');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The kinds of frame, each as the worker is asked for it. */
const FRAMES = {
  waiting: { near: true, descriptor: false, eyelids: true, describe: false },
  deciding: { near: true, descriptor: false, eyelids: true, describe: true },
  checking: { near: true, descriptor: true, eyelids: false, describe: false },
  whole: { near: false, descriptor: true, eyelids: true, describe: false },
};
type FrameKind = keyof typeof FRAMES;

/** Loads the worker with this back end and times RUNS frames of each kind of one face picture. */
async function measure(page: Page, kinds: FrameKind[], backend?: string) {
  console.error(`[face] loading ${backend ?? 'the program\'s choice'}`);
  const loaded = await startFaceWorker(page, backend);
  const picture = await makePicture(page, { ...PEOPLE.bea, zoom: 2.2 });
  if (!picture.face) throw new Error('the bench picture shows no face');
  const times = await page.evaluate(
    async ({ rgba, runs, asks, box }) => {
      const { ask } = (window as unknown as { faceTest: { ask: (m: object, t?: Transferable[]) => Promise<unknown> } }).faceTest;
      const pixels = Uint8ClampedArray.from(atob(rgba), (c) => c.charCodeAt(0));
      const image = new ImageData(pixels, 640, 480);
      const found: number[][] = asks.map(() => []);
      for (let i = 0; i < runs; i++) {
        for (const [k, { near, describe, ...wanted }] of asks.entries()) {
          const frame = await createImageBitmap(image);
          const started = performance.now();
          const face = await ask({ kind: 'detect', frame, ...wanted, ...(near ? { near: box } : {}) }, [frame]);
          if (!face) throw new Error('the bench picture lost its face');
          if (describe) await ask({ kind: 'describe' });
          found[k]!.push(performance.now() - started);
        }
      }
      return found;
    },
    { rgba: picture.rgba.toString('base64'), runs: RUNS, asks: kinds.map((kind) => FRAMES[kind]), box: lookNear(picture.face) },
  );
  return { backend: loaded.backend, loadMs: loaded.loadMs, ms: Object.fromEntries(kinds.map((kind, k) => [kind, median(times[k]!)])) };
}

interface PairRatios {
  shut: string;
  open: string;
  eyelids: [number, number];
  landmarks: [number, number];
}

/** Both eye ratios of every pair, with the worker the page already runs, found around each face as the unlock finds it. */
async function measurePairs(page: Page): Promise<PairRatios[]> {
  const rows: PairRatios[] = [];
  const aroundItsFace = async (photo: string) => {
    const first = (await makePicture(page, { photo })).face;
    return first && (await makePicture(page, { photo }, first)).face;
  };
  for (const [shut, open] of BLINK_PAIRS) {
    const faces = [await aroundItsFace(shut), await aroundItsFace(open)];
    const [a, b] = faces;
    if (!a || !b) throw new Error(`no face in ${shut} or ${open}`);
    rows.push({
      shut,
      open,
      eyelids: [eyeAspectRatio(a.eyelids), eyeAspectRatio(b.eyelids)],
      landmarks: [eyeAspectRatio(a.landmarks.slice(36, 48)), eyeAspectRatio(b.landmarks.slice(36, 48))],
    });
  }
  return rows;
}

function blinkFigures(pairs: [number, number][], lines: { closed: number; open: number }) {
  const gap = median(pairs.map(([, open]) => open)) - median(pairs.map(([shut]) => shut));
  const separated = pairs.filter(([shut, open]) => shut < lines.closed && open > lines.open).length;
  return { gap, separatedPct: (100 * separated) / pairs.length };
}

async function main(): Promise<void> {
  const loadBefore = os.loadavg()[0]!;
  const app = await launchApp({ backend: false });
  let wasm;
  let webgl;
  let pairs: PairRatios[];
  try {
    // The first load in a fresh window is the cold one the unlock screen waits for.
    wasm = await measure(app.main, ['waiting', 'deciding', 'checking', 'whole']);
    pairs = await measurePairs(app.main);
    await app.main.reload();
    webgl = await measure(app.main, ['waiting'], 'webgl');
  } finally {
    await app.close();
  }
  const loadAfter = os.loadavg()[0]!;
  const worker = readdirSync(path.join(dist, 'assets')).find((f) => /^face-worker-.*\.js$/.test(f))!;
  const chunkKb = gzipSync(readFileSync(path.join(dist, 'assets', worker)), { level: 9 }).length / 1024;

  const ms = (n: number) => Math.round(n * 10) / 10;
  const r = (n: number) => n.toFixed(3);
  console.log(`eye ratio, shut / open      eyelid model (lines ${EAR_CLOSED}, ${EAR_OPEN})   landmark model (lines ${LANDMARK_LINES.closed}, ${LANDMARK_LINES.open})`);
  for (const row of pairs) {
    console.log(`${row.shut} / ${row.open}   ${r(row.eyelids[0])} / ${r(row.eyelids[1])}   ${r(row.landmarks[0])} / ${r(row.landmarks[1])}`);
  }
  const chosen = blinkFigures(
    pairs.map((row) => row.eyelids),
    { closed: EAR_CLOSED, open: EAR_OPEN },
  );
  const landmarks = blinkFigures(
    pairs.map((row) => row.landmarks),
    LANDMARK_LINES,
  );
  console.log(`backend chosen by the program: ${wasm.backend}`);
  console.log(`machine load average (1 min) before ${loadBefore.toFixed(1)}, after ${loadAfter.toFixed(1)}`);
  console.log(`face_detect_wasm_ms ${ms(wasm.ms.waiting!)}`);
  console.log(`face_detect_goal_ms ${GOAL_MS}`);
  console.log(`face_detect_deciding_wasm_ms ${ms(wasm.ms.deciding!)}`);
  console.log(`face_detect_checking_wasm_ms ${ms(wasm.ms.checking!)}`);
  console.log(`face_detect_whole_wasm_ms ${ms(wasm.ms.whole!)}`);
  console.log(`face_detect_webgl_ms ${ms(webgl.ms.waiting!)}`);
  console.log(`face_load_ms ${Math.round(wasm.loadMs)}`);
  console.log(`face_chunk_gzip_kb ${Math.round(chunkKb * 10) / 10}`);
  console.log(`blink_ratio_gap ${r(chosen.gap)}`);
  console.log(`blink_ratio_gap_goal ${GAP_GOAL}`);
  console.log(`blink_pairs_separated_pct ${Math.round(chosen.separatedPct)}`);
  console.log(`blink_pairs_separated_goal_pct ${SEPARATED_GOAL_PCT}`);
  console.log(`landmark_blink_ratio_gap ${r(landmarks.gap)}`);
  console.log(`landmark_blink_pairs_separated_pct ${Math.round(landmarks.separatedPct)}`);
}

await main();
