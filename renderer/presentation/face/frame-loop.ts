// A frame loop that draws as often as its drawing asks and costs nothing while no one can see it: it
// pauses while the page is hidden, the host has hidden its window, or its surface is scrolled or laid
// out of view, and picks up where it was on return. The page may stay open all day, mostly behind
// other windows.
//
// Each frame is told the seconds since the one before, so what it draws moves by time, and answers
// how long it may wait for the next: nothing (or one display frame) for the next display frame, more
// for a timer. A loop waiting on a timer asks the display for no frames at all, which is what makes a
// slow rate cheap: every display frame asked for wakes the page and the compositor, drawn or not.

import { windowShown, type ShownWatch } from '../../foundation/window-shown';

export interface FrameScheduler {
  /** Runs `run` before the next display frame. */
  request(run: () => void): number;
  cancel(handle: number): void;
  /** Milliseconds on a steady clock. */
  now(): number;
  /** Runs `run` after `ms` milliseconds. */
  after(ms: number, run: () => void): number;
  cancelAfter(handle: number): void;
}

/** The seconds one display frame lasts at 60 a second: the step of a first frame, or of one after a rest. */
export const ONE_FRAME_SECONDS = 1 / 60;
/** No frame moves the animation on by more than this, however late it comes (a starved page, a debugger). */
export const LONGEST_STEP_SECONDS = 0.25;
/** A wait this long or shorter is the next display frame. */
const DISPLAY_FRAME_MS = 1000 / 60;
/**
 * A display frame this soon after the last drawn one draws nothing: it comes when a timer's frame
 * has just asked for display frames again, and would show the same picture a moment later.
 */
const SHORTEST_GAP_MS = DISPLAY_FRAME_MS / 2;

/** What a frame draws: given the seconds since the last frame, it answers the milliseconds to wait for the next (none: the next display frame). */
export type DrawFrame = (seconds: number) => number | void;

/** Why a loop rests; 'quiet' is for a loop that follows something no one is changing at the moment. */
export type PauseReason = 'hidden' | 'window-hidden' | 'off-screen' | 'quiet';

/** Anything that rests for these reasons: a loop here, or one in a worker through its link. */
export interface Pausable {
  setPaused(reason: PauseReason, on: boolean): void;
}

export class FrameLoop implements Pausable {
  private pending: { kind: 'display' | 'timer'; handle: number } | null = null;
  private readonly paused = new Set<PauseReason>();
  private stopped = false;
  /** When the last frame was drawn; null before the first and after a rest, whose time does not count. */
  private lastDrawn: number | null = null;

  /** Draws the first frame at once unless something already pauses the loop. */
  constructor(
    private readonly drawFrame: DrawFrame,
    private readonly scheduler: FrameScheduler,
    pausedFrom: Iterable<PauseReason> = [],
  ) {
    for (const reason of pausedFrom) this.paused.add(reason);
    this.resume();
  }

  get running(): boolean {
    return this.pending !== null;
  }

  setPaused(reason: PauseReason, on: boolean): void {
    if (this.stopped || this.paused.has(reason) === on) return;
    if (on) {
      this.paused.add(reason);
      this.cancelPending();
      this.lastDrawn = null;
    } else {
      this.paused.delete(reason);
      this.resume();
    }
  }

  /** Something the frame shows has changed: a loop waiting on a timer draws at the next display frame instead. */
  wake(): void {
    if (this.pending?.kind !== 'timer') return;
    this.cancelPending();
    this.pending = { kind: 'display', handle: this.scheduler.request(this.frame) };
  }

  /** Ends the loop for good; later visibility changes do not restart it. */
  stop(): void {
    this.stopped = true;
    this.cancelPending();
  }

  private resume(): void {
    if (this.stopped || this.paused.size > 0 || this.pending !== null) return;
    this.frame();
  }

  private readonly frame = (): void => {
    this.pending = null;
    if (this.stopped || this.paused.size > 0) return;
    const now = this.scheduler.now();
    if (this.lastDrawn !== null && now - this.lastDrawn < SHORTEST_GAP_MS) {
      this.pending = { kind: 'display', handle: this.scheduler.request(this.frame) };
      return;
    }
    const seconds = this.lastDrawn === null ? ONE_FRAME_SECONDS : Math.min(LONGEST_STEP_SECONDS, Math.max(0, (now - this.lastDrawn) / 1000));
    this.lastDrawn = now;
    const wait = this.drawFrame(seconds) ?? 0;
    // The draw may have stopped or paused the loop (an unmounted surface, say).
    if (this.stopped || this.paused.size > 0) return;
    this.pending =
      wait <= DISPLAY_FRAME_MS
        ? { kind: 'display', handle: this.scheduler.request(this.frame) }
        : { kind: 'timer', handle: this.scheduler.after(wait, this.frame) };
  };

  private cancelPending(): void {
    if (this.pending === null) return;
    if (this.pending.kind === 'display') this.scheduler.cancel(this.pending.handle);
    else this.scheduler.cancelAfter(this.pending.handle);
    this.pending = null;
  }
}

/**
 * Pauses the loop while the document is hidden, the host has hidden the window, or the element is
 * out of view; gives the operation that stops watching.
 */
export function pauseWhenUnseen(loop: Pausable, element: Element, doc: Document = document, shown: ShownWatch = windowShown()): () => void {
  const onVisibility = () => loop.setPaused('hidden', doc.visibilityState === 'hidden');
  doc.addEventListener('visibilitychange', onVisibility);
  onVisibility();
  const onShown = (value: boolean) => loop.setPaused('window-hidden', !value);
  const unsubscribe = shown.subscribe(onShown);
  onShown(shown.shown());
  let observer: IntersectionObserver | null = null;
  if (typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) loop.setPaused('off-screen', !entry.isIntersecting);
    });
    observer.observe(element);
  }
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    unsubscribe();
    observer?.disconnect();
  };
}
