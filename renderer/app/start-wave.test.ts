import { describe, expect, it } from 'vitest';
import { START_WAVE, sendStartWave } from './start-wave';

describe('the start-up wave', () => {
  it.each([
    ['a stored sign-in', 'tok', [START_WAVE]],
    ['none (the sign-in screen asks nothing)', null, []],
  ])('with %s sends %j', (_name, token, waves) => {
    const sent: (readonly string[])[] = [];
    sendStartWave({ tokenStore: { get: () => token, set: () => undefined, clear: () => undefined }, sendAhead: (paths) => void sent.push(paths) });
    expect(sent).toEqual(waves);
  });
});
