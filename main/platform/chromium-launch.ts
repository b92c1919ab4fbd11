// How the portable host starts the browser: its switches, each with its reason, the sandbox rule and
// the page the first window opens on. Pure, so the rules are tested without a browser.
import { WHOLE_SCREEN_SOURCE } from './chromium-screen';

export interface LaunchFacts {
  headless: boolean;
  /** The host runs as the superuser (uid 0). */
  root: boolean;
  /** Files for the browser's fake camera (.y4m/.mjpeg) and microphone (.wav). */
  media?: { camera?: string; microphone?: string };
  /** How the browser may capture the screen (see chromium-screen.ts); none where nothing is shown. */
  screen?: 'x11' | 'wayland' | null;
}

/**
 * The page the first window shows until the host loads the program into it. Chromium makes an app
 * window (no tabs, no address bar) only for a real address, and a data: address is one that no
 * request interception has to answer yet; it is painted in the window's background colour.
 */
export const LAUNCH_PAGE = 'data:text/html,<meta charset="utf-8"><title>Orvane AI</title><body style="background:%2305060a">';

/** The browser's sandbox stays on; Chromium cannot start it as root, and only then is it turned off. */
export function sandboxed(facts: Pick<LaunchFacts, 'root'>): boolean {
  return !facts.root;
}

export function browserSwitches(facts: LaunchFacts): string[] {
  const args = [
    // The program's windows are app windows: no tabs, no address bar, no browser menus.
    `--app=${LAUNCH_PAGE}`,
    // A fresh profile asks nothing on its first start.
    '--no-first-run',
    '--no-default-browser-check',
    // The browser phones no services of its own: the machine may have no network, and the program's
    // windows have nothing to gain from them.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    // IntensiveWakeUpThrottling: after minutes out of sight timers would fire once a minute.
    // The browser's own bubbles (save the password, translate the page, autofill, downloads) are not
    // the program's; the profile's settings turn them off too (chromium-profile.ts).
    '--disable-features=Translate,MediaRouter,OptimizationHints,IntensiveWakeUpThrottling,PasswordManagerOnboarding,AutofillServerCommunication,DownloadBubble,DownloadBubbleV2',
    '--disable-save-password-bubble',
    // Spoken replies start without a click in the page.
    '--autoplay-policy=no-user-gesture-required',
    // The main window mostly sits hidden while the user talks from other programs: its 40 ms voice
    // detector, the meter and reply playback must keep their pace there.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    // The main window's size from its first frame (the bounds are set again once it exists).
    '--window-size=1360,860',
  ];
  // No GPU to draw with where no screen is shown.
  if (facts.headless) args.push('--disable-gpu');
  // A look at the screen takes the whole screen at once on X11, where the Awareness switch is the
  // consent; on Wayland the desktop's own sharing prompt asks, through PipeWire.
  if (facts.screen === 'x11') args.push(`--auto-select-desktop-capture-source=${WHOLE_SCREEN_SOURCE}`);
  if (facts.screen === 'wayland') args.push('--enable-features=WebRTCPipeWireCapturer');
  if (!sandboxed(facts)) {
    // Without its sandbox Chromium puts a warning bar into every window; the host says it once in
    // its log instead, where the person who chose to run as root reads it.
    args.push('--test-type');
  }
  if (facts.media) {
    // Tests hand the page recorded devices and answer the permission prompts.
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
    if (facts.media.camera) args.push(`--use-file-for-fake-video-capture=${facts.media.camera}`);
    if (facts.media.microphone) args.push(`--use-file-for-fake-audio-capture=${facts.media.microphone}`);
  }
  return args;
}

/** Playwright's own defaults that the program's windows must not get. */
export const DROPPED_DEFAULT_ARGS = [
  // A second start page would open a browser tab beside the app window.
  'about:blank',
];

/** The window features of a further app window (the bar), opened by the first one. */
export function windowFeatures(bounds: { width: number; height: number; x?: number; y?: number }): string {
  return [
    'popup',
    // Each window is its own page: neither can reach into the other's scripts.
    'noopener',
    `width=${bounds.width}`,
    `height=${bounds.height}`,
    ...(bounds.x !== undefined ? [`left=${bounds.x}`] : []),
    ...(bounds.y !== undefined ? [`top=${bounds.y}`] : []),
  ].join(',');
}
