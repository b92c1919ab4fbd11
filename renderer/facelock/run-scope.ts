// The cancelled flag of one face attempt or enrollment run. The camera's stop action is handed to
// the scope as soon as there is one, so that whichever comes first, the run's own end or the
// cancellation, turns the camera off.

import type { StopCamera } from './camera';

export class RunScope {
  private stopCamera: StopCamera | null = null;
  private ended = false;

  get cancelled(): boolean {
    return this.ended;
  }

  readonly stillWanted = (): boolean => !this.ended;

  /** Keeps the camera's stop action; a scope already cancelled stops the camera at once. */
  holdCamera(stop: StopCamera): void {
    this.stopCamera = stop;
    if (this.ended) this.releaseCamera();
  }

  releaseCamera(): void {
    const stop = this.stopCamera;
    this.stopCamera = null;
    stop?.();
  }

  cancel(): void {
    this.ended = true;
    this.releaseCamera();
  }
}
