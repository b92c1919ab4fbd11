import { describe, expect, it } from 'vitest';
import { bestDistance, eyeAspectRatio, eyesClosed, eyesOpen, isSamePerson, type Point } from './face-math';

/** The twelve eye points of two eyes 'width' wide, open by the two given heights each. */
function eyes(width: number, first: [number, number], second: [number, number]): Point[] {
  const eye = (x0: number, [a, b]: [number, number]): Point[] => [
    { x: x0, y: 100 },
    { x: x0 + width / 3, y: 100 - a / 2 },
    { x: x0 + (2 * width) / 3, y: 100 - b / 2 },
    { x: x0 + width, y: 100 },
    { x: x0 + (2 * width) / 3, y: 100 + b / 2 },
    { x: x0 + width / 3, y: 100 + a / 2 },
  ];
  return [...eye(200, first), ...eye(300, second)];
}

const at = (distance: number) => [distance, ...Array<number>(127).fill(0)];
const origin = at(0);

describe('eye aspect ratio', () => {
  it.each([
    ['wide open eyes', eyes(30, [12, 12], [12, 12]), 0.4],
    ['closed eyes', eyes(30, [3, 3], [3, 3]), 0.1],
    ['one eye open, one closed: the mean', eyes(30, [12, 12], [3, 3]), 0.25],
    ['uneven openings within an eye', eyes(20, [4, 8], [4, 8]), 0.3],
  ])('%s', (_name, points, ratio) => {
    expect(eyeAspectRatio(points)).toBeCloseTo(ratio, 10);
  });

  it('refuses fewer than twelve eye points instead of answering a number', () => {
    expect(() => eyeAspectRatio(eyes(30, [9, 9], [9, 9]).slice(0, 10))).toThrow(/six points/);
  });

  it.each([
    [0.22, true, false],
    [0.21, false, false],
    [0.18, false, false],
    [0.16, false, false],
    [0.15, false, true],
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
