// Sign in to an Orvane account or create one. The form's own checks (required fields, e-mail form,
// the 8-character minimum when registering) run before anything is sent.

import { useState, type FormEvent } from 'react';
import { Sparkles } from 'lucide-react';
import { apiRequest } from './api';
import { ServerLine } from './ServerLine';
import './signin.css';
import { errorText } from './error-text';

type Mode = 'login' | 'register';

const MIN_PASSWORD_LENGTH = 8;

export interface SignInScreenProps {
  onLogin: (token: string) => void | Promise<void>;
  initialError: string | null;
}

export function authRequestBody(mode: Mode, fields: { name: string; email: string; password: string }) {
  const { name, email, password } = fields;
  return mode === 'register' && name !== '' ? { email, password, name } : { email, password };
}

function tokenOf(data: unknown): string | null {
  const token = data !== null && typeof data === 'object' ? (data as { token?: unknown }).token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

export function SignInScreen({ onLogin, initialError }: SignInScreenProps) {
  const [mode, setMode] = useState<Mode>('login');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(initialError);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const data = await apiRequest(mode === 'login' ? '/auth/login' : '/auth/register', {
        body: authRequestBody(mode, { name, email, password }),
        keepSessionOn401: true,
      });
      const token = tokenOf(data);
      // A reply without a token would sign nobody in; say so rather than loading forever.
      if (!token) throw new Error('The server did not return a sign-in token.');
      setBusy(false);
      await onLogin(token);
      return;
    } catch (failure) {
      setError(errorText(failure));
    }
    setBusy(false);
  }

  function switchMode() {
    setMode(mode === 'login' ? 'register' : 'login');
    setError(null);
  }

  return (
    <main className="gate-screen signin-screen">
      <div className="signin-column">
        <div className="brand-mark" aria-hidden="true">
          <Sparkles size={24} strokeWidth={1.8} />
        </div>
        <h1 className="signin-title">{mode === 'login' ? 'Welcome back' : 'Create your account'}</h1>
        <p className="signin-subtitle">{mode === 'login' ? 'Sign in to your Orvane AI account' : 'Sign up for an Orvane AI account'}</p>

        <form className="signin-form" onSubmit={(e) => void submit(e)}>
          {error && (
            <div className="error-box" role="alert">
              {error}
            </div>
          )}
          {mode === 'register' && (
            <input className="text-field" type="text" placeholder="Name" aria-label="Name" autoComplete="name" value={name} onChange={(e) => setName(e.target.value)} />
          )}
          <input
            className="text-field"
            type="email"
            placeholder="Email"
            aria-label="Email"
            autoComplete="email"
            // The screen exists to take these fields: typing can start at once.
            autoFocus
            required
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
          <input
            className="text-field"
            type="password"
            placeholder="Password"
            aria-label="Password"
            autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
            required
            minLength={mode === 'register' ? MIN_PASSWORD_LENGTH : undefined}
            aria-describedby={mode === 'register' ? 'password-rule' : undefined}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          {mode === 'register' && (
            // Said before the first try, not only after a refusal.
            <p id="password-rule" className="signin-rule">
              At least {MIN_PASSWORD_LENGTH} characters.
            </p>
          )}
          <button type="submit" className="primary-button signin-submit" disabled={busy}>
            {busy ? 'Please wait...' : mode === 'login' ? 'Sign in' : 'Create account'}
          </button>
        </form>

        <p className="signin-switch">
          {mode === 'login' ? "Don't have an account? " : 'Already have an account? '}
          <button type="button" className="link-button" onClick={switchMode}>
            {mode === 'login' ? 'Sign up' : 'Sign in'}
          </button>
        </p>

        <ServerLine />
      </div>
    </main>
  );
}
