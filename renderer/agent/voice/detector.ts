// The hands-free detector's decisions, one tick at a time, with no timers or devices: given the level
// heard and what the character is doing, it says whether an utterance starts, ends or hands-free
// pauses. The hearing part runs it every 40 ms and carries out what it says.

import {
  BARGE_IN_LEVEL,
  BARGE_IN_MS,
  ECHO_GUARD_MS,
  END_SILENCE_MS,
  MIN_VOICED_MS,
  QUIET_PAUSE_MS,
  START_LEVEL,
  START_MS,
  VOICED_LEVEL,
} from './constants';

export interface TickFacts {
  /** Level of the block just read, 0 to 1. */
  level: number;
  /** Monotonic clock, ms. */
  now: number;
  /** Wall clock, ms: the quiet pause is counted on it, as `lastVoiceActivityAt` is. */
  wallNow: number;
  recording: boolean;
  speaking: boolean;
  turnBusy: boolean;
  pendingText: boolean;
  lastVoiceActivityAt: number;
  /** Monotonic ms when speaking last ended; 0 while the character has not spoken. */
  speakingEndedAt: number;
}

export type TickAction =
  | { kind: 'none' }
  /** The running recording has heard enough silence; `discard` when it held too little voice. */
  | { kind: 'end'; discard: boolean }
  /** Nobody has said anything for a long while: hands-free turns off with a notice. */
  | { kind: 'pause' }
  /**
   * An utterance starts; `bargeIn` when it cuts into the character's speech. `voiceSince` is the
   * monotonic ms of the first loud tick: the recording reaches back to it.
   */
  | { kind: 'start'; bargeIn: boolean; voiceSince: number };

export interface TickResult {
  action: TickAction;
  /** The user was heard this tick (`lastVoiceActivityAt` moves to now). */
  voiceActivity: boolean;
}

const NOTHING: TickResult = { action: { kind: 'none' }, voiceActivity: false };

export class UtteranceDetector {
  private speechStart: number | null = null;
  private silenceStart: number | null = null;
  /**
   * Voice heard in the current recording, ms. Set only when the detector starts a recording, so a
   * recording that the hotkey started while hands-free is on continues from the last value.
   */
  private voiced = 0;
  private lastTick: number;

  constructor(now: number) {
    this.lastTick = now;
  }

  tick(facts: TickFacts): TickResult {
    const { level, now } = facts;
    const elapsed = now - this.lastTick;
    this.lastTick = now;

    if (facts.recording) {
      let voiceActivity = false;
      if (level >= VOICED_LEVEL) {
        this.voiced += elapsed;
        this.silenceStart = null;
        voiceActivity = true;
      } else if (this.silenceStart === null) {
        this.silenceStart = now;
      }
      if (this.silenceStart !== null && now - this.silenceStart > END_SILENCE_MS) {
        this.silenceStart = null;
        return { action: { kind: 'end', discard: this.voiced < MIN_VOICED_MS }, voiceActivity };
      }
      return { action: { kind: 'none' }, voiceActivity };
    }

    if (!facts.speaking && !facts.turnBusy && !facts.pendingText && facts.wallNow - facts.lastVoiceActivityAt > QUIET_PAUSE_MS) {
      return { action: { kind: 'pause' }, voiceActivity: false };
    }

    const threshold = facts.speaking ? BARGE_IN_LEVEL : START_LEVEL;
    const duration = facts.speaking ? BARGE_IN_MS : START_MS;
    const guarded = !facts.speaking && facts.speakingEndedAt > 0 && now - facts.speakingEndedAt < ECHO_GUARD_MS;
    if (!guarded && level > threshold) this.speechStart ??= now;
    else this.speechStart = null;

    if (this.speechStart !== null && now - this.speechStart > duration) {
      const voiceSince = this.speechStart;
      this.speechStart = null;
      this.silenceStart = null;
      this.voiced = duration;
      return { action: { kind: 'start', bargeIn: facts.speaking, voiceSince }, voiceActivity: true };
    }
    return NOTHING;
  }
}
