import { describe, expect, it } from 'vitest';
import { devServerUrlFrom } from './dev-server';

describe('devServerUrlFrom', () => {
  it.each([
    [{}, false, null],
    [{ ORVANE_DEV: '0' }, false, null],
    [{ ORVANE_DEV: '1' }, true, null],
    [{ ORVANE_DEV: '1', ORVANE_DEV_SERVER_URL: 'http://localhost:5173' }, true, null],
    [{ ORVANE_DEV: '1' }, false, 'http://localhost:5173'],
    [{ ORVANE_DEV: '1', ORVANE_DEV_SERVER_URL: 'http://127.0.0.1:3000/' }, false, 'http://127.0.0.1:3000'],
  ])('%o, packaged %s: %s', (env, packaged, expected) => {
    expect(devServerUrlFrom(env, packaged)).toBe(expected);
  });

  it.each(['localhost:5173', 'file:///C:/page', 'javascript:alert(1)'])('refuses %s as the development address', (url) => {
    expect(() => devServerUrlFrom({ ORVANE_DEV: '1', ORVANE_DEV_SERVER_URL: url }, false)).toThrow(/ORVANE_DEV_SERVER_URL/);
  });
});
