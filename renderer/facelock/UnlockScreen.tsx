// The screen that covers the app while Face Lock is closed. It opens the app when the enrolled face
// blinks in front of the camera, or when the account password is typed. The password is checked for
// the session already open, without signing in again (which would leave a new session behind), and
// a refused password leaves the session as it is.

import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ScanFace } from 'lucide-react';
import { ApiError, apiRequest } from '../foundation/api';
import { hostBridge } from '../foundation/host';
import { cameraErrorText, UNLOCK_TEXTS } from './face-texts';
import { RunScope } from './run-scope';
import type { UnlockShown } from './unlock-attempt';
import { usePageVisible } from './use-page-visible';
import './facelock.css';
import { errorText } from '../foundation/error-text';

const WRONG_PASSWORD = 'Wrong password';

export interface UnlockScreenProps {
  email: string;
  onUnlock: () => void;
}

/** The backend's check of the signed-in user's password: no new session, and a wrong one is a 403. */
const PASSWORD_CHECK_PATH = '/auth/check-password';

/** What the password form says about a failed check. */
export function passwordErrorText(failure: unknown): string {
  if (failure instanceof ApiError && (failure.status === 403 || failure.status === 401)) return WRONG_PASSWORD;
  return errorText(failure);
}

const ATTEMPT_START: UnlockShown = { status: UNLOCK_TEXTS.starting, error: null, recognized: false, failed: false };

export function UnlockScreen({ email, onUnlock }: UnlockScreenProps) {
  const [passwordMode, setPasswordMode] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState<UnlockShown>(ATTEMPT_START);
  const video = useRef<HTMLVideoElement>(null);
  const visible = usePageVisible();
  // The latest onUnlock without restarting the attempt when the shell hands a new function.
  const unlock = useRef(onUnlock);
  unlock.current = onUnlock;

  // One face attempt per start, "Try again" or "Use my face"; leaving face mode, hiding the window
  // or removing the screen cancels it, which turns the camera off.
  useEffect(() => {
    if (passwordMode || !visible) return;
    const scope = new RunScope();
    setShown(ATTEMPT_START);
    const show = (change: Partial<UnlockShown>) => setShown((current) => ({ ...current, ...change }));
    import('./face-runs')
      .then((runs) => {
        if (scope.cancelled || !video.current) return;
        return runs.unlockWithFace(video.current, hostBridge(), show, () => unlock.current(), scope);
      })
      .catch((failure: unknown) => {
        if (!scope.cancelled) show({ failed: true, status: '', error: cameraErrorText(failure) || null });
      });
    return () => scope.cancel();
  }, [attempt, passwordMode, visible]);

  const faceAgain = () => {
    setPasswordMode(false);
    setAttempt((n) => n + 1);
  };

  return (
    <main className="gate-screen unlock-screen">
      <div className="unlock-column">
        <h1 className="unlock-heading">
          <ScanFace size={16} strokeWidth={2} aria-hidden="true" />
          <span>Face Lock</span>
        </h1>
        {passwordMode ? (
          <PasswordForm email={email} onUnlock={onUnlock} onUseFace={faceAgain} />
        ) : (
          <>
            <div className="face-preview unlock-preview" data-recognized={shown.recognized}>
              <video ref={video} className="face-video" muted playsInline aria-label="Camera" />
            </div>
            {shown.status && (
              <p className="face-status" role="status">
                {!shown.failed && !shown.recognized && <span className="face-spinner" aria-hidden="true" />}
                {shown.status}
              </p>
            )}
            {shown.error && (
              <p className="face-error" role="alert">
                {shown.error}
              </p>
            )}
            <div className="unlock-actions">
              {shown.failed && (
                <button type="button" className="primary-button" onClick={faceAgain}>
                  Try again
                </button>
              )}
              <button type="button" className="ghost-button" onClick={() => setPasswordMode(true)}>
                Use password instead
              </button>
            </div>
          </>
        )}
      </div>
    </main>
  );
}

interface PasswordFormProps {
  email: string;
  onUnlock: () => void;
  onUseFace: () => void;
}

function PasswordForm({ email, onUnlock, onUseFace }: PasswordFormProps) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  async function unlock(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busy) return;
    setError(null);
    setBusy(true);
    try {
      await apiRequest(PASSWORD_CHECK_PATH, { body: { password } });
      if (live.current) onUnlock();
    } catch (failure) {
      if (live.current) setError(passwordErrorText(failure));
    } finally {
      if (live.current) setBusy(false);
    }
  }

  return (
    <form className="unlock-form" onSubmit={(e) => void unlock(e)}>
      <p className="unlock-prompt">Enter the password for {email}</p>
      <input
        className="text-field"
        type="password"
        aria-label="Password"
        autoComplete="current-password"
        // The form exists to take this password, so it has the focus from the start.
        autoFocus
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      {error && (
        <p className="unlock-error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="primary-button unlock-submit" disabled={busy}>
        Unlock
      </button>
      <button type="button" className="ghost-button unlock-use-face" onClick={onUseFace}>
        Use my face
      </button>
    </form>
  );
}
