// "Live activity": the five stages of the current request and its newest steps, counting up live.

import './presentation.css';
import {
  AudioLines,
  Brain,
  Check,
  CircleX,
  Database,
  Ear,
  Earth,
  LoaderCircle,
  MessageSquareText,
  Volume2,
  Wrench,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useState } from 'react';
import { anyRunning, formatDuration, STAGES, stageState, stepDuration, type StageId } from '../agent/trace';
import type { ActivityStep, StepKind } from '../agent/types';
import { useAgent } from '../agent/use-agent';
import { emptyTraceHint, shownSteps, traceHeadingNote } from './activity-panel-text';

const STAGE_ICONS: Record<StageId, LucideIcon> = {
  listen: Ear,
  understand: AudioLines,
  think: Brain,
  act: Wrench,
  speak: Volume2,
};

const KIND_ICONS: Record<StepKind, LucideIcon> = {
  listen: Ear,
  transcribe: MessageSquareText,
  think: Brain,
  tool: Wrench,
  web: Earth,
  memory: Database,
  speak: Volume2,
};

/** Redraws every 100 ms while any step runs, so running durations count up. */
function useTicking(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 100);
    return () => clearInterval(timer);
  }, [running]);
  return running ? now : Date.now();
}

function StepRow({ step, now }: { step: ActivityStep; now: number }) {
  const Icon = KIND_ICONS[step.kind];
  return (
    <li className={`act-step act-step-${step.status}`} data-status={step.status}>
      <span className="act-step-icon" aria-hidden="true">
        {step.status === 'running' ? (
          <LoaderCircle size={13} className="spin" />
        ) : step.status === 'error' ? (
          <CircleX size={13} />
        ) : (
          <Icon size={13} />
        )}
      </span>
      <span className="act-step-label">{step.label}</span>
      {step.detail ? <span className="act-step-detail">{step.detail}</span> : null}
      <span className="act-step-time">
        {step.status === 'done' ? <Check size={12} aria-hidden="true" /> : null}
        {formatDuration(stepDuration(step, now))}
      </span>
    </li>
  );
}

export function ActivityPanel({ steps }: { steps: readonly ActivityStep[] }) {
  const running = anyRunning(steps);
  const now = useTicking(running);
  const states = STAGES.map((stage) => stageState(steps, stage.kinds));
  const note = traceHeadingNote(steps, now);
  const { canTalk, voiceSetup } = useAgent();

  return (
    <section className="activity" aria-label="Live activity">
      <header className="activity-head">
        <h2>Live activity</h2>
        {note ? <span className="activity-note">{note}</span> : null}
      </header>
      <ol className="activity-stages">
        {STAGES.map((stage, i) => {
          const Icon = STAGE_ICONS[stage.id];
          const state = states[i];
          const next = states[i + 1];
          return (
            <li key={stage.id} className="activity-stage-slot">
              <div className={`activity-stage stage-${state}`} data-stage={stage.id} data-state={state}>
                <span className="activity-badge">
                  <Icon size={15} />
                </span>
                <span className="activity-stage-label">{stage.label}</span>
              </div>
              {next !== undefined ? (
                <span
                  className={[
                    'activity-link',
                    state === 'done' && next !== 'idle' ? 'activity-link-filled' : '',
                    state === 'done' && next === 'running' ? 'activity-link-moving' : '',
                  ].join(' ')}
                  aria-hidden="true"
                />
              ) : null}
            </li>
          );
        })}
      </ol>
      <div className="activity-steps">
        {steps.length === 0 ? (
          <p className="activity-empty">{emptyTraceHint(canTalk, voiceSetup === 'needs-setup')}</p>
        ) : (
          <ul>
            {shownSteps(steps).map((step) => (
              <StepRow key={step.id} step={step} now={now} />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
