// The page's side of a face drawn in a worker: it hands the canvas over, then turns what changes on
// the page (the look, the loudness cell, the reasons to rest) into messages, each sent once.

import { faceLevel, type FaceDrawMessage, type FaceLevel } from './face-draw-protocol';
import type { FaceLook } from './face-run';
import { FrameLoop, type FrameScheduler, type Pausable, type PauseReason } from './frame-loop';

/** The part of a Worker the link uses, so that the messaging is tested without one. */
export interface DrawWorker {
  postMessage(message: FaceDrawMessage, transfer: Transferable[]): void;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface FaceRunStart {
  canvas: OffscreenCanvas;
  size: number;
  pixelRatio: number;
  look: FaceLook;
  levelRef: { readonly current: number } | null;
  /** Reasons to rest that hold from the start (the page already hidden). */
  pausedFrom?: PauseReason[];
}

const sameLook = (a: FaceLook, b: FaceLook) => a.phase === b.phase && a.theme === b.theme && a.emotion === b.emotion;

// The level cell is written only while the character listens (the microphone) or speaks (playback);
// the Agent zeroes it on the way back to idle. In other phases the cell is read once, when the phase
// changes, instead of on every display frame: a page frame loop that only reads a number still costs
// a page lifecycle per frame.
const METERED_PHASES = new Set(['listening', 'speaking']);
const quiet = (look: FaceLook) => !METERED_PHASES.has(look.phase);

export class FaceWorkerLink implements Pausable {
  private look: FaceLook;
  private level: FaceLevel;
  private readonly paused: Set<PauseReason>;
  // The loudness cell is written by the microphone and playback without telling anyone, so it is
  // read once per display frame here; it rests whenever the face does.
  private readonly levelLoop: FrameLoop | null;
  private readonly levelRef: { readonly current: number } | null;
  private stopped = false;

  /** `onBroken` hears when the worker fails: the canvas is the worker's for good, so the caller needs a new one. */
  constructor(
    private readonly worker: DrawWorker,
    start: FaceRunStart,
    scheduler: FrameScheduler,
    onBroken: (reason: string) => void = () => undefined,
  ) {
    const { canvas, size, pixelRatio, look, levelRef, pausedFrom = [] } = start;
    this.look = { ...look };
    this.level = faceLevel(levelRef?.current);
    this.paused = new Set(pausedFrom);
    worker.onerror = (event) => {
      event.preventDefault?.();
      if (this.stopped) return;
      this.stop();
      onBroken(event.message || 'the face drawing worker stopped');
    };
    worker.postMessage({ kind: 'start', canvas, size, pixelRatio, look: this.look, level: this.level, paused: [...this.paused] }, [canvas]);
    this.levelRef = levelRef;
    const restingFrom: PauseReason[] = [...this.paused, ...(quiet(look) ? (['quiet'] as const) : [])];
    this.levelLoop = levelRef ? new FrameLoop(() => this.sendLevel(faceLevel(levelRef.current)), scheduler, restingFrom) : null;
  }

  setLook(look: FaceLook): void {
    if (this.stopped || sameLook(look, this.look)) return;
    this.look = { ...look };
    this.worker.postMessage({ kind: 'look', look: this.look }, []);
    if (!this.levelRef) return;
    this.sendLevel(faceLevel(this.levelRef.current));
    this.levelLoop?.setPaused('quiet', quiet(look));
  }

  setPaused(reason: PauseReason, on: boolean): void {
    if (this.stopped || this.paused.has(reason) === on) return;
    if (on) this.paused.add(reason);
    else this.paused.delete(reason);
    this.worker.postMessage({ kind: 'pause', reason, on }, []);
    this.levelLoop?.setPaused(reason, on);
  }

  /** Ends the run: the level reading stops and the worker with its loop goes. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.levelLoop?.stop();
    this.worker.terminate();
  }

  private sendLevel(level: FaceLevel): void {
    if (Object.is(level, this.level)) return;
    this.level = level;
    this.worker.postMessage({ kind: 'level', level }, []);
  }
}
