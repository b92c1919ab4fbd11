import { describe, expect, it } from 'vitest';
import { UtteranceDetector, type TickFacts } from './detector';

const TICK = 40;
const T0 = 10_000;
const WALL0 = 1_700_000_000_000;

interface Scenario {
  speaking?: boolean;
  /** A recording runs from the first tick (the hotkey started it). */
  recording?: boolean;
  turnBusy?: boolean;
  pendingText?: boolean;
  /** Monotonic ms before the first tick when speaking ended. */
  speakingEndedAgo?: number;
  /** Wall ms before the first tick when voice was last heard. */
  quietFor?: number;
}

/**
 * Feeds one level per 40 ms tick. A recording runs from a "start" to the next "end", as the hearing
 * part makes it; the events are "index:kind" with their flags.
 */
function run(levels: number[], scenario: Scenario = {}): string[] {
  const detector = new UtteranceDetector(T0 - TICK);
  let recording = scenario.recording ?? false;
  let lastVoiceActivityAt = WALL0 - (scenario.quietFor ?? 0);
  const events: string[] = [];
  levels.forEach((level, i) => {
    const facts: TickFacts = {
      level,
      now: T0 + i * TICK,
      wallNow: WALL0 + i * TICK,
      recording,
      speaking: scenario.speaking ?? false,
      turnBusy: scenario.turnBusy ?? false,
      pendingText: scenario.pendingText ?? false,
      lastVoiceActivityAt,
      speakingEndedAt: scenario.speakingEndedAgo === undefined ? 0 : T0 - scenario.speakingEndedAgo,
    };
    const { action, voiceActivity } = detector.tick(facts);
    if (voiceActivity) lastVoiceActivityAt = facts.wallNow;
    if (action.kind === 'start') {
      recording = true;
      events.push(`${i}:start${action.bargeIn ? ' barge-in' : ''}`);
    } else if (action.kind === 'end') {
      recording = false;
      events.push(`${i}:end${action.discard ? ' discard' : ''}`);
    } else if (action.kind === 'pause') {
      events.push(`${i}:pause`);
    }
  });
  return events;
}

const times = (n: number, level: number) => Array<number>(n).fill(level);

describe('starting an utterance', () => {
  it.each<[string, number[], Scenario, string[]]>([
    ['above 0.05 for more than 250 ms starts', times(8, 0.06), {}, ['7:start']],
    ['250 ms exactly is not enough', times(7, 0.06), {}, []],
    ['the start level must be exceeded, not met', times(20, 0.05), {}, []],
    ['a dip starts the count again', [...times(6, 0.06), 0.01, ...times(8, 0.06)], {}, ['14:start']],
    ['over speech 0.08 never cuts in', times(20, 0.08), { speaking: true }, []],
    ['over speech more than 0.09 for more than 350 ms barges in', times(10, 0.1), { speaking: true }, ['9:start barge-in']],
    ['over speech 350 ms is not enough', times(9, 0.1), { speaking: true }, []],
    // Speaking ended 100 ms before the first tick: ticks up to 600 ms are guarded, the count begins at 15 (700 ms).
    ['nothing counts within 700 ms after speaking ends', times(30, 0.2), { speakingEndedAgo: 100 }, ['22:start']],
    ['the echo guard does not hold while the character still speaks', times(10, 0.2), { speaking: true, speakingEndedAgo: 100 }, ['9:start barge-in']],
  ])('%s', (_what, levels, scenario, events) => {
    expect(run(levels, scenario)).toEqual(events);
  });
});

describe('ending an utterance', () => {
  it.each<[string, number[], Scenario, string[]]>([
    // The detector starts it with 250 ms of voice counted; 5 more voiced ticks make 450.
    ['more than 1400 ms of silence ends it', [...times(8, 0.2), ...times(5, 0.2), ...times(37, 0)], {}, ['7:start', '49:end']],
    ['1400 ms exactly does not', [...times(8, 0.2), ...times(5, 0.2), ...times(36, 0)], {}, ['7:start']],
    ['with less than 450 ms of voice it is discarded', [...times(8, 0.2), ...times(4, 0.2), ...times(37, 0)], {}, ['7:start', '48:end discard']],
    ['a voiced tick at 0.03 holds the silence off', [...times(8, 0.2), ...times(5, 0.2), ...times(30, 0), 0.03, ...times(36, 0)], {}, ['7:start']],
    [
      'a recording the hotkey started counts its voice from zero',
      [...times(11, 0.2), ...times(37, 0)],
      { recording: true },
      ['47:end discard'],
    ],
    ['a turn or speech does not keep a recording from ending', [...times(12, 0.2), ...times(37, 0)], { recording: true, turnBusy: true }, ['48:end']],
  ])('%s', (_what, levels, scenario, events) => {
    expect(run(levels, scenario)).toEqual(events);
  });

  it('carries the voiced time over to a recording the hotkey starts later', () => {
    const detector = new UtteranceDetector(T0 - TICK);
    const base = { wallNow: WALL0, speaking: false, turnBusy: false, pendingText: false, lastVoiceActivityAt: WALL0, speakingEndedAt: 0 };
    let now = T0;
    const tick = (level: number, recording: boolean) => {
      const result = detector.tick({ ...base, level, now, recording });
      now += TICK;
      return result.action;
    };
    for (let i = 0; i < 7; i++) tick(0.2, false);
    expect(tick(0.2, false)).toEqual({ kind: 'start', bargeIn: false, voiceSince: T0 });
    for (let i = 0; i < 36; i++) tick(0, true);
    expect(tick(0, true)).toEqual({ kind: 'end', discard: true });
    // Now the hotkey records: 250 ms from the detector's start plus 5 voiced ticks is enough.
    for (let i = 0; i < 5; i++) tick(0.2, true);
    for (let i = 0; i < 36; i++) tick(0, true);
    expect(tick(0, true)).toEqual({ kind: 'end', discard: false });
  });
});

describe('the quiet pause', () => {
  it.each<[string, Scenario, string[]]>([
    ['more than 90 s without voice pauses hands-free', { quietFor: 90_000 }, ['1:pause']],
    ['90 s exactly does not', { quietFor: 89_960 }, []],
    ['not while the character speaks', { quietFor: 200_000, speaking: true }, []],
    ['not while a turn runs', { quietFor: 200_000, turnBusy: true }, []],
    ['not while voice text waits to be sent', { quietFor: 200_000, pendingText: true }, []],
    ['not during a recording', { quietFor: 200_000, recording: true }, []],
  ])('%s', (_what, scenario, events) => {
    expect(run([0, 0], scenario)).toEqual(events);
  });
});
