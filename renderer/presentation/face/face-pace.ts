// How often the face is drawn. The hub may stay open all day, and what a frame costs is paid mostly
// for its rate: at every display frame the face took about a third of a core. So the rate follows
// what the face is doing. Every display frame while the character listens, thinks, acts or speaks,
// while an expression, the colour or the loudness is still easing, and while it bobs or cries; 30
// frames a second for each blink; a lower rate when it only turns slowly at rest, and lower still
// once it has rested a while. The face moves by time (face-state.ts), so a change of rate changes only how smooth the
// slow turning is, never where anything is.

import { EASED_FIELDS } from './expressions';
import { BLINK_SECONDS, colourGoal, readLevel, type FaceFrame, type FaceInputs, type FaceState } from './face-state';

/** Milliseconds between frames at rest: 20 frames a second. */
export const REST_FRAME_MS = 50;
/** Milliseconds between frames once the face has rested QUIET_AFTER_SECONDS: 10 a second. */
export const QUIET_FRAME_MS = 100;
export const QUIET_AFTER_SECONDS = 10;
/** Milliseconds between the frames of a blink: 30 a second draw its 0.14 s in four or five steps. */
export const BLINK_FRAME_MS = 1000 / 30;
/** A delay this short or shorter is the next display frame. */
const DISPLAY_FRAME_MS = 1000 / 60;

/** Differences smaller than these no longer show: an eased field, a colour channel, the loudness. */
const FIELD_SETTLED = 0.003;
const COLOUR_SETTLED = 0.5;
const LEVEL_SETTLED = 0.002;
/** A bounce above this bobs the figure visibly, several times a second. */
const STILL_BOUNCE = 0.01;

/** The phases the face is busy in; every other value (an unknown one too) rests like "idle". */
const BUSY_PHASES = new Set(['listening', 'thinking', 'acting', 'speaking']);

/** Something the eye follows frame by frame is under way: an expression, the colour or the loudness easing, a bob, a tear. */
export function isSettling(state: FaceState, frame: FaceFrame, inputs: FaceInputs): boolean {
  const target = frame.target;
  if (EASED_FIELDS.some((field) => Math.abs(target[field] - state.eased[field]) > FIELD_SETTLED)) return true;
  const goal = colourGoal(inputs.theme, target);
  if (goal.some((c, i) => Math.abs(c - state.colour[i]!) > COLOUR_SETTLED)) return true;
  if (state.level > LEVEL_SETTLED || readLevel(inputs.level) > 0) return true;
  return state.eased.bounce > STILL_BOUNCE || target.tears || state.tears.length > 0;
}

/** Busy: drawn on every display frame, and not resting. */
export function isBusy(phase: string, settling: boolean): boolean {
  return settling || BUSY_PHASES.has(phase);
}

export interface PaceInputs {
  busy: boolean;
  /** Animation time now and of the next blink's start, in seconds. */
  t: number;
  nextBlink: number;
  /** Seconds of animation time since the face last did more than rest. */
  restingFor: number;
}

/** Milliseconds until the next frame; DISPLAY_FRAME_MS or less means the next display frame. */
export function frameDelay(pace: PaceInputs): number {
  if (pace.busy) return 0;
  const untilBlink = pace.nextBlink - pace.t;
  // A blink lasts 0.14 s: drawn at the resting rate it would be one or two frames, or none.
  if (untilBlink <= 0 && untilBlink > -BLINK_SECONDS) return BLINK_FRAME_MS;
  const rest = pace.restingFor >= QUIET_AFTER_SECONDS ? QUIET_FRAME_MS : REST_FRAME_MS;
  return untilBlink > 0 ? Math.min(rest, untilBlink * 1000) : rest;
}

/** Follows how long a run has rested, in its own animation time (which stands still while it is hidden). */
export function restClock(): { restingFor(t: number, busy: boolean): number } {
  let since = 0;
  return {
    restingFor(t, busy) {
      if (busy) since = t;
      return t - since;
    },
  };
}
