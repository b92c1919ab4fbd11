// The screen that covers the app while Face Lock is closed. It opens the app when the account password
// is typed; a refused password leaves the session as it is (the sign-in path never signs anybody out).

import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ScanFace } from 'lucide-react';
import { ApiError, apiRequest } from '../foundation/api';
import './facelock.css';

export const WRONG_PASSWORD = 'Wrong password';

export interface UnlockScreenProps {
  email: string;
  onUnlock: () => void;
}

/** What the password form says about a failed check. */
export function passwordErrorText(failure: unknown): string {
  if (failure instanceof ApiError && failure.status === 401) return WRONG_PASSWORD;
  return failure instanceof Error ? failure.message : String(failure);
}

export function UnlockScreen({ email, onUnlock }: UnlockScreenProps) {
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
      await apiRequest('/auth/login', { body: { email, password } });
      if (live.current) onUnlock();
    } catch (failure) {
      if (live.current) setError(passwordErrorText(failure));
    } finally {
      if (live.current) setBusy(false);
    }
  }

  return (
    <main className="gate-screen unlock-screen">
      <div className="unlock-column">
        <div className="unlock-heading">
          <ScanFace size={16} strokeWidth={2} />
          <span>Face Lock</span>
        </div>
        <form className="unlock-form" onSubmit={(e) => void unlock(e)}>
          <p className="unlock-prompt">Enter the password for {email}</p>
          <input
            className="text-field"
            type="password"
            aria-label="Password"
            autoComplete="current-password"
            // The screen exists to take this password, so it has the focus from the start.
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
        </form>
      </div>
    </main>
  );
}
