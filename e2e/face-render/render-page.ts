// Runs in the browser page: draws the character with a fixed clock and a seeded random source, so
// the same inputs always give the same picture. Bundled and evaluated by the render check and the
// avatar benchmark, which also times frames drawn on the display here.

import { createDrawScratch, drawFace } from '../../renderer/presentation/face/face-draw';
import { advanceFace, createFaceState, type Random } from '../../renderer/presentation/face/face-state';

export interface RenderRequest {
  emotion: string;
  phase: string;
  theme: string;
  /** The level cell's value on every frame. */
  level: number;
  size: number;
  /** Frames run before the picture is taken. */
  frames: number;
  seed: number;
}

/** A small, fast, seeded generator (mulberry32). */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The part of the square that holds the face's features (brows to open mouth, blush to blush), as shares of its side. */
export const FEATURES = { x: 0.32, y: 0.34, width: 0.36, height: 0.38 } as const;

/** Draws the frames onto a fresh canvas and gives it as a PNG data URL, cut to `FEATURES` when asked. */
export function renderFace(request: RenderRequest & { features?: boolean }): string {
  const canvas = document.createElement('canvas');
  canvas.width = request.size;
  canvas.height = request.size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas in this page.');
  const random = seededRandom(request.seed);
  const state = createFaceState(request.theme, random);
  const scratch = createDrawScratch();
  for (let i = 0; i < request.frames; i++) {
    const frame = advanceFace(state, { phase: request.phase, emotion: request.emotion, theme: request.theme, level: request.level }, request.size, random);
    // Only the last frame is looked at; drawing all of them keeps the run the same as the live loop's.
    drawFace(ctx, state, frame, 1, scratch);
  }
  if (!request.features) return canvas.toDataURL('image/png');
  const cut = document.createElement('canvas');
  const [x, y, w, h] = [FEATURES.x, FEATURES.y, FEATURES.width, FEATURES.height].map((share) => Math.round(share * request.size)) as [number, number, number, number];
  cut.width = w;
  cut.height = h;
  cut.getContext('2d')!.drawImage(canvas, x, y, w, h, 0, 0, w, h);
  return cut.toDataURL('image/png');
}

/**
 * Draws `count` frames on a canvas shown in the page, one per display frame as the live face does,
 * and gives the script time of each in milliseconds.
 */
export function timeFrames(request: Omit<RenderRequest, 'frames'>, count: number): Promise<number[]> {
  const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(request.size * ratio);
  canvas.height = Math.round(request.size * ratio);
  Object.assign(canvas.style, { position: 'fixed', left: '0', top: '0', width: `${request.size}px`, height: `${request.size}px`, zIndex: '9999' });
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  const random = seededRandom(request.seed);
  const state = createFaceState(request.theme, random);
  const scratch = createDrawScratch();
  const times: number[] = [];
  return new Promise((resolve) => {
    const frame = () => {
      const started = performance.now();
      const drawn = advanceFace(state, { phase: request.phase, emotion: request.emotion, theme: request.theme, level: request.level }, request.size, random);
      drawFace(ctx, state, drawn, ratio, scratch);
      times.push(performance.now() - started);
      if (times.length < count) {
        requestAnimationFrame(frame);
      } else {
        canvas.remove();
        resolve(times);
      }
    };
    requestAnimationFrame(frame);
  });
}

async function pixels(url: string): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas in this page.');
  ctx.drawImage(image, 0, 0);
  return { data: ctx.getImageData(0, 0, canvas.width, canvas.height).data, width: canvas.width, height: canvas.height };
}

/** How many pixels of two pictures differ by more than `tolerance` in any channel; pictures of different sizes differ everywhere. */
export async function countDifferingPixels(a: string, b: string, tolerance: number): Promise<number> {
  const [first, second] = await Promise.all([pixels(a), pixels(b)]);
  if (first.width !== second.width || first.height !== second.height) return Math.max(first.data.length, second.data.length) / 4;
  const [pa, pb] = [first.data, second.data];
  let differing = 0;
  for (let i = 0; i < pa.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(pa[i + c]! - pb[i + c]!) > tolerance) {
        differing++;
        break;
      }
    }
  }
  return differing;
}
