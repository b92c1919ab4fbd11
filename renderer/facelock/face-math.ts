// The numbers Face Lock decides with: how far two face descriptors are apart and how open the eyes
// are. The thresholds belong to the descriptor and eyelid models the engine loads; another model
// would need them measured again (bench/face.ts measures the eye ratio on real open and closed eyes).

export interface Point {
  x: number;
  y: number;
}

/** At most this far from the face print, a face is the enrolled user. */
export const MATCH_THRESHOLD = 0.5;
// Measured with the eyelid model on real photographs of the same people with their eyes shut and
// open (e2e/face-photos): shut eyes read 0.05-0.11, open eyes 0.27-0.36, the frames halfway into
// or out of a blink in between.
/** Eyes count as closed below this ratio. */
export const EAR_CLOSED = 0.16;
/** Eyes count as open above this ratio; between the two a frame says nothing about the eyes. */
export const EAR_OPEN = 0.21;
/** An enrollment sample must lie this close to at least one earlier sample. */
export const ENROLL_MAX_DISTANCE = 0.6;
export const DESCRIPTOR_LENGTH = 128;

export function gap(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function eyeRatio(points: readonly Point[], first: number): number {
  const [p0, p1, p2, p3, p4, p5] = points.slice(first, first + 6);
  if (!p0 || !p1 || !p2 || !p3 || !p4 || !p5) throw new Error('eyeAspectRatio needs both eyes\' six points');
  return (gap(p1, p5) + gap(p2, p4)) / (2 * gap(p0, p3));
}

/**
 * The mean of both eyes' opening over width, from the twelve eye points in the order of the
 * standard 68-point set's 36 to 47: per eye a corner, two upper-lid points, the other corner and
 * two lower-lid points.
 */
export function eyeAspectRatio(eyes: readonly Point[]): number {
  return (eyeRatio(eyes, 0) + eyeRatio(eyes, 6)) / 2;
}

export function euclideanDistance(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i]! - b[i]!;
    sum += d * d;
  }
  return Math.sqrt(sum);
}

/** The distance to the nearest descriptor of the list; an empty list is infinitely far, so it never matches. */
export function bestDistance(descriptor: ArrayLike<number>, list: readonly ArrayLike<number>[]): number {
  let best = Infinity;
  for (const other of list) best = Math.min(best, euclideanDistance(descriptor, other));
  return best;
}

export const isSamePerson = (distance: number): boolean => distance <= MATCH_THRESHOLD;
export const eyesOpen = (ear: number): boolean => ear > EAR_OPEN;
export const eyesClosed = (ear: number): boolean => ear < EAR_CLOSED;
