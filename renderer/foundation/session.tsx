// The Session as the views see it: a React context around the main app. While a stored sign-in is
// restored the provider shows the waiting view; with nobody signed in it shows the sign-in fallback.

import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { api } from './api';
import type { Prefs } from './prefs';
import { createSessionStore, type Character, type SessionStore, type User } from './session-store';
import { pageStore } from './storage';
import { applyRootTheme } from './themes';
import { WaitingView } from './WaitingView';

export type { Character, User } from './session-store';
export type { Prefs } from './prefs';

export interface Session {
  user: User;
  characters: Character[];
  character: Character | null;
  prefs: Prefs;
  ownKey: string | null;
  setPrefs(change: Partial<Prefs>): void;
  setOwnKey(key: string | null | undefined): Promise<void>;
  setCharacterId(id: string): void;
  refreshCharacters(): Promise<void>;
  refresh(): Promise<void>;
  logout(): void;
}

const SessionContext = createContext<Session | null>(null);

/** The signed-in session; asking for it outside the provider is a programming error. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession() must be called inside <SessionProvider>.');
  return session;
}

export interface SessionProviderProps {
  /** What to show while nobody is signed in. */
  fallback: (signIn: (token: string) => Promise<void>, startError: string | null) => ReactNode;
  children: ReactNode;
  /** For tests and embedding; the page uses one store built on the page-wide client. */
  store?: SessionStore;
}

function pageSessionStore(): SessionStore {
  return createSessionStore({ api, host: window.orvane, store: pageStore(), applyTheme: applyRootTheme });
}

export function SessionProvider({ fallback, children, store: given }: SessionProviderProps) {
  const [store] = useState(() => given ?? pageSessionStore());
  useEffect(() => {
    void store.start();
    return () => store.stop();
  }, [store]);
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  const session = useMemo<Session | null>(
    () =>
      snapshot.user
        ? {
            user: snapshot.user,
            characters: snapshot.characters,
            character: snapshot.character,
            prefs: snapshot.prefs,
            ownKey: snapshot.ownKey,
            setPrefs: store.setPrefs,
            setOwnKey: store.setOwnKey,
            setCharacterId: store.setCharacterId,
            refreshCharacters: store.refreshCharacters,
            refresh: store.refresh,
            logout: store.logout,
          }
        : null,
    [snapshot, store],
  );

  if (snapshot.status === 'loading') return <WaitingView />;
  if (!session) return <>{fallback(store.signIn, snapshot.startError)}</>;
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}
