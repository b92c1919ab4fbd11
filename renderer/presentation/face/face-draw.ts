// Draws one frame of the character onto a 2D surface: the glow, the particle sphere, the orbit rings
// and the face. Every length is in layout pixels; the caller's device-pixel ratio scales the surface.
// The surface is a page canvas's context or, in the drawing worker, an offscreen canvas's: the same
// calls give the same picture on both.

import type { Rgb } from './expressions';
import { eyeBox, eyeShape, mouthShape, type FaceFrame, type FaceState, type Particle } from './face-state';

const TILT = 0.35;
const FACE_WHITE = 'rgba(255,255,255,0.95)';
const HEART_PINK = 'rgba(251,113,133,0.95)';
// Particles are filled a depth band at a time: one path and one colour per band instead of 900 of
// each, which is what keeps a frame within its budget. 40 bands are finer than the eye can tell.
const DEPTH_BANDS = 40;

export type Surface = Pick<
  CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'fillRect'
  | 'createRadialGradient'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'ellipse'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'shadowColor'
  | 'shadowBlur'
>;

const rgba = (c: Rgb, alpha: number): string => `rgba(${c[0]},${c[1]},${c[2]},${alpha})`;

/** Where a particle sits this frame, relative to the centre, and how near the viewer it is (about 0.1 back to 1 front). */
function particlePoint(p: Particle, frame: FaceFrame): { x: number; y: number; depth: number } {
  const { R, angle, t, level, motion } = frame;
  const d = R * (p.r + motion.ripple(t, p.theta, p.phi, level));
  const sinPhi = Math.sin(p.phi);
  const x0 = d * sinPhi * Math.cos(p.theta);
  const y0 = d * Math.cos(p.phi);
  const z0 = d * sinPhi * Math.sin(p.theta);
  // Turned about the vertical axis by the sphere angle, then tilted towards the viewer.
  const cosA = Math.cos(angle);
  const sinA = Math.sin(angle);
  const x = x0 * cosA - z0 * sinA;
  const z1 = x0 * sinA + z0 * cosA;
  const y = y0 * Math.cos(TILT) - z1 * Math.sin(TILT);
  const z = y0 * Math.sin(TILT) + z1 * Math.cos(TILT);
  return { x, y, depth: (z / R + 1.3) / 2.3 };
}

/** Reused between frames so drawing allocates nothing per particle. */
export interface DrawScratch {
  bands: number[][];
}

export function createDrawScratch(): DrawScratch {
  // Two sets of bands: as they are, and dimmed in front of the face.
  return { bands: Array.from({ length: 2 * (DEPTH_BANDS + 2) }, () => []) };
}

function drawParticles(ctx: Surface, state: FaceState, frame: FaceFrame, scratch: DrawScratch): void {
  const { cx, cy, R, colour } = frame;
  const { bands } = scratch;
  for (const band of bands) band.length = 0;
  const perSet = DEPTH_BANDS + 2;
  for (const particle of state.particles) {
    const { x, y, depth } = particlePoint(particle, frame);
    // Particles in front of the face are dimmed so that the face stays readable.
    const dimmed = depth > 0.75 && Math.abs(x) < 0.6 * R && Math.abs(y) < 0.55 * R;
    const band = Math.min(perSet - 1, Math.max(0, Math.round(depth * DEPTH_BANDS)));
    bands[(dimmed ? perSet : 0) + band]!.push(cx + x, cy + y, particle.size * (0.5 + depth));
  }
  // Back to front, so nearer particles lie over farther ones.
  const sets = [
    [0, 1],
    [perSet, 0.35],
  ] as const;
  for (let band = 0; band < perSet; band++) {
    const depth = band / DEPTH_BANDS;
    const tone: Rgb = [Math.min(255, colour[0] + 60 * depth), Math.min(255, colour[1] + 40 * depth), Math.min(255, colour[2] + 30 * depth)];
    const alpha = 0.15 + 0.75 * depth;
    for (const [offset, dim] of sets) {
      const discs = bands[offset + band]!;
      if (discs.length === 0) continue;
      ctx.beginPath();
      for (let i = 0; i < discs.length; i += 3) {
        ctx.moveTo(discs[i]! + discs[i + 2]!, discs[i + 1]!);
        ctx.arc(discs[i]!, discs[i + 1]!, discs[i + 2]!, 0, Math.PI * 2);
      }
      ctx.fillStyle = rgba(tone, alpha * dim);
      ctx.fill();
    }
  }
}

function drawRings(ctx: Surface, frame: FaceFrame): void {
  const { cx, cy, R, t, motion, colour, level } = frame;
  ctx.lineWidth = 1;
  ctx.strokeStyle = rgba(colour, 0.18 + 0.25 * level);
  // The angle is time times the current factor, so a change of phase makes the rings jump.
  for (const [rx, ry, turn] of [
    [1.35, 0.32, 0.3],
    [1.53, 0.38, -0.2],
  ] as const) {
    ctx.beginPath();
    ctx.ellipse(cx, cy, rx * R, ry * R, t * turn * motion.activity, 0, Math.PI * 2);
    ctx.stroke();
  }
}

function heartPath(ctx: Surface, x: number, y: number, h: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y + 0.35 * h);
  ctx.bezierCurveTo(x - 1.1 * h, y - 0.35 * h, x - 0.45 * h, y - h, x, y - 0.35 * h);
  ctx.bezierCurveTo(x + 0.45 * h, y - h, x + 1.1 * h, y - 0.35 * h, x, y + 0.35 * h);
  ctx.closePath();
}

function drawEyes(ctx: Surface, frame: FaceFrame): void {
  const { R, cx, cy, eased, target } = frame;
  for (const side of [-1, 1] as const) {
    const eye = eyeBox(frame, side);
    const shape = eyeShape(target, eased, side);
    if (shape === 'heart') {
      heartPath(ctx, eye.x, eye.y, 0.11 * R);
      ctx.fillStyle = HEART_PINK;
      ctx.fill();
      ctx.fillStyle = FACE_WHITE;
    } else if (shape === 'arc') {
      // With y pointing down this arc bulges upwards: a closed, smiling eye.
      ctx.beginPath();
      ctx.arc(eye.x, eye.y + 0.4 * eye.w, 1.1 * eye.w, 1.15 * Math.PI, 1.85 * Math.PI);
      ctx.stroke();
    } else {
      ctx.beginPath();
      ctx.ellipse(eye.x, eye.y, eye.w, eye.h, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    if (Math.abs(eased.brow) > 0.12) {
      const browY = eye.y - 0.19 * R;
      ctx.beginPath();
      ctx.moveTo(eye.x + side * 0.11 * R, browY);
      // Positive lowers the inner end (anger), negative raises it (worry).
      ctx.lineTo(eye.x - side * 0.11 * R, browY + eased.brow * 0.07 * R);
      ctx.stroke();
    }
  }
  if (eased.blush > 0.05) {
    ctx.shadowBlur = 0;
    ctx.fillStyle = `rgba(251,113,133,${eased.blush * 0.45})`;
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.ellipse(cx + side * 0.42 * R, cy + 0.08 * R, 0.09 * R, 0.05 * R, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.shadowBlur = 14;
    ctx.fillStyle = FACE_WHITE;
  }
}

function drawMouth(ctx: Surface, frame: FaceFrame): void {
  const { R, cx, cy, eased, opening } = frame;
  const y = cy + 0.27 * R;
  const width = R * (0.34 - 0.18 * eased.round);
  const curve = eased.smile * 0.16 * R;
  const left = cx - width / 2;
  const right = cx + width / 2;
  ctx.beginPath();
  switch (mouthShape(eased, opening)) {
    case 'round':
      ctx.ellipse(cx, y + 0.02 * R, 0.075 * R, R * (0.06 + 0.07 * opening), 0, 0, Math.PI * 2);
      ctx.stroke();
      break;
    case 'open': {
      const k = eased.smile >= 0 ? 1 : 0.6;
      ctx.moveTo(left, y);
      ctx.quadraticCurveTo(cx, y + 0.6 * curve, right, y);
      ctx.quadraticCurveTo(cx, y + 0.6 * curve + opening * 0.3 * R * k, left, y);
      ctx.fillStyle = 'rgba(255,255,255,0.9)';
      ctx.fill();
      ctx.fillStyle = FACE_WHITE;
      break;
    }
    case 'closed':
      // A positive smile bends it up at the corners, a negative one into a frown.
      ctx.moveTo(left, y - 0.25 * curve);
      ctx.quadraticCurveTo(cx, y + curve, right, y - 0.25 * curve);
      ctx.stroke();
      break;
  }
}

function drawTears(ctx: Surface, state: FaceState, frame: FaceFrame): void {
  if (state.tears.length === 0) return;
  ctx.shadowBlur = 8;
  for (const tear of state.tears) {
    ctx.beginPath();
    ctx.ellipse(tear.x, tear.y, 0.022 * frame.R, 0.035 * frame.R, 0, 0, Math.PI * 2);
    ctx.fillStyle = `rgba(147,197,253,${tear.life})`;
    ctx.fill();
  }
}

function drawFeatures(ctx: Surface, state: FaceState, frame: FaceFrame): void {
  ctx.fillStyle = FACE_WHITE;
  ctx.strokeStyle = FACE_WHITE;
  ctx.shadowColor = rgba(frame.colour, 0.9);
  ctx.shadowBlur = 14;
  ctx.lineCap = 'round';
  ctx.lineWidth = Math.max(2.5, 0.03 * frame.R);
  drawEyes(ctx, frame);
  drawMouth(ctx, frame);
  drawTears(ctx, state, frame);
  ctx.shadowBlur = 0;
}

export function drawFace(ctx: Surface, state: FaceState, frame: FaceFrame, pixelRatio: number, scratch: DrawScratch): void {
  const { size, cx, cy, R, colour, level } = frame;
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.clearRect(0, 0, size, size);
  const glow = ctx.createRadialGradient(cx, cy, 0.1 * R, cx, cy, 1.7 * R);
  glow.addColorStop(0, rgba(colour, 0.32 + 0.3 * level));
  glow.addColorStop(0.45, rgba(colour, 0.08));
  glow.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, size, size);
  drawParticles(ctx, state, frame, scratch);
  drawRings(ctx, frame);
  drawFeatures(ctx, state, frame);
}
