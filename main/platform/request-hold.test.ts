import { describe, expect, it } from 'vitest';
import { hasSettled } from './request-hold';

describe('whether a backend start has settled', () => {
  it.each([
    ['up already', () => Promise.resolve(), true],
    ['failed already', () => Promise.reject(new Error('no backend')), true],
    ['still starting', () => new Promise(() => undefined), false],
    ['up a moment later', () => new Promise((resolve) => setTimeout(resolve, 20)), false],
  ])('%s: %s', async (_name, start, settled) => {
    expect(await hasSettled(start())).toBe(settled);
  });
});
