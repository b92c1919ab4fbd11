// The screen state of a view kept outside React, so its rules run under Node in tests: a value that
// changes only through its store's operations, and one hook that re-reads it on every change.

import { useSyncExternalStore } from 'react';

export interface StateCell<S> {
  get(): S;
  set(patch: Partial<S>): void;
  subscribe(listener: () => void): () => void;
}

export function stateCell<S extends object>(initial: S): StateCell<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(patch) {
      state = { ...state, ...patch };
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useCell<S>(cell: StateCell<S>): S {
  return useSyncExternalStore(cell.subscribe, cell.get, cell.get);
}
