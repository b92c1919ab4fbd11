// The worker that draws the face onto the canvas the page handed over, on the worker's own display
// frames and timers, so that a busy page and the face no longer take turns on one thread.

import type { FaceDrawMessage } from './face-draw-protocol';
import { faceDrawer } from './face-drawer';

interface DrawingScope {
  onmessage: ((event: MessageEvent<FaceDrawMessage>) => void) | null;
  requestAnimationFrame(run: () => void): number;
  cancelAnimationFrame(handle: number): void;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  performance: { now(): number };
}
const scope = self as unknown as DrawingScope;

const receive = faceDrawer({
  request: (run) => scope.requestAnimationFrame(run),
  cancel: (handle) => scope.cancelAnimationFrame(handle),
  now: () => scope.performance.now(),
  after: (ms, run) => scope.setTimeout(run, ms),
  cancelAfter: (handle) => scope.clearTimeout(handle),
});
scope.onmessage = (event) => receive(event.data);
