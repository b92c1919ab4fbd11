// How the particle cloud shows what the character is doing: how fast it turns, how it ripples and
// how much it swells with the loudness.

import type { Phase } from '../../agent/types';

export interface PhaseMotion {
  /** Scales the sphere's spin, the particles' orbits and the rings' angle. */
  activity: number;
  /** Radius gain per unit of smoothed level. */
  gain: number;
  /** The particle's extra distance (as a fraction of the radius) at time t for the smoothed level. */
  ripple(t: number, theta: number, phi: number, level: number): number;
}

const still = (): number => 0;

const PHASE_MOTION: Record<Phase, PhaseMotion> = {
  idle: { activity: 0.25, gain: 0.1, ripple: still },
  listening: { activity: 0.25, gain: 0.1, ripple: (t, _theta, phi, level) => Math.sin(6 * t + 8 * phi) * level * 0.25 },
  thinking: { activity: 1.6, gain: 0.1, ripple: still },
  acting: { activity: 1.6, gain: 0.1, ripple: still },
  speaking: { activity: 0.6, gain: 0.18, ripple: (t, theta, _phi, level) => Math.sin(9 * t + 5 * theta) * level * 0.18 },
};

/** Any value other than the five phases moves like "idle". */
export function phaseMotion(phase: string): PhaseMotion {
  return Object.hasOwn(PHASE_MOTION, phase) ? PHASE_MOTION[phase as Phase] : PHASE_MOTION.idle;
}
