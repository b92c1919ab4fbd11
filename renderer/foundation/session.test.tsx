import { describe, it, expect } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { createApiClient } from './api';
import { SessionProvider, useSession } from './session';
import { createSessionStore } from './session-store';
import { memoryStore } from './storage';

function storeWith(stored: Record<string, string>) {
  const store = memoryStore(stored);
  const api = createApiClient({ store, defaultAddress: 'http://srv', fetch: (async () => Response.json({ data: null })) as typeof fetch });
  return createSessionStore({ api, store });
}

function Probe() {
  const { user } = useSession();
  return <span>signed in as {user.email}</span>;
}

describe('SessionProvider', () => {
  it('shows the waiting view while a stored sign-in is restored', () => {
    const html = renderToStaticMarkup(
      <SessionProvider store={storeWith({ orvane_token: 't' })} fallback={() => 'sign-in'}>
        <Probe />
      </SessionProvider>,
    );
    expect(html).toContain('Waking up Orvane...');
    expect(html).not.toContain('titlebar');
  });

  it('shows the fallback with its start error while nobody is signed in', () => {
    const html = renderToStaticMarkup(
      <SessionProvider store={storeWith({})} fallback={(_signIn, error) => `sign-in screen (${String(error)})`}>
        <Probe />
      </SessionProvider>,
    );
    expect(html).toBe('sign-in screen (null)');
  });

  it('refuses useSession outside the provider', () => {
    expect(() => renderToStaticMarkup(<Probe />)).toThrow('useSession() must be called inside <SessionProvider>.');
  });
});
