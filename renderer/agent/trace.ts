// The activity trace: the stages of the current request, newest last, at most 12 kept.
// Pure operations on an immutable list, so the Agent and the panel share one definition.

import type { ActivityStep, StepKind, StepStatus } from './types';

export const TRACE_LIMIT = 12;

export type StageId = 'listen' | 'understand' | 'think' | 'act' | 'speak';
export type StageState = 'idle' | 'running' | 'done' | 'error';

export const STAGES: readonly { id: StageId; label: string; kinds: readonly StepKind[] }[] = [
  { id: 'listen', label: 'Listen', kinds: ['listen'] },
  { id: 'understand', label: 'Understand', kinds: ['transcribe'] },
  { id: 'think', label: 'Think', kinds: ['think', 'web', 'memory'] },
  { id: 'act', label: 'Act', kinds: ['tool'] },
  { id: 'speak', label: 'Speak', kinds: ['speak'] },
];

function keepNewest(steps: ActivityStep[]): ActivityStep[] {
  return steps.length > TRACE_LIMIT ? steps.slice(steps.length - TRACE_LIMIT) : steps;
}

export function withStepBegun(steps: ActivityStep[], step: ActivityStep, reset: boolean): ActivityStep[] {
  return reset ? [step] : keepNewest([...steps, step]);
}

export interface StepClosing {
  status?: Exclude<StepStatus, 'running'>;
  label?: string;
  detail?: string;
}

/** Closes the step with this id if it is still running; a closed or dropped step is left alone. */
export function withStepEnded(steps: ActivityStep[], id: number, closing: StepClosing, now: number): ActivityStep[] {
  const at = steps.findIndex((s) => s.id === id && s.status === 'running');
  if (at < 0) return steps;
  const old = steps[at] as ActivityStep;
  const closed: ActivityStep = {
    ...old,
    status: closing.status ?? 'done',
    endedAt: now,
    ...(closing.label !== undefined ? { label: closing.label } : {}),
    ...(closing.detail !== undefined ? { detail: closing.detail } : {}),
  };
  const next = steps.slice();
  next[at] = closed;
  return next;
}

/** Changes the detail of a running step (what became known while it ran); anything else is left alone. */
export function withStepDetail(steps: ActivityStep[], id: number, detail: string | undefined): ActivityStep[] {
  const at = steps.findIndex((s) => s.id === id && s.status === 'running');
  if (at < 0 || steps[at]!.detail === detail) return steps;
  const { detail: _old, ...rest } = steps[at]!;
  const next = steps.slice();
  next[at] = detail === undefined ? rest : { ...rest, detail };
  return next;
}

export function stageState(steps: readonly ActivityStep[], kinds: readonly StepKind[]): StageState {
  const mine = steps.filter((s) => kinds.includes(s.kind));
  if (mine.some((s) => s.status === 'running')) return 'running';
  const anyDone = mine.some((s) => s.status === 'done');
  if (!anyDone && mine.some((s) => s.status === 'error')) return 'error';
  return anyDone ? 'done' : 'idle';
}

export function formatDuration(ms: number): string {
  if (ms < 1000) return `${Math.floor(ms)} ms`;
  return `${(Math.round(ms / 100) / 10).toFixed(1)} s`;
}

export function stepDuration(step: ActivityStep, now: number): number {
  return (step.endedAt ?? now) - step.startedAt;
}

/** From the oldest kept step's start to the newest step's end (or now while it runs). */
export function traceDuration(steps: readonly ActivityStep[], now: number): number {
  const first = steps[0];
  const last = steps[steps.length - 1];
  if (!first || !last) return 0;
  return (last.endedAt ?? now) - first.startedAt;
}

export function anyRunning(steps: readonly ActivityStep[]): boolean {
  return steps.some((s) => s.status === 'running');
}
