// Face pictures and camera videos for the Face Lock checks, made at test time from the face
// library's own sample photos (read from node_modules, never copied into the repository) and from
// the photographs in e2e/face-photos (real people with their eyes open and shut, and turning their
// heads; its README says where each comes from). The pictures are made in a page of the program,
// where the program's own face worker finds the face; the videos are written as Y4M, the raw format
// Chromium's fake camera plays in a loop.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { RawFace } from '../renderer/facelock/face-protocol';
import { programFolder } from './harness';

export const WIDTH = 640;
export const HEIGHT = 480;

/** Where a picture comes from: a face of a sample photo, cut out around its box, maybe turned or stretched. */
export interface Cut {
  sample: number;
  /** The face's box in the photo: x, y, width, height. */
  box: [number, number, number, number];
  /** How many face widths the picture is wide. */
  zoom: number;
  /** Vertical stretch of the picture. */
  stretch?: number;
  /** Rotation in radians. */
  turn?: number;
}

// Faces of the sample photos; none of the people appears in two photos.
export const PEOPLE = {
  ana: { sample: 6, box: [862, 344, 262, 254] },
  bea: { sample: 6, box: [1086, 309, 306, 274] },
  cleo: { sample: 3, box: [524, 348, 344, 279] },
  dana: { sample: 5, box: [284, 880, 367, 333] },
} satisfies Record<string, Pick<Cut, 'sample' | 'box'>>;

/**
 * Real eyes shut and open of the same two people (e2e/face-photos), each pair a few seconds apart
 * in the same video: [shut, open]. The woman's shut eyes are crying and a blink while she laughs;
 * the man's are one blink, its fullest frame and the one just before it.
 */
export const BLINK_PAIRS: [string, string][] = [
  ['woman-0019.jpg', 'woman-0145.jpg'],
  ['woman-0027.jpg', 'woman-0175.jpg'],
  ['woman-0035.jpg', 'woman-0185.jpg'],
  ['woman-0043.jpg', 'woman-0195.jpg'],
  ['woman-0051.jpg', 'woman-0205.jpg'],
  ['woman-0059.jpg', 'woman-0215.jpg'],
  ['woman-0067.jpg', 'woman-0235.jpg'],
  ['woman-0075.jpg', 'woman-0245.jpg'],
  ['woman-0387.jpg', 'woman-0383.jpg'],
  ['man-0028.jpg', 'man-0025.jpg'],
  ['man-0027.jpg', 'man-0031.jpg'],
];

/** The woman following the enrollment prompts (her head down a little when straight), and blinking. */
export const WOMAN = {
  straight: { photo: 'woman-0055.jpg' },
  left: { photo: 'woman-0361.jpg' },
  right: { photo: 'woman-0175.jpg' },
  up: { photo: 'woman-0307.jpg' },
  open: { photo: 'woman-0383.jpg' },
  shut: { photo: 'woman-0387.jpg' },
  openAgain: { photo: 'woman-0393.jpg' },
} satisfies Record<string, Photo>;

/** The man blinking. */
export const MAN = {
  open: { photo: 'man-0025.jpg' },
  shut: { photo: 'man-0028.jpg' },
  openAgain: { photo: 'man-0031.jpg' },
} satisfies Record<string, Photo>;

/** A photograph of e2e/face-photos by its file name, drawn unscaled in the middle of the picture. */
export interface Photo {
  photo: string;
}

export type Shot = Cut | Photo;

export const PHOTOS = path.join(programFolder, 'e2e', 'face-photos');

export interface Picture {
  /** RGBA pixels, WIDTH x HEIGHT. */
  rgba: Buffer;
  face: RawFace | null;
}

function workerFile(): string {
  const assets = path.join(programFolder, 'dist', 'renderer', 'assets');
  const name = readdirSync(assets).find((f) => /^face-worker-.*\.js$/.test(f));
  if (!name) throw new Error('dist/renderer holds no face worker: run `npm run build`.');
  return `./assets/${name}`;
}

/** Starts the program's face worker in the page (one of the program's own pages) and loads the models. */
export async function startFaceWorker(page: Page, backend?: string): Promise<{ backend: string; loadMs: number }> {
  return page.evaluate(
    async ({ file, backend }) => {
      type Reply = { id: number; ok: boolean; value?: unknown; error?: { name: string; message: string } };
      const worker = new Worker(file, { type: 'module' });
      const waiting = new Map<number, (reply: Reply) => void>();
      let next = 1;
      worker.onmessage = (e: MessageEvent<Reply>) => waiting.get(e.data.id)?.(e.data);
      const ask = (message: object, transfer: Transferable[] = []) =>
        new Promise<unknown>((resolve, reject) => {
          const id = next++;
          waiting.set(id, (reply) => (reply.ok ? resolve(reply.value) : reject(new Error(`${reply.error?.name}: ${reply.error?.message}`))));
          worker.postMessage({ ...message, id }, transfer);
        });
      (window as unknown as { faceTest: unknown }).faceTest = { ask };
      const models = new URL('./models/', location.href).href;
      const started = performance.now();
      const answer = (await ask({ kind: 'load', modelsUrl: models, wasmUrl: models, ...(backend ? { backend } : {}) })) as { backend: string };
      return { backend: answer.backend, loadMs: performance.now() - started };
    },
    { file: workerFile(), backend },
  );
}

function shotFile(shot: Shot): string {
  if ('photo' in shot) return path.join(PHOTOS, shot.photo);
  return path.join(programFolder, 'node_modules', '@vladmandic', 'face-api', 'demo', `sample${shot.sample}.jpg`);
}

/** Makes the picture in the page and finds its face with the worker started by startFaceWorker. */
export async function makePicture(page: Page, shot: Shot): Promise<Picture> {
  const jpeg = readFileSync(shotFile(shot));
  const cut = 'photo' in shot ? null : shot;
  const result = await page.evaluate(
    async ({ jpeg, cut, width, height }) => {
      const { ask } = (window as unknown as { faceTest: { ask: (m: object, t?: Transferable[]) => Promise<unknown> } }).faceTest;
      const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
      const photo = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d', { willReadFrequently: true })!;
      if (!cut) {
        // A plain dark surround, as behind a face close to a laptop's camera.
        g.fillStyle = '#2b2624';
        g.fillRect(0, 0, width, height);
        g.drawImage(photo, Math.round((width - photo.width) / 2), Math.round((height - photo.height) / 2));
      } else {
        const [x, y, w, h] = cut.box;
        const across = w * cut.zoom;
        const down = (across * (height / width)) / (cut.stretch ?? 1);
        g.translate(width / 2, height / 2);
        g.rotate(cut.turn ?? 0);
        g.translate(-width / 2, -height / 2);
        g.drawImage(photo, x + w / 2 - across / 2, y + h / 2 - down / 2, across, down, 0, 0, width, height);
        g.setTransform(1, 0, 0, 1, 0, 0);
      }
      const face = await ask({ kind: 'detect', frame: await createImageBitmap(canvas) });
      const rgba = g.getImageData(0, 0, width, height).data;
      let text = '';
      for (let i = 0; i < rgba.length; i += 0x8000) text += String.fromCharCode(...rgba.subarray(i, i + 0x8000));
      return { rgba: btoa(text), face };
    },
    { jpeg: jpeg.toString('base64'), cut, width: WIDTH, height: HEIGHT },
  );
  return { rgba: Buffer.from(result.rgba, 'base64'), face: result.face as RawFace | null };
}

/** One frame in the 4:2:0 layout of Y4M: full-size luma, then both chroma planes at half size. */
export function rgbaToI420(rgba: Buffer, width: number, height: number): Buffer {
  const frame = Buffer.alloc(width * height * 1.5);
  const chroma = (width / 2) * (height / 2);
  const u0 = width * height;
  const v0 = u0 + chroma;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const [r, g, b] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
      frame[y * width + x] = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b);
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const i = ((y + dy) * width + x + dx) * 4;
        r += rgba[i]!;
        g += rgba[i + 1]!;
        b += rgba[i + 2]!;
      }
      [r, g, b] = [r / 4, g / 4, b / 4];
      const at = (y / 2) * (width / 2) + x / 2;
      frame[u0 + at] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      frame[v0 + at] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  return frame;
}

/**
 * Writes a Y4M video of the pictures, each shown for its number of frames at 10 frames a second;
 * Chromium's fake camera plays it in a loop.
 */
export function writeVideo(file: string, shots: [Picture, number][]): string {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420\n`);
  const parts: Buffer[] = [header];
  for (const [picture, frames] of shots) {
    const frame = rgbaToI420(picture.rgba, WIDTH, HEIGHT);
    for (let n = 0; n < frames; n++) parts.push(Buffer.from('FRAME\n'), frame);
  }
  writeFileSync(file, Buffer.concat(parts));
  return file;
}
