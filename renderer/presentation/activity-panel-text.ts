// Texts of the "Live activity" panel, apart from drawing.

import { anyRunning, formatDuration, traceDuration } from '../agent/trace';
import type { ActivityStep } from '../agent/types';

export const EMPTY_TRACE_HINT = 'Ask something or press Start AI — every step shows up here live.';
export const SHOWN_STEPS = 6;

/** The right side of the heading: nothing for an empty trace. */
export function traceHeadingNote(steps: readonly ActivityStep[], now: number): string {
  if (steps.length === 0) return '';
  return anyRunning(steps) ? 'working…' : `last turn · ${formatDuration(traceDuration(steps, now))}`;
}

/** The newest steps first. */
export function shownSteps(steps: readonly ActivityStep[]): ActivityStep[] {
  return steps.slice(-SHOWN_STEPS).reverse();
}
