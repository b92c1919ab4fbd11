import { describe, expect, it } from 'vitest';
import type { Point } from './face-math';
import { headPose, poseFits, type HeadPose, type PoseGoal } from './head-pose';

/**
 * 68 landmarks of a face whose outer eye corners are 60 apart, with the nose tip 'nose' to the side
 * of their middle and 'down' below the eye line, and the chin 100 below it; the rest at the middle.
 */
function face(nose: number, down: number): Point[] {
  const points: Point[] = Array.from({ length: 68 }, () => ({ x: 0, y: 50 }));
  points[36] = { x: -30, y: 0 };
  points[45] = { x: 30, y: 0 };
  points[30] = { x: nose, y: down };
  points[8] = { x: 0, y: 100 };
  return points;
}

type Move = (p: Point) => Point;
const roll =
  (angle: number): Move =>
  (p) => ({ x: p.x * Math.cos(angle) - p.y * Math.sin(angle), y: p.x * Math.sin(angle) + p.y * Math.cos(angle) });
const squeeze =
  (sx: number, sy: number): Move =>
  (p) => ({ x: p.x * sx, y: p.y * sy });
const shift =
  (dx: number, dy: number): Move =>
  (p) => ({ x: p.x + dx, y: p.y + dy });

describe('head pose from the landmarks', () => {
  it.each([
    ['looking straight', face(0, 30), { yaw: 0, pitch: 0.3 }],
    ['turned to the left (the nose toward the picture\'s right)', face(9, 30), { yaw: 0.15, pitch: 0.3 }],
    ['turned to the right', face(-9, 30), { yaw: -0.15, pitch: 0.3 }],
    ['the chin up (the nose nearer the eyes)', face(0, 22), { yaw: 0, pitch: 0.22 }],
  ])('%s', (_name, points, pose) => {
    const found = headPose(points);
    expect(found.yaw).toBeCloseTo(pose.yaw, 10);
    expect(found.pitch).toBeCloseTo(pose.pitch, 10);
  });

  // A photo held to the camera can be moved, brought nearer, turned in its plane or tilted away
  // (which squeezes it along the face's width or height): none of it may read as a turned head.
  it.each([
    ['moved', [shift(240, 130)]],
    ['brought nearer', [squeeze(2.5, 2.5)]],
    ['turned in its plane', [roll(0.6), shift(300, 200)]],
    ['tilted away about its upright axis', [squeeze(0.6, 1)]],
    ['tilted away about its level axis, then turned', [squeeze(1, 0.7), roll(-0.4)]],
  ])('a flat picture %s keeps its pose', (_name, moves) => {
    for (const points of [face(0, 30), face(9, 25)]) {
      const moved = points.map((p) => moves.reduce((q, move) => move(q), p));
      const before = headPose(points);
      const after = headPose(moved);
      expect(after.yaw).toBeCloseTo(before.yaw, 10);
      expect(after.pitch).toBeCloseTo(before.pitch, 10);
    }
  });

  it.each([
    ['fewer than 68 landmarks', face(0, 30).slice(0, 40), /68 landmark/],
    ['both eye corners on one spot', face(0, 30).map((p, i) => (i === 45 ? { x: -30, y: 0 } : p)), /eye corners/],
    ['the chin above the eyes', face(0, 30).map((p, i) => (i === 8 ? { x: 0, y: -50 } : p)), /chin/],
  ])('refuses %s instead of answering a number', (_name, points, error) => {
    expect(() => headPose(points)).toThrow(error);
  });
});

describe('whether a pose is the one a prompt asks for', () => {
  const straight: HeadPose = { yaw: 0.02, pitch: 0.3 };
  it.each<[string, PoseGoal, HeadPose, HeadPose | null, boolean]>([
    ['the first straight look, nearly frontal', 'straight', { yaw: -0.05, pitch: 0.4 }, null, true],
    ['the first straight look, turned away', 'straight', { yaw: 0.06, pitch: 0.3 }, null, false],
    ['a turn before any straight look', 'left', { yaw: 0.3, pitch: 0.3 }, null, false],
    ['left, far enough from the straight look', 'left', { yaw: 0.08, pitch: 0.3 }, straight, true],
    ['left, not far enough', 'left', { yaw: 0.07, pitch: 0.3 }, straight, false],
    ['left, but turned right', 'left', { yaw: -0.2, pitch: 0.3 }, straight, false],
    ['right, far enough', 'right', { yaw: -0.04, pitch: 0.3 }, straight, true],
    ['right, but turned left', 'right', { yaw: 0.2, pitch: 0.3 }, straight, false],
    ['chin up, enough', 'up', { yaw: 0.02, pitch: 0.26 }, straight, true],
    ['chin up, not enough', 'up', { yaw: 0.02, pitch: 0.27 }, straight, false],
    ['chin down instead', 'up', { yaw: 0.02, pitch: 0.36 }, straight, false],
    ['straight again, back where it started', 'straight', { yaw: 0.05, pitch: 0.28 }, straight, true],
    ['straight again, still turned', 'straight', { yaw: 0.08, pitch: 0.3 }, straight, false],
    ['straight again, chin still up', 'straight', { yaw: 0.02, pitch: 0.25 }, straight, false],
  ])('%s', (_name, goal, pose, first, fits) => {
    expect(poseFits(goal, pose, first)).toBe(fits);
  });
});
