// One run of the face: its own particles and a clock from t = 0, moved on and drawn one frame per
// call, each answering how long the next may wait. The drawing worker and the page's own drawing
// both go through it, so the two move and rest alike.

import { createDrawScratch, drawFace, type Surface } from './face-draw';
import { frameDelay, isBusy, isSettling, restClock } from './face-pace';
import { advanceFace, createFaceState, type FaceInputs, type Random } from './face-state';

/** What the face shows besides the loudness: read afresh on every frame, never restarting the run. */
export interface FaceLook {
  phase: string;
  theme: string;
  emotion: string;
}

/** Draws one frame `seconds` after the last; answers the milliseconds until the next (none: the next display frame). */
export type FaceRun = (inputs: FaceInputs, seconds?: number) => number | void;

export type FaceRunStarter = (surface: Surface, size: number, pixelRatio: number, theme: string) => FaceRun;

export function startFaceRun(surface: Surface, size: number, pixelRatio: number, theme: string, random: Random = Math.random): FaceRun {
  const state = createFaceState(theme, random);
  const scratch = createDrawScratch();
  const rest = restClock();
  return (inputs, seconds) => {
    const frame = advanceFace(state, inputs, size, random, seconds);
    drawFace(surface, state, frame, pixelRatio, scratch);
    const busy = isBusy(inputs.phase, isSettling(state, frame, inputs));
    return frameDelay({ busy, t: state.t, nextBlink: state.nextBlink, restingFor: rest.restingFor(state.t, busy) });
  };
}
