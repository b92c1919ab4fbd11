import { describe, expect, it } from 'vitest';
import { sharedLoad } from './shared-load';

describe('shared one-time load', () => {
  it('gives concurrent and later callers the one load', async () => {
    let loads = 0;
    const get = sharedLoad(async () => ++loads);
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, await get(), loads]).toEqual([1, 1, 1, 1]);
  });

  it('loads again after a failure instead of answering the old failure', async () => {
    const outcomes = [new Error('models missing'), 'ready'];
    let loads = 0;
    const get = sharedLoad(async () => {
      const next = outcomes[loads++];
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(get()).rejects.toThrow('models missing');
    expect(await get()).toBe('ready');
    expect(loads).toBe(2);
  });

  it('loads again after forget', async () => {
    let loads = 0;
    const get = sharedLoad(async () => ++loads);
    await get();
    get.forget();
    expect(await get()).toBe(2);
  });
});
