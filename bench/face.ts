// Face Lock's engine on this machine, in the program's own window.
// Speed: one full detection (detector at 320, landmarks, descriptor, eyelids) on a 640 x 480
// picture, median of 30, for each numeric back end side by side: WebAssembly as the program runs it
// (SIMD, one thread) and WebGL (on a machine without a graphics processor, Chromium's software
// renderer). Also the cold load (models, back end, warm-up) and the worker chunk's size.
// Blink: the eye ratio on real shut and open eyes of the same people (e2e/face-photos), from the
// eyelid model the program decides with, beside the landmark model's own eye points at the lines
// they were once given (0.21 and 0.25).
// Prints the pairs' table, then face_detect_wasm_ms, face_detect_webgl_ms and the goal per frame,
// face_load_ms, face_chunk_gzip_kb, blink_ratio_gap and blink_pairs_separated_pct with their goals,
// and the landmark model's two blink figures.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { BLINK_PAIRS, makePicture, PEOPLE, startFaceWorker } from '../e2e/face-kit';
import { launchApp, programFolder } from '../e2e/harness';
import { EAR_CLOSED, EAR_OPEN, eyeAspectRatio } from '../renderer/facelock/face-math';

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

/** Loads the worker with this back end and times RUNS detections of one face picture. */
async function measure(page: Page, backend?: string): Promise<{ backend: string; loadMs: number; detectMs: number }> {
  console.error(`[face] loading ${backend ?? 'the program\'s choice'}`);
  const loaded = await startFaceWorker(page, backend);
  const picture = await makePicture(page, { ...PEOPLE.bea, zoom: 2.2 });
  if (!picture.face) throw new Error('the bench picture shows no face');
  const times = await page.evaluate(
    async ({ rgba, runs }) => {
      const { ask } = (window as unknown as { faceTest: { ask: (m: object, t?: Transferable[]) => Promise<unknown> } }).faceTest;
      const pixels = Uint8ClampedArray.from(atob(rgba), (c) => c.charCodeAt(0));
      const image = new ImageData(pixels, 640, 480);
      const found: number[] = [];
      for (let i = 0; i < runs; i++) {
        const frame = await createImageBitmap(image);
        const started = performance.now();
        await ask({ kind: 'detect', frame }, [frame]);
        found.push(performance.now() - started);
      }
      return found;
    },
    { rgba: picture.rgba.toString('base64'), runs: RUNS },
  );
  return { backend: loaded.backend, loadMs: loaded.loadMs, detectMs: median(times) };
}

interface PairRatios {
  shut: string;
  open: string;
  eyelids: [number, number];
  landmarks: [number, number];
}

/** Both eye ratios of every pair, with the worker the page already runs. */
async function measurePairs(page: Page): Promise<PairRatios[]> {
  const rows: PairRatios[] = [];
  for (const [shut, open] of BLINK_PAIRS) {
    const faces = await Promise.all([shut, open].map(async (photo) => (await makePicture(page, { photo })).face));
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
  const app = await launchApp({ backend: false });
  let wasm;
  let webgl;
  let pairs: PairRatios[];
  try {
    // The first load in a fresh window is the cold one the unlock screen waits for.
    wasm = await measure(app.main);
    pairs = await measurePairs(app.main);
    await app.main.reload();
    webgl = await measure(app.main, 'webgl');
  } finally {
    await app.close();
  }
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
  console.log(`face_detect_wasm_ms ${ms(wasm.detectMs)}`);
  console.log(`face_detect_webgl_ms ${ms(webgl.detectMs)}`);
  console.log(`face_detect_goal_ms ${GOAL_MS}`);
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
