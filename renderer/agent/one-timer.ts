// A timer with at most one run waiting: setting it again replaces the run, so an emotion's hold or
// the heard words' send is never done twice, nor by an older timer.

import type { AgentClock } from './ports';

export class OneTimer {
  private handle: unknown = null;

  constructor(private readonly clock: Pick<AgentClock, 'setTimeout' | 'clearTimeout'>) {}

  set(ms: number, run: () => void): void {
    this.clear();
    this.handle = this.clock.setTimeout(() => {
      this.handle = null;
      run();
    }, ms);
  }

  clear(): void {
    if (this.handle !== null) this.clock.clearTimeout(this.handle);
    this.handle = null;
  }
}
