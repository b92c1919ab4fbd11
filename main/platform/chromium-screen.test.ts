import { describe, expect, it } from 'vitest';
import { screenAccess, screenUnavailableReason } from './chromium-screen';

describe('what the portable host can capture', () => {
  it.each([
    ['an X11 desktop', { DISPLAY: ':0' }, false, 'x11'],
    ['a Wayland desktop', { DISPLAY: ':0', WAYLAND_DISPLAY: 'wayland-0' }, false, 'wayland'],
    ['a Wayland session named by its type', { XDG_SESSION_TYPE: 'wayland', DISPLAY: ':1' }, false, 'wayland'],
    ['no display', {}, false, null],
    ['no window', { DISPLAY: ':0' }, true, null],
  ] as const)('on %s: %s', (_label, env, headless, access) => {
    expect(screenAccess(env, headless, 'linux')).toBe(access);
  });

  it('says why where nothing can be captured', () => {
    expect(screenUnavailableReason(null, true)).toBe('Orvane runs without a window here, so there is no screen to look at.');
    expect(screenUnavailableReason(null, false)).toBe('There is no display here to look at.');
    expect(screenUnavailableReason('x11', false)).toBeNull();
  });
});
