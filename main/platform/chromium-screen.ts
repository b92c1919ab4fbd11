// The portable host's look at the screen: the browser's own screen capture (getDisplayMedia), run in
// a world of its own inside the main window's page, one frame kept in a canvas and encoded as JPEG
// when asked. On X11 the browser is started to choose the whole screen by itself (the consent is the
// Awareness switch, as on Windows); on Wayland the desktop's own screen-sharing prompt asks the user.
import type { CDPSession } from 'playwright-core';
import type { CapturedScreen } from './types';

/** What the display server lets the browser capture. */
export type ScreenAccess = 'x11' | 'wayland' | null;

/** The kind of display the browser draws on; null where it draws on none (headless, no display). */
export function screenAccess(env: Record<string, string | undefined>, headless: boolean, system: NodeJS.Platform = process.platform): ScreenAccess {
  if (headless) return null;
  if (system !== 'linux') return 'x11';
  if (env.WAYLAND_DISPLAY || env.XDG_SESSION_TYPE === 'wayland') return 'wayland';
  return env.DISPLAY ? 'x11' : null;
}

/** Why there is nothing to capture, in words for the user; null where there is. */
export function screenUnavailableReason(access: ScreenAccess, headless: boolean): string | null {
  if (access) return null;
  return headless ? 'Orvane runs without a window here, so there is no screen to look at.' : 'There is no display here to look at.';
}

/** The source the browser picks by itself: the single screen's name in its picker. */
export const WHOLE_SCREEN_SOURCE = 'Entire screen';

const CAPTURE = `async (maxWidth, maxHeight) => {
  const stream = await navigator.mediaDevices.getDisplayMedia({
    video: { displaySurface: 'monitor', width: { ideal: 8192 }, height: { ideal: 8192 }, frameRate: { ideal: 5 } },
    audio: false,
    monitorTypeSurfaces: 'include',
    selfBrowserSurface: 'include',
    surfaceSwitching: 'exclude',
  });
  try {
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    await new Promise((resolve) => video.requestVideoFrameCallback(() => resolve()));
    const scale = Math.min(1, maxWidth / video.videoWidth, maxHeight / video.videoHeight);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    canvas.getContext('2d').drawImage(video, 0, 0, canvas.width, canvas.height);
    globalThis.__orvaneScreen = canvas;
    return [canvas.width, canvas.height];
  } finally {
    for (const track of stream.getTracks()) track.stop();
  }
}`;

/** Captures the screen once through the page behind `cdp`; its frame id is the page's target id. */
export async function captureThroughPage(cdp: CDPSession, frameId: string, maxWidth: number, maxHeight: number): Promise<CapturedScreen[]> {
  const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId, worldName: 'orvane-screen' });
  const shot = await cdp.send('Runtime.evaluate', {
    expression: `(${CAPTURE})(${maxWidth}, ${maxHeight})`,
    contextId: executionContextId,
    awaitPromise: true,
    returnByValue: true,
    // The browser gives the screen only to a page the user is acting in; the host acts for the user here.
    userGesture: true,
  });
  if (shot.exceptionDetails) throw new Error(`The screen could not be captured: ${shot.exceptionDetails.exception?.description ?? shot.exceptionDetails.text}`);
  return [
    {
      async jpeg(quality: number): Promise<Buffer> {
        const encoded = await cdp.send('Runtime.evaluate', {
          expression: `globalThis.__orvaneScreen.toDataURL('image/jpeg', ${Math.min(100, Math.max(0, quality)) / 100})`,
          contextId: executionContextId,
          returnByValue: true,
        });
        const url = typeof encoded.result.value === 'string' ? encoded.result.value : '';
        return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      },
    },
  ];
}
