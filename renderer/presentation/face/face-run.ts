// One run of the face: its own particles and a clock from t = 0, moved on and drawn one frame per
// call. The drawing worker and the page's own drawing both go through it, so the two move alike.

import { createDrawScratch, drawFace, type Surface } from './face-draw';
import { advanceFace, createFaceState, type FaceInputs, type Random } from './face-state';

/** What the face shows besides the loudness: read afresh on every frame, never restarting the run. */
export interface FaceLook {
  phase: string;
  theme: string;
  emotion: string;
}

export type FaceRunStarter = (surface: Surface, size: number, pixelRatio: number, theme: string) => (inputs: FaceInputs) => void;

export function startFaceRun(surface: Surface, size: number, pixelRatio: number, theme: string, random: Random = Math.random): (inputs: FaceInputs) => void {
  const state = createFaceState(theme, random);
  const scratch = createDrawScratch();
  return (inputs) => drawFace(surface, state, advanceFace(state, inputs, size, random), pixelRatio, scratch);
}
