// Which way the head points, read from the 68 landmarks, so that enrollment takes each sample in
// the pose its prompt asks for. Both numbers are ratios of distances within the face, taken after
// the eye line is turned level: they stay the same when a flat picture is moved, brought nearer,
// turned in its plane or tilted away from the camera (which squeezes it along the face's width or
// height), so a photo held to the camera cannot act out the prompts; only a head turning in depth
// moves the nose against the eyes and chin.

import { gap, type Point } from './face-math';

export interface HeadPose {
  /** The nose tip's offset from the middle of the eyes, in eye widths: positive when the head turns to the user's left. */
  yaw: number;
  /** The nose tip's height between the eyes and the chin, 0 at the eyes, 1 at the chin: smaller when the chin goes up. */
  pitch: number;
}

const RIGHT_EYE_OUTER = 36;
const LEFT_EYE_OUTER = 45;
const NOSE_TIP = 30;
const CHIN = 8;

/** The head's turn and tilt from the 68 landmarks in the standard order (picture as the camera sees it, not mirrored). */
export function headPose(landmarks: readonly Point[]): HeadPose {
  const [a, b, nose, chin] = [RIGHT_EYE_OUTER, LEFT_EYE_OUTER, NOSE_TIP, CHIN].map((i) => landmarks[i]);
  if (!a || !b || !nose || !chin) throw new Error('headPose needs the 68 landmark positions');
  const eyes = gap(a, b);
  if (eyes === 0) throw new Error('headPose needs two distinct eye corners');
  // Turned so that the eye line is level: the head's roll is no part of the answer.
  const cos = (b.x - a.x) / eyes;
  const sin = (b.y - a.y) / eyes;
  const level = (p: Point): Point => ({ x: p.x * cos + p.y * sin, y: p.y * cos - p.x * sin });
  const [la, lb, ln, lc] = [a, b, nose, chin].map(level) as [Point, Point, Point, Point];
  const middle = { x: (la.x + lb.x) / 2, y: (la.y + lb.y) / 2 };
  const down = lc.y - middle.y;
  if (down <= 0) throw new Error('headPose needs the chin below the eyes');
  return { yaw: (ln.x - middle.x) / eyes, pitch: (ln.y - middle.y) / down };
}

export type PoseGoal = 'straight' | 'left' | 'right' | 'up';

/** Looking straight at the camera: the nose at most this far off the eyes' middle (about 7 degrees). */
export const STRAIGHT_YAW = 0.05;
/** A slight turn: the nose this far further to the side than when looking straight (about 9 degrees). */
export const TURN_YAW = 0.06;
/** A slight tilt of the chin: the nose this much higher between the eyes and chin than when looking straight. */
export const TILT_PITCH = 0.035;
/** Straight again: this close to the first straight look. */
export const BACK_YAW = 0.05;
export const BACK_PITCH = 0.04;

/**
 * Whether a pose is the one its prompt asks for. The first straight look has nothing to compare
 * with and is only checked for facing the camera; every later goal is measured from it, since how
 * high the nose sits between eyes and chin differs from face to face and with the camera's height.
 */
export function poseFits(goal: PoseGoal, pose: HeadPose, straight: HeadPose | null): boolean {
  if (!straight) return goal === 'straight' && Math.abs(pose.yaw) <= STRAIGHT_YAW;
  const turn = pose.yaw - straight.yaw;
  const tilt = pose.pitch - straight.pitch;
  switch (goal) {
    case 'straight':
      return Math.abs(turn) <= BACK_YAW && Math.abs(tilt) <= BACK_PITCH;
    case 'left':
      return turn >= TURN_YAW;
    case 'right':
      return turn <= -TURN_YAW;
    case 'up':
      return tilt <= -TILT_PITCH;
  }
}
