import { describe, expect, it } from 'vitest';
import { browserSwitches, DROPPED_DEFAULT_ARGS, LAUNCH_PAGE, sandboxed, windowFeatures, type LaunchFacts } from './chromium-launch';
import { WHOLE_SCREEN_SOURCE } from './chromium-screen';

const desktop: LaunchFacts = { headless: false, root: false, screen: 'x11' };

describe('browser switches', () => {
  it('opens app windows on the launch page, with the sandbox on for an ordinary user', () => {
    const args = browserSwitches(desktop);
    expect(args[0]).toBe(`--app=${LAUNCH_PAGE}`);
    expect(sandboxed(desktop)).toBe(true);
    expect(args).not.toContain('--test-type');
    expect(DROPPED_DEFAULT_ARGS).toEqual(['about:blank']);
  });

  it.each<[string, LaunchFacts, string[], string[]]>([
    ['headless: no GPU', { headless: true, root: false, screen: null }, ['--disable-gpu'], ['--auto-select-desktop-capture-source']],
    ['X11: the whole screen picked by itself', desktop, [`--auto-select-desktop-capture-source=${WHOLE_SCREEN_SOURCE}`], ['--disable-gpu', '--enable-features=WebRTCPipeWireCapturer']],
    ['Wayland: the desktop asks, through PipeWire', { ...desktop, screen: 'wayland' }, ['--enable-features=WebRTCPipeWireCapturer'], ['--auto-select-desktop-capture-source']],
    ['root: no sandbox and no warning bar', { ...desktop, root: true }, ['--test-type'], []],
    [
      'recorded devices',
      { ...desktop, media: { camera: '/t/cam.y4m', microphone: '/t/mic.wav' } },
      ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--use-file-for-fake-video-capture=/t/cam.y4m', '--use-file-for-fake-audio-capture=/t/mic.wav'],
      [],
    ],
  ])('%s', (_label, facts, present, absent) => {
    const args = browserSwitches(facts);
    for (const arg of present) expect(args).toContain(arg);
    for (const prefix of absent) expect(args.filter((a) => a.startsWith(prefix))).toEqual([]);
    expect(sandboxed(facts)).toBe(!facts.root);
  });

  it('keeps timers and playback at their pace behind other windows', () => {
    expect(browserSwitches(desktop)).toEqual(
      expect.arrayContaining(['--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows']),
    );
  });
});

describe('window features of a further window', () => {
  it.each([
    [{ width: 320, height: 80 }, 'popup,noopener,width=320,height=80'],
    [{ width: 320, height: 80, x: 0, y: 900 }, 'popup,noopener,width=320,height=80,left=0,top=900'],
  ])('%j', (bounds, features) => {
    expect(windowFeatures(bounds)).toBe(features);
  });
});
