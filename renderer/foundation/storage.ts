// The page's persistent key-value store. In the desktop windows this is the page's localStorage; where
// that is missing or refuses access (a locked-down browser profile, unit tests under Node) an in-memory
// store stands in, so nothing in the page has to guard each read.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}

function browserStore(): KeyValueStore | null {
  try {
    const store = globalThis.localStorage;
    if (!store) return null;
    // Touch it once: some profiles expose the object but throw on use.
    store.getItem('orvane_probe');
    return store;
  } catch {
    return null;
  }
}

let shared: KeyValueStore | null = null;

/** The store every module of the page shares. */
export function pageStore(): KeyValueStore {
  shared ??= browserStore() ?? memoryStore();
  return shared;
}

export const STORAGE_KEYS = {
  server: 'orvane_server',
  token: 'orvane_token',
  prefs: 'orvane_prefs',
  character: 'orvane_character',
} as const;
