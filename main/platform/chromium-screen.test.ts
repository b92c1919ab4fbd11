import { describe, expect, it } from 'vitest';
import { execArguments, parseDesktopEntry } from '../tools/desktop-entries';
import { autostartEntry } from './chromium-autostart';
import { browserSwitches } from './chromium-launch';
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

  it.each([
    ['x11', '--auto-select-desktop-capture-source=Entire screen', '--enable-features=WebRTCPipeWireCapturer'],
    ['wayland', '--enable-features=WebRTCPipeWireCapturer', '--auto-select-desktop-capture-source=Entire screen'],
  ] as const)('starts the browser for %s with %s and without %s', (screen, wanted, unwanted) => {
    const args = browserSwitches({ headless: false, root: false, screen });
    expect(args).toContain(wanted);
    expect(args).not.toContain(unwanted);
  });
});

describe('the autostart entry', () => {
  it.each([
    ['/usr/bin/node', '/opt/orvane/scripts/start.mjs'],
    ['/home/ann/My Apps/node', '/home/ann/100% "odd" $dir\\x`y`/start.mjs'],
  ])('starts %j with %j, read back exactly as a desktop would', (node, script) => {
    const entry = parseDesktopEntry(autostartEntry(node, script), 'orvane-ai');
    expect(entry?.exec).toEqual([node, script]);
    expect(execArguments('"a"')).toEqual(['a']);
  });
});
