// The drawing worker's side of the face: it keeps the frame loop on the worker's own display frames
// and timers and draws each frame from the latest look and loudness the page has sent, as often as
// the face asks. The page's main thread then spends nothing on the face beyond a message when
// something changes, and a change is drawn at the next display frame even while the face rests.

import type { FaceDrawMessage } from './face-draw-protocol';
import { startFaceRun, type FaceRunStarter } from './face-run';
import type { FaceInputs } from './face-state';
import { FrameLoop, type FrameScheduler } from './frame-loop';

/** Gives the handler of the page's messages; the first must be the start. */
export function faceDrawer(scheduler: FrameScheduler, startRun: FaceRunStarter = startFaceRun): (message: FaceDrawMessage) => void {
  let loop: FrameLoop | null = null;
  // One object, changed in place: a loudness message arrives on most frames while someone speaks.
  const inputs: FaceInputs = { phase: 'idle', theme: 'cyan', emotion: 'neutral', level: undefined };

  return (message) => {
    if (message.kind === 'start') {
      if (loop) throw new Error('The face drawing worker draws one run; a new run needs a new worker.');
      const surface = message.canvas.getContext('2d');
      if (!surface) throw new Error('The face drawing worker got no 2D context from its canvas.');
      Object.assign(inputs, message.look, { level: message.level });
      const draw = startRun(surface, message.size, message.pixelRatio, message.look.theme);
      loop = new FrameLoop((seconds) => draw(inputs, seconds), scheduler, message.paused);
      return;
    }
    if (!loop) throw new Error(`The face drawing worker got "${message.kind}" before its start.`);
    switch (message.kind) {
      case 'look':
        Object.assign(inputs, message.look);
        loop.wake();
        break;
      case 'level':
        inputs.level = message.level;
        loop.wake();
        break;
      case 'pause':
        loop.setPaused(message.reason, message.on);
        break;
    }
  };
}
