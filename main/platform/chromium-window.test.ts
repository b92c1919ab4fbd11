import { describe, expect, it } from 'vitest';
import { loadFailure } from './chromium-window';

describe('a window load that failed', () => {
  it.each([
    ['page.goto: net::ERR_ABORTED at http://x/', -3],
    ['page.goto: net::ERR_CONNECTION_REFUSED at http://localhost:5173/', -102],
    ['Timeout 30000ms exceeded', -2],
  ])('maps the load error %s to %i', (message, code) => {
    expect(loadFailure('http://x/', new Error(message)).code).toBe(code);
  });
});
