// Face Lock's engine speed on this machine: one full detection (detector at 320, landmarks,
// descriptor) on a 640 x 480 picture, median of 30, for each numeric back end side by side, in the
// program's own window: WebAssembly as the program runs it (SIMD, one thread) and WebGL (on a machine without a graphics processor, Chromium's software
// renderer). Also the cold load (models, back end, warm-up) and the worker chunk's size.
// Prints face_detect_wasm_ms, face_detect_webgl_ms, the goal per frame, face_load_ms and
// face_chunk_gzip_kb.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { makePicture, PEOPLE, startFaceWorker } from '../e2e/face-kit';
import { launchApp, programFolder } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const GOAL_MS = 150;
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

async function main(): Promise<void> {
  const app = await launchApp({ backend: false });
  let wasm;
  let webgl;
  try {
    // The first load in a fresh window is the cold one the unlock screen waits for.
    wasm = await measure(app.main);
    await app.main.reload();
    webgl = await measure(app.main, 'webgl');
  } finally {
    await app.close();
  }
  const worker = readdirSync(path.join(dist, 'assets')).find((f) => /^face-worker-.*\.js$/.test(f))!;
  const chunkKb = gzipSync(readFileSync(path.join(dist, 'assets', worker)), { level: 9 }).length / 1024;

  const ms = (n: number) => Math.round(n * 10) / 10;
  console.log(`backend chosen by the program: ${wasm.backend}`);
  console.log(`face_detect_wasm_ms ${ms(wasm.detectMs)}`);
  console.log(`face_detect_webgl_ms ${ms(webgl.detectMs)}`);
  console.log(`face_detect_goal_ms ${GOAL_MS}`);
  console.log(`face_load_ms ${Math.round(wasm.loadMs)}`);
  console.log(`face_chunk_gzip_kb ${Math.round(chunkKb * 10) / 10}`);
}

await main();
