import { describe, expect, it } from 'vitest';
import { pieceBounds } from './moonshine';
import { MODEL_RATE } from './recording-audio';

const s = (seconds: number) => Math.round(seconds * MODEL_RATE);

/** Loudness 1 everywhere but in the quiet stretches given, in seconds. */
const quietAt =
  (...stretches: [from: number, to: number][]) =>
  (from: number) =>
    stretches.some(([a, b]) => from >= s(a) && from < s(b)) ? 0 : 1;

describe('pieces of a long recording', () => {
  it.each([
    ['a short request is one piece', s(2), quietAt(), [0, s(2)]],
    ['exactly the longest piece is one piece', s(25), quietAt(), [0, s(25)]],
    ['a long one is cut in the pause of its last seconds', s(40), quietAt([21.5, 21.8]), [0, s(21.51), s(40)]],
    ['with no pause it is still cut in its last seconds', s(40), quietAt(), [0, s(20) + MODEL_RATE / 100, s(40)]],
  ])('%s', (_what, length, loudness, bounds) => {
    const got = pieceBounds(length, loudness);
    expect(got).toHaveLength(bounds.length);
    got.forEach((at, i) => expect(Math.abs(at - bounds[i]!)).toBeLessThanOrEqual(MODEL_RATE / 50));
  });

  it('never makes a piece longer than the model learnt, however long the recording', () => {
    const bounds = pieceBounds(s(120), quietAt([10, 10.2], [33, 33.1], [70, 71]));
    for (let i = 1; i < bounds.length; i++) expect(bounds[i]! - bounds[i - 1]!).toBeLessThanOrEqual(s(25));
    expect(bounds.at(-1)).toBe(s(120));
  });
});
