// Runs in the browser page: draws the character with a fixed clock and a seeded random source, so
// the same inputs always give the same picture. Bundled and evaluated by the render check and the
// avatar benchmark.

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

/** Draws the frames onto a fresh canvas and gives it as a PNG data URL. */
export function renderFace(request: RenderRequest): string {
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
  return canvas.toDataURL('image/png');
}
