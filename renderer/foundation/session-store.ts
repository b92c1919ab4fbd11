// The signed-in session as a plain object: who is signed in, their characters, the selected character,
// the preferences and the own API key. React reads it through the provider in session.tsx; keeping it
// free of React lets the start, sign-in and sign-out rules run under Node with fake ports.

import type { HostBridge } from '../../main/bridge/contract';
import type { ApiClient } from './api';
import { ApiError } from './api';
import { mergePrefs, ownKeyHeader, readPrefs, type Prefs } from './prefs';
import { STORAGE_KEYS, type KeyValueStore } from './storage';
import { themeName, type ThemeName } from './themes';
import { errorText } from './error-text';
import { readCharacters, readUser } from './session-replies';

export interface User {
  email: string;
  name?: string;
  [field: string]: unknown;
}

export interface Character {
  id: string;
  name: string;
  role: string;
  gender: string;
  voiceId: string;
  theme: string;
  greeting: string;
  description?: string;
  personality?: string;
  isCustom: boolean;
  [field: string]: unknown;
}

export type SessionStatus = 'loading' | 'signedOut' | 'signedIn';

export interface SessionSnapshot {
  status: SessionStatus;
  user: User | null;
  characters: Character[];
  /** The current character: the selected one, else the first, else none. */
  character: Character | null;
  selectedId: string | null;
  prefs: Prefs;
  ownKey: string | null;
  startError: string | null;
}

export interface SessionPorts {
  api: Pick<ApiClient, 'apiRequest' | 'tokenStore' | 'setOwnKeyHeader' | 'setUnauthorizedHandler'>;
  host?: Pick<HostBridge, 'getSecret' | 'setSecret' | 'clearSecret'> | undefined;
  store: KeyValueStore;
  applyTheme?: (theme: ThemeName) => void;
}

export interface SessionStore {
  getSnapshot(): SessionSnapshot;
  subscribe(listener: () => void): () => void;
  /** Registers the sign-out reaction, asks the host for the own key and loads the user. */
  start(): Promise<void>;
  /** Removes the sign-out reaction again (the provider went away). */
  stop(): void;
  signIn(token: string): Promise<void>;
  refresh(): Promise<void>;
  refreshCharacters(): Promise<void>;
  logout(): void;
  setPrefs(change: Partial<Prefs>): void;
  setOwnKey(key: string | null | undefined): Promise<void>;
  setCharacterId(id: string): void;
}

function pickCharacter(characters: Character[], selectedId: string | null): Character | null {
  return characters.find((c) => c.id === selectedId) ?? characters[0] ?? null;
}

/**
 * The failure that decides how a failed load ends: a 401 (the sign-in has expired and was already
 * ended, so nothing is to be shown) over any other, else the first in the order the calls were made.
 */
function startFailure(results: PromiseSettledResult<unknown>[]): unknown {
  const reasons = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
  return reasons.find((reason) => reason instanceof ApiError && reason.status === 401) ?? reasons[0];
}

export function createSessionStore(ports: SessionPorts): SessionStore {
  const { api, host, store } = ports;
  const listeners = new Set<() => void>();
  const selectedAtStart = store.getItem(STORAGE_KEYS.character);
  const prefsAtStart = readPrefs(store.getItem(STORAGE_KEYS.prefs));

  let snapshot: SessionSnapshot = {
    status: api.tokenStore.get() !== null ? 'loading' : 'signedOut',
    user: null,
    characters: [],
    character: null,
    selectedId: selectedAtStart ? selectedAtStart : null,
    prefs: prefsAtStart,
    ownKey: null,
    startError: null,
  };
  let sentKey: string | null | undefined;
  // Once the user has stored or removed a key, a late answer to the start-up read must not undo it.
  let ownKeyChanged = false;
  let appliedTheme: ThemeName | undefined;

  function publish(change: Partial<SessionSnapshot>): void {
    const next = { ...snapshot, ...change };
    next.character = pickCharacter(next.characters, next.selectedId);
    if (next.status !== 'loading') next.status = next.user ? 'signedIn' : 'signedOut';
    snapshot = next;
    syncSideEffects();
    for (const listener of [...listeners]) listener();
  }

  function syncSideEffects(): void {
    const key = ownKeyHeader(snapshot.ownKey, snapshot.prefs);
    if (key !== sentKey) {
      sentKey = key;
      api.setOwnKeyHeader(key);
    }
    const theme = themeName(snapshot.character?.theme);
    if (theme !== appliedTheme) {
      appliedTheme = theme;
      ports.applyTheme?.(theme);
    }
  }

  function signOutHere(): void {
    api.tokenStore.clear();
    if (snapshot.user !== null || snapshot.status !== 'signedOut') publish({ user: null, status: 'signedOut' });
  }

  // The server is asked to end the session too, so the token stops working everywhere; the page
  // signs out at once whatever it answers. The request takes the token before it is cleared.
  function logout(): void {
    if (api.tokenStore.get() !== null) void api.apiRequest('/auth/logout', { method: 'POST' }).catch(() => undefined);
    signOutHere();
  }

  async function refresh(): Promise<void> {
    const token = api.tokenStore.get();
    if (token === null) {
      if (snapshot.status === 'loading') publish({ status: 'signedOut' });
      return;
    }
    if (snapshot.startError !== null) publish({ startError: null });
    // Both answers are awaited, so the waiting view stays until the load has really ended and a
    // 401 on one of them is known before any other failure's message is shown.
    const [me, list] = await Promise.allSettled([api.apiRequest('/auth/me').then(readUser), api.apiRequest('/characters').then(readCharacters)]);
    if (me.status === 'fulfilled' && list.status === 'fulfilled') {
      // A sign-out (or another account's sign-in) while the load ran wins over its late result.
      if (api.tokenStore.get() !== token) {
        if (snapshot.status === 'loading') publish({ status: 'signedOut' });
        return;
      }
      publish({ user: me.value, characters: list.value, status: 'signedIn' });
      return;
    }
    const error = startFailure([me, list]);
    const status = error instanceof ApiError ? error.status : -1;
    const change: Partial<SessionSnapshot> = {};
    if (status !== 401) change.startError = errorText(error);
    if (snapshot.status === 'loading') change.status = 'signedOut';
    publish(change);
    if (status === 401 || status === 404) logout();
  }

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async start() {
      // A refused token is already dead on the server; there is nothing left to end there.
      api.setUnauthorizedHandler(signOutHere);
      syncSideEffects();
      if (host) {
        host.getSecret().then(
          (key) => {
            if (!ownKeyChanged) publish({ ownKey: key ? key : null });
          },
          () => undefined,
        );
      }
      await refresh();
    },
    stop() {
      api.setUnauthorizedHandler(null);
    },
    async signIn(token) {
      api.tokenStore.set(token);
      publish({ status: 'loading' });
      await refresh();
    },
    refresh,
    async refreshCharacters() {
      publish({ characters: readCharacters(await api.apiRequest('/characters')) });
    },
    logout,
    setPrefs(change) {
      const prefs = mergePrefs(snapshot.prefs, change);
      store.setItem(STORAGE_KEYS.prefs, JSON.stringify(prefs));
      publish({ prefs });
    },
    async setOwnKey(key) {
      if (!host) throw new Error('The own API key is kept by the desktop app, which is not available here.');
      if (key) await host.setSecret(key);
      else await host.clearSecret();
      ownKeyChanged = true;
      publish({ ownKey: key ? key : null });
    },
    setCharacterId(id) {
      store.setItem(STORAGE_KEYS.character, id);
      publish({ selectedId: id });
    },
  };
}
