// A draw-every-display-frame loop that costs nothing while no one can see it: it pauses while the page
// is hidden, the host has hidden its window, or its surface is scrolled or laid out of view, and picks
// up where it was on return. The page may stay open all day, mostly behind other windows.

import { windowShown, type ShownWatch } from '../../foundation/window-shown';

export interface FrameScheduler {
  request(run: () => void): number;
  cancel(handle: number): void;
}

/** Why a loop rests; 'quiet' is for a loop that follows something no one is changing at the moment. */
export type PauseReason = 'hidden' | 'window-hidden' | 'off-screen' | 'quiet';

/** Anything that rests for these reasons: a loop here, or one in a worker through its link. */
export interface Pausable {
  setPaused(reason: PauseReason, on: boolean): void;
}

export class FrameLoop implements Pausable {
  private handle: number | null = null;
  private readonly paused = new Set<PauseReason>();
  private stopped = false;

  /** Draws the first frame at once unless something already pauses the loop. */
  constructor(
    private readonly drawFrame: () => void,
    private readonly scheduler: FrameScheduler,
    pausedFrom: Iterable<PauseReason> = [],
  ) {
    for (const reason of pausedFrom) this.paused.add(reason);
    this.resume();
  }

  get running(): boolean {
    return this.handle !== null;
  }

  setPaused(reason: PauseReason, on: boolean): void {
    if (this.stopped || this.paused.has(reason) === on) return;
    if (on) {
      this.paused.add(reason);
      this.cancelPending();
    } else {
      this.paused.delete(reason);
      this.resume();
    }
  }

  /** Ends the loop for good; later visibility changes do not restart it. */
  stop(): void {
    this.stopped = true;
    this.cancelPending();
  }

  private resume(): void {
    if (this.stopped || this.paused.size > 0 || this.handle !== null) return;
    this.frame();
  }

  private readonly frame = (): void => {
    this.handle = null;
    if (this.stopped || this.paused.size > 0) return;
    this.drawFrame();
    // The draw may have stopped or paused the loop (an unmounted surface, say).
    if (!this.stopped && this.paused.size === 0) this.handle = this.scheduler.request(this.frame);
  };

  private cancelPending(): void {
    if (this.handle === null) return;
    this.scheduler.cancel(this.handle);
    this.handle = null;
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
