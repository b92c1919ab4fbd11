import { describe, expect, it } from 'vitest';
import { bestDistance, eyeAspectRatio, eyesClosed, eyesOpen, isSamePerson, type Point } from './face-math';

/** 68 landmarks whose two eyes are 'width' wide and open by the two given heights. */
function landmarks(width: number, left: [number, number], right: [number, number]): Point[] {
  const points: Point[] = Array.from({ length: 68 }, () => ({ x: 0, y: 0 }));
  const eye = (first: number, x0: number, [a, b]: [number, number]) => {
    const at = (i: number, x: number, y: number) => (points[first + i] = { x: x0 + x, y: 100 + y });
    at(0, 0, 0);
    at(1, width / 3, -a / 2);
    at(2, (2 * width) / 3, -b / 2);
    at(3, width, 0);
    at(4, (2 * width) / 3, b / 2);
    at(5, width / 3, a / 2);
  };
  eye(36, 200, left);
  eye(42, 300, right);
  return points;
}

const at = (distance: number) => [distance, ...Array<number>(127).fill(0)];
const origin = at(0);

describe('eye aspect ratio', () => {
  it.each([
    ['wide open eyes', landmarks(30, [12, 12], [12, 12]), 0.4],
    ['closed eyes', landmarks(30, [3, 3], [3, 3]), 0.1],
    ['one eye open, one closed: the mean', landmarks(30, [12, 12], [3, 3]), 0.25],
    ['uneven openings within an eye', landmarks(20, [4, 8], [4, 8]), 0.3],
  ])('%s', (_name, points, ratio) => {
    expect(eyeAspectRatio(points)).toBeCloseTo(ratio, 10);
  });

  it('refuses fewer than 68 landmarks instead of answering a number', () => {
    expect(() => eyeAspectRatio(landmarks(30, [9, 9], [9, 9]).slice(0, 40))).toThrow(/68 landmark/);
  });

  it.each([
    [0.26, true, false],
    [0.25, false, false],
    [0.23, false, false],
    [0.21, false, false],
    [0.2, false, true],
  ])('an ear of %s is open %s, closed %s', (ear, open, closed) => {
    expect([eyesOpen(ear), eyesClosed(ear)]).toEqual([open, closed]);
  });
});

describe('descriptor distance', () => {
  it('is infinite to an empty list, which never matches', () => {
    expect(bestDistance(origin, [])).toBe(Infinity);
    expect(isSamePerson(bestDistance(origin, []))).toBe(false);
  });

  it('is the distance to the nearest descriptor of the list', () => {
    const far = [3, 4, ...Array<number>(126).fill(0)];
    expect(bestDistance(origin, [far, at(0.7)])).toBeCloseTo(0.7, 12);
    expect(bestDistance(far, [far, origin])).toBe(0);
  });

  it.each([
    [0.5, true],
    [0.5000001, false],
    [0, true],
  ])('a face %s away is the user: %s', (distance, same) => {
    expect(isSamePerson(bestDistance(at(distance), [origin]))).toBe(same);
  });
});
