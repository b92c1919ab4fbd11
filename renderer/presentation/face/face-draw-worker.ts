// The worker that draws the face onto the canvas the page handed over, on the worker's own display
// frames, so that a busy page and the face no longer take turns on one thread.

import type { FaceDrawMessage } from './face-draw-protocol';
import { faceDrawer } from './face-drawer';

interface DrawingScope {
  onmessage: ((event: MessageEvent<FaceDrawMessage>) => void) | null;
  requestAnimationFrame(run: () => void): number;
  cancelAnimationFrame(handle: number): void;
}
const scope = self as unknown as DrawingScope;

const receive = faceDrawer({
  request: (run) => scope.requestAnimationFrame(run),
  cancel: (handle) => scope.cancelAnimationFrame(handle),
});
scope.onmessage = (event) => receive(event.data);
