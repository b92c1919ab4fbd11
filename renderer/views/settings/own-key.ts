// The user's own OpenAI key: typed once, checked with OpenAI, then kept by the host (encrypted on
// this PC) and sent with backend requests while "Use it" is on. The typed text lives only in this
// form; it is stored nowhere unless the check succeeds.

import { stateCell, type StateCell } from '../view-store';
import { errorText } from '../../foundation/error-text';

export const OPENAI_KEY_PREFIX = 'sk-';
export const OPENAI_MODELS_URL = 'https://api.openai.com/v1/models';
export const OPENAI_KEYS_PAGE = 'https://platform.openai.com/api-keys';

export const KEY_TEXTS = {
  checking: 'Checking key…',
  rejected: 'OpenAI rejected that key.',
  unreachable: "Couldn't reach OpenAI to verify the key.",
  saved: 'Saved and verified ✓ (stored encrypted on this PC only)',
} as const;

/** Blanks around the key are the copy-and-paste's, not the key's. */
export function canSaveKey(input: string): boolean {
  return input.trim().startsWith(OPENAI_KEY_PREFIX);
}

/** The stored key as the row shows it: the prefix, an ellipsis and the last four characters. */
export function keyTail(key: string): string {
  return `${OPENAI_KEY_PREFIX}…${key.slice(-4)}`;
}

export type KeyVerdict = 'accepted' | 'rejected' | 'unreachable';

/** Asks OpenAI's model list with the key; only a readable success answer accepts it. */
async function checkKey(fetcher: typeof fetch, key: string): Promise<KeyVerdict> {
  try {
    const response = await fetcher(OPENAI_MODELS_URL, { method: 'GET', headers: { Authorization: `Bearer ${key}` } });
    if (!response.ok) return 'rejected';
    await response.json();
    return 'accepted';
  } catch {
    return 'unreachable';
  }
}

export interface OwnKeyPorts {
  fetch: typeof fetch;
  /** Stores (or with null removes) the key through the host; fails with the host's message. */
  setOwnKey(key: string | null): Promise<void>;
  setPrefs(change: { useOwnKey: boolean }): void;
}

export interface OwnKeyState {
  input: string;
  status: string | null;
  checking: boolean;
}

export interface OwnKeyForm {
  cell: StateCell<OwnKeyState>;
  setInput(text: string): void;
  save(): Promise<void>;
  remove(): Promise<void>;
}

export function createOwnKeyForm(ports: OwnKeyPorts): OwnKeyForm {
  const cell = stateCell<OwnKeyState>({ input: '', status: null, checking: false });
  return {
    cell,
    setInput: (input) => cell.set({ input }),
    async save() {
      const { input, checking } = cell.get();
      if (checking || !canSaveKey(input)) return;
      const key = input.trim();
      cell.set({ status: KEY_TEXTS.checking, checking: true });
      const verdict = await checkKey(ports.fetch, key);
      if (verdict !== 'accepted') {
        cell.set({ status: KEY_TEXTS[verdict], checking: false });
        return;
      }
      try {
        await ports.setOwnKey(key);
      } catch (error) {
        cell.set({ status: errorText(error), checking: false });
        return;
      }
      ports.setPrefs({ useOwnKey: true });
      cell.set({ input: '', status: KEY_TEXTS.saved, checking: false });
    },
    async remove() {
      try {
        await ports.setOwnKey(null);
        cell.set({ status: null });
      } catch (error) {
        cell.set({ status: errorText(error) });
      }
    },
  };
}
