// Texts of the "Live activity" panel, apart from drawing.

import { anyRunning, formatDuration, traceDuration } from '../agent/trace';
import type { ActivityStep } from '../agent/types';

/** The hint of an empty trace; Start AI is named only where talking works (the hub offers it then). */
export function emptyTraceHint(canTalk: boolean, needsSetup = false): string {
  if (canTalk && needsSetup) return 'Ask something, or set up voice input in Settings to talk — every step shows up here live.';
  return canTalk ? 'Ask something or press Start AI — every step shows up here live.' : 'Ask something — every step shows up here live.';
}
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
