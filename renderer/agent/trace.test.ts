import { describe, expect, it } from 'vitest';
import { formatDuration, stageState, STAGES, traceDuration, withStepBegun, withStepEnded } from './trace';
import type { ActivityStep, StepKind, StepStatus } from './types';

const step = (id: number, kind: StepKind = 'think', status: StepStatus = 'running', startedAt = id * 10): ActivityStep => ({
  id,
  kind,
  label: `step ${id}`,
  status,
  startedAt,
  ...(status === 'running' ? {} : { endedAt: startedAt + 5 }),
});

describe('trace operations', () => {
  it('keeps the 12 newest steps, and a reset keeps only the new one', () => {
    let steps: ActivityStep[] = [];
    for (let id = 1; id <= 13; id++) steps = withStepBegun(steps, step(id), false);
    expect(steps.map((s) => s.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(traceDuration(steps, 1000)).toBe(1000 - 20);
    expect(withStepBegun(steps, step(14), true).map((s) => s.id)).toEqual([14]);
  });

  it('closes a running step once; closing it again or closing a dropped step changes nothing', () => {
    const open = [step(1)];
    const answered = withStepEnded(open, 1, { status: 'done', label: 'Answered', detail: 'Hi' }, 50);
    expect(answered[0]).toMatchObject({ status: 'done', label: 'Answered', detail: 'Hi', endedAt: 50 });
    expect(withStepEnded(answered, 1, { status: 'error', label: 'Stopped' }, 60)).toBe(answered);
    expect(withStepEnded(answered, 99, { status: 'error' }, 60)).toBe(answered);
    expect(open[0]?.status).toBe('running');
  });
});

describe('stage states', () => {
  const act = STAGES.find((s) => s.id === 'act')!.kinds;
  const think = STAGES.find((s) => s.id === 'think')!.kinds;
  it.each([
    ['no steps of the stage', [step(1, 'listen', 'done')], act, 'idle'],
    ['one failed tool and one done', [step(1, 'tool', 'error'), step(2, 'tool', 'done')], act, 'done'],
    ['every finished tool failed', [step(1, 'tool', 'error'), step(2, 'tool', 'error')], act, 'error'],
    ['a running tool beside failures', [step(1, 'tool', 'error'), step(2, 'tool')], act, 'running'],
    ['a web step counts as thinking', [step(1, 'web', 'done')], think, 'done'],
  ] as const)('%s', (_name, steps, kinds, expected) => {
    expect(stageState(steps as readonly ActivityStep[], kinds)).toBe(expected);
  });
});

describe('durations', () => {
  it.each([
    [0, '0 ms'],
    [999, '999 ms'],
    [999.6, '999 ms'],
    [1000, '1.0 s'],
    [1049, '1.0 s'],
    [1050, '1.1 s'],
    [12345, '12.3 s'],
    [60000, '60.0 s'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('measures a running trace up to now, and an empty one as zero', () => {
    expect(traceDuration([step(1, 'think', 'done', 100), step(2, 'tool', 'running', 200)], 700)).toBe(600);
    expect(traceDuration([], 700)).toBe(0);
  });
});
