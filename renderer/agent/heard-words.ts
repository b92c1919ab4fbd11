// The words heard while a turn ran, or before their send: kept in order, and sent as one text once
// nothing is being recorded and no turn runs.

import type { AgentClock } from './ports';
import { OneTimer } from './one-timer';

export interface HeardWordsHost {
  /** Recording, or a turn running: the words wait. */
  busy(): boolean;
  send(text: string): void;
}

export class HeardWords {
  private text = '';
  private readonly sendTimer: OneTimer;

  constructor(
    clock: Pick<AgentClock, 'setTimeout' | 'clearTimeout'>,
    private readonly host: HeardWordsHost,
  ) {
    this.sendTimer = new OneTimer(clock);
  }

  waiting(): string {
    return this.text;
  }

  /** The whole waiting text, as the hearing code joined it. */
  replace(text: string): void {
    this.text = text;
  }

  sendIn(ms: number): void {
    this.sendTimer.set(ms, () => this.sendNow());
  }

  cancelSend(): void {
    this.sendTimer.clear();
  }

  /** Stop: nothing waits any more. */
  drop(): void {
    this.sendTimer.clear();
    this.text = '';
  }

  private sendNow(): void {
    if (this.host.busy()) return;
    const text = this.text.trim();
    this.text = '';
    if (text) this.host.send(text);
  }
}
