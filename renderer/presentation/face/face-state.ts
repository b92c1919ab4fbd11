// What one run of the face's frame loop remembers, and the step from one frame to the next. Pure:
// the random source comes in, so a run can be replayed exactly (the render check does).
//
// The face moves by time, not by frames: a frame drawn after a longer wait moves it on by that wait,
// so its speed is the same at every frame rate and a change of rate shows no jump. The rules are
// said per sixtieth of a second (the easing shares, the spin, the tears' fall) and applied for
// however many sixtieths a frame spans; at one sixtieth a frame is exactly the rule as said.

import { THEMES, themeName } from '../../foundation/themes';
import { EASED_FIELDS, NEUTRAL_EXPRESSION, expressionFor, type EasedValues, type Expression, type Rgb } from './expressions';
import { phaseMotion, type PhaseMotion } from './phases';

const PARTICLE_COUNT = 900;
/** The step the face's rules are said in: one frame of a display refreshing 60 times a second. */
export const FRAME_SECONDS = 1 / 60;
const EASE = 0.08;
const COLOUR_EASE = 0.05;
const TINT_SHARE = 0.6;
const LEVEL_EASE = 0.25;
const SPIN_PER_FRAME = 0.012;
export const BLINK_SECONDS = 0.14;
const TEAR_CHANCE = 0.08;

export type Random = () => number;

export interface Particle {
  theta: number;
  phi: number;
  /** Distance from the centre as a share of the sphere's radius. */
  r: number;
  speed: number;
  size: number;
}

export interface Tear {
  x: number;
  y: number;
  speed: number;
  life: number;
}

export interface FaceState {
  readonly particles: Particle[];
  tears: Tear[];
  readonly eased: EasedValues;
  /** The figure colour as fractional channels, drifting towards its goal. */
  colour: Rgb;
  t: number;
  level: number;
  angle: number;
  nextBlink: number;
}

/** What the frame loop reads afresh on every frame. */
export interface FaceInputs {
  phase: string;
  emotion: string;
  theme: string;
  /** The level cell's value: loudness 0..1; anything else counts as silence. */
  level: unknown;
}

/** Everything a frame is drawn from, after the state has moved on. */
export interface FaceFrame {
  size: number;
  t: number;
  target: Readonly<Expression>;
  eased: Readonly<EasedValues>;
  /** The figure colour C, in whole channels. */
  colour: Rgb;
  /** The smoothed level. */
  level: number;
  motion: PhaseMotion;
  angle: number;
  cx: number;
  cy: number;
  /** The sphere's radius; every length of the face is a share of it. */
  R: number;
  blink: number;
  /** How far the mouth is open, 0..1, the speech included. */
  opening: number;
}

function themeRgb(theme: string): Rgb {
  const hex = THEMES[themeName(theme)];
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}

function makeParticle(random: Random): Particle {
  return {
    theta: random() * Math.PI * 2,
    // Arc cosine of a uniform value spreads the particles evenly over the sphere instead of bunching them at the poles.
    phi: Math.acos(random() * 2 - 1),
    r: 0.82 + random() * 0.25,
    speed: 0.2 + random() * 0.8,
    size: random() < 0.08 ? 2.2 : 1 + random(),
  };
}

export function createFaceState(theme: string, random: Random): FaceState {
  const particles: Particle[] = [];
  for (let i = 0; i < PARTICLE_COUNT; i++) particles.push(makeParticle(random));
  const eased = Object.fromEntries(EASED_FIELDS.map((field) => [field, NEUTRAL_EXPRESSION[field]])) as EasedValues;
  return { particles, tears: [], eased, colour: themeRgb(theme), t: 0, level: 0, angle: 0, nextBlink: 2 + random() * 3 };
}

export function readLevel(value: unknown): number {
  return typeof value === 'number' && value > 0 ? Math.min(1, value) : 0;
}

/** 1 while the eyes are open; down to 0 and back up within 0.14 s from the blink time. */
export function blinkFactor(t: number, blinkAt: number): number {
  if (t < blinkAt) return 1;
  const p = (t - blinkAt) / BLINK_SECONDS;
  return p < 1 ? Math.abs(1 - 2 * p) : 1;
}

/** The mouth follows the raw level (not the smoothed one) so it moves with the syllables. */
export function speechDrive(phase: string, rawLevel: number): number {
  return phase === 'speaking' ? Math.min(1, rawLevel * 1.6) : 0;
}

export function mouthOpening(mouthOpen: number, drive: number): number {
  return Math.min(1, mouthOpen + 0.55 * drive);
}

/** The share of the way a value eases over `frames` sixtieths, when it eases `share` of it per sixtieth. */
function easedShare(share: number, frames: number): number {
  return frames === 1 ? share : 1 - (1 - share) ** frames;
}

/** The colour `share` of the way from one colour to another, channel by channel. */
const towards = (from: Rgb, to: Rgb, share: number): Rgb => [
  from[0] + (to[0] - from[0]) * share,
  from[1] + (to[1] - from[1]) * share,
  from[2] + (to[2] - from[2]) * share,
];

/** The colour the figure drifts towards: the theme's, pulled towards the expression's tint when it has one. */
export function colourGoal(theme: string, target: Readonly<Expression>): Rgb {
  const base = themeRgb(theme);
  return target.tint ? towards(base, target.tint, TINT_SHARE) : base;
}

export interface EyeBox {
  x: number;
  y: number;
  /** Half-width. */
  w: number;
  /** Half-height, blink included, never below 8 % of the open eye. */
  h: number;
}

/** The left (side −1) or right (side +1) eye as the viewer sees it. */
export function eyeBox(frame: FaceFrame, side: -1 | 1): EyeBox {
  const { cx, cy, R, eased, blink } = frame;
  return {
    x: cx + side * 0.27 * R + eased.lookUp * 0.03 * R,
    y: cy - 0.12 * R - eased.lookUp * 0.06 * R,
    w: 0.085 * R,
    h: 0.13 * R * Math.max(0.08, eased.eyeOpen * blink),
  };
}

export type EyeShape = 'heart' | 'arc' | 'open';

export function eyeShape(target: Readonly<Expression>, eased: Readonly<EasedValues>, side: -1 | 1): EyeShape {
  if (target.hearts) return 'heart';
  if ((target.wink && side === 1) || eased.eyeHappy > 0.55) return 'arc';
  return 'open';
}

export type MouthShape = 'round' | 'open' | 'closed';

export function mouthShape(eased: Readonly<EasedValues>, opening: number): MouthShape {
  if (eased.round > 0.5) return 'round';
  return opening > 0.08 ? 'open' : 'closed';
}

function advanceTears(state: FaceState, frame: FaceFrame, random: Random, frames: number): void {
  if (frame.target.tears && random() < easedShare(TEAR_CHANCE, frames)) {
    const side = random() < 0.5 ? -1 : 1;
    const eye = eyeBox(frame, side);
    state.tears.push({ x: frame.cx + side * 0.27 * frame.R + (random() - 0.5) * eye.w, y: eye.y + eye.w, speed: 0.4, life: 1 });
  }
  const floor = frame.cy + 1.2 * frame.R;
  // Drops already falling finish their fall, also once the emotion has changed.
  state.tears = state.tears.filter((tear) => {
    tear.speed += 0.06 * frames;
    tear.y += tear.speed * frames;
    tear.life -= 0.012 * frames;
    return tear.life > 0 && tear.y <= floor;
  });
}

/** Moves the state on by `seconds` (one sixtieth unless told) and gives what to draw. */
export function advanceFace(state: FaceState, inputs: FaceInputs, size: number, random: Random, seconds = FRAME_SECONDS): FaceFrame {
  const frames = seconds / FRAME_SECONDS;
  state.t += seconds;
  const { t } = state;
  const target = expressionFor(inputs.emotion);
  const ease = easedShare(EASE, frames);
  for (const field of EASED_FIELDS) state.eased[field] += (target[field] - state.eased[field]) * ease;

  state.colour = towards(state.colour, colourGoal(inputs.theme, target), easedShare(COLOUR_EASE, frames));
  const colour: Rgb = [Math.round(state.colour[0]), Math.round(state.colour[1]), Math.round(state.colour[2])];

  const raw = readLevel(inputs.level);
  state.level += (raw - state.level) * easedShare(LEVEL_EASE, frames);
  const motion = phaseMotion(inputs.phase);
  state.angle += SPIN_PER_FRAME * motion.activity * frames;
  for (const particle of state.particles) particle.theta += 0.002 * particle.speed * motion.activity * frames;

  const bob = Math.sin(16 * t) * state.eased.bounce * size * 0.012;
  const breathing = 1 + 0.02 * Math.sin(1.4 * t);
  const R = size * 0.3 * breathing * (1 + state.level * motion.gain);

  const blink = blinkFactor(t, state.nextBlink);
  if (t >= state.nextBlink + BLINK_SECONDS) state.nextBlink = t + 2.5 + random() * 3.5;

  const frame: FaceFrame = {
    size,
    t,
    target,
    eased: state.eased,
    colour,
    level: state.level,
    motion,
    angle: state.angle,
    cx: size / 2,
    cy: size / 2 + bob,
    R,
    blink,
    opening: mouthOpening(state.eased.mouthOpen, speechDrive(inputs.phase, raw)),
  };
  advanceTears(state, frame, random, frames);
  return frame;
}
