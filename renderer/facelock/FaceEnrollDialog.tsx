// The enrollment dialog: five head positions, one face sample each, handed to the host as the face
// print. Closing it at any step (its button or Escape) ends the run and turns the camera off; nothing
// is stored then. The keyboard stays inside while it is open (see modal-focus).

import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ScanFace } from 'lucide-react';
import { hostBridge } from '../foundation/host';
import { useModalFocus } from '../presentation/modal-focus';
import type { EnrollShown } from './enrollment';
import { cameraErrorText, ENROLL_PROMPTS, ENROLL_TEXTS } from './face-texts';
import { RunScope } from './run-scope';
import { usePageVisible } from './use-page-visible';
import './facelock.css';

export interface FaceEnrollDialogProps {
  /** The print is stored. */
  onDone: () => void;
  /** The user closed the dialog. */
  onCancel: () => void;
}

const RUN_START: EnrollShown = { step: -1, status: ENROLL_TEXTS.starting, error: null };

type BarState = 'done' | 'current' | 'waiting';

function barState(bar: number, step: number): BarState {
  if (bar < step) return 'done';
  return bar === step ? 'current' : 'waiting';
}

export function FaceEnrollDialog({ onDone, onCancel }: FaceEnrollDialogProps) {
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState<EnrollShown>(RUN_START);
  const video = useRef<HTMLVideoElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  const keepTabInside = useModalFocus(card, close);
  const visible = usePageVisible();
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    if (!visible) return;
    const scope = new RunScope();
    setShown(RUN_START);
    const show = (change: Partial<EnrollShown>) => setShown((current) => ({ ...current, ...change }));
    import('./face-runs')
      .then((runs) => {
        if (scope.cancelled || !video.current) return;
        return runs.enrollFace(video.current, hostBridge(), show, () => done.current(), scope);
      })
      .catch((failure: unknown) => {
        if (!scope.cancelled) show({ error: cameraErrorText(failure) || null });
      });
    return () => scope.cancel();
  }, [attempt, visible]);

  // Drawn on the page's body so that no scrolling or clipped view can cut the dialog.
  return createPortal(
    <div className="enroll-backdrop">
      <div
        ref={card}
        className="enroll-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="enroll-title"
        onKeyDown={(event) => (event.key === 'Escape' ? onCancel() : keepTabInside(event))}
      >
        <h2 id="enroll-title" className="enroll-title">
          <ScanFace size={18} strokeWidth={2} aria-hidden="true" />
          Set up Face Lock
        </h2>
        <div className="face-preview enroll-preview">
          <video ref={video} className="face-video" muted playsInline aria-label="Camera" />
        </div>
        <ol className="enroll-steps" aria-label="Progress">
          {ENROLL_PROMPTS.map((prompt, bar) => (
            <li key={prompt} className="enroll-step" data-state={barState(bar, shown.step)} />
          ))}
        </ol>
        {shown.error ? (
          <p className="face-error" role="alert">
            {shown.error}
          </p>
        ) : (
          <p className="face-status" role="status">
            {shown.step === -1 && <span className="face-spinner" aria-hidden="true" />}
            {shown.status}
          </p>
        )}
        <p className="enroll-note">Your face print is encrypted and stored only on this PC. It is never uploaded.</p>
        <div className="enroll-buttons">
          {shown.error && (
            <button type="button" className="primary-button" onClick={() => setAttempt((n) => n + 1)}>
              Try again
            </button>
          )}
          <button type="button" className="ghost-button" ref={close} onClick={onCancel}>
            {shown.error ? 'Close' : 'Cancel'}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
