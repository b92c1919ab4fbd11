import { describe, it, expect } from 'vitest';
import { facePrintPresent, gateOf, relocksAfter } from './gates';

const required = { version: '2.0.0', isRequired: true, downloadUrl: 'https://d/x' };
const optional = { ...required, isRequired: false };

describe('gates', () => {
  it.each([
    { hasFacePrint: null, locked: true, pendingUpdate: required, gate: 'checking' },
    { hasFacePrint: true, locked: true, pendingUpdate: required, gate: 'locked' },
    { hasFacePrint: true, locked: false, pendingUpdate: required, gate: 'update' },
    { hasFacePrint: false, locked: false, pendingUpdate: optional, gate: 'main' },
    { hasFacePrint: false, locked: false, pendingUpdate: null, gate: 'main' },
  ] as const)('face print $hasFacePrint, locked $locked, update $pendingUpdate.isRequired: $gate', ({ gate, ...state }) => {
    expect(gateOf(state)).toBe(gate);
  });

  it.each([
    [[[0.1, 0.2]], true],
    [[], false],
    [null, false],
    [undefined, false],
    ['[[1]]', false],
  ])('face print answer %j counts as present: %s', (answer, expected) => {
    expect(facePrintPresent(answer)).toBe(expected);
  });

  it.each([
    [300_000, true, false],
    [300_001, true, true],
    [10_000_000, false, false],
    [300_001, null, false],
    ['400000', true, false],
  ] as const)('hidden %j ms with face print %s relocks: %s', (hidden, has, expected) => {
    expect(relocksAfter(hidden, has)).toBe(expected);
  });
});
