// What the page tells the face's drawing worker. One worker draws one run: the page starts it with
// the canvas it hands over, then sends only changes (look, loudness, reasons to rest).

import type { PauseReason } from './frame-loop';
import type { FaceLook } from './face-run';

export type FaceDrawMessage =
  | {
      kind: 'start';
      canvas: OffscreenCanvas;
      /** Side of the square in layout pixels; the canvas already has its backing size. */
      size: number;
      pixelRatio: number;
      look: FaceLook;
      level: FaceLevel;
      /** Reasons to rest that hold from the start. */
      paused: PauseReason[];
    }
  | { kind: 'look'; look: FaceLook }
  | { kind: 'level'; level: FaceLevel }
  | { kind: 'pause'; reason: PauseReason; on: boolean };

/** The loudness as it crosses to the worker: a number, or nothing for silence. */
export type FaceLevel = number | undefined;

/** The level cell's value in a form a message can carry; the drawing treats anything else as silence anyway. */
export function faceLevel(value: unknown): FaceLevel {
  return typeof value === 'number' ? value : undefined;
}
