// Signing out from Settings. Paired phones keep working after the desktop signs out (each has a
// token of its own), so when any are paired the user is asked first whether to unpair them too: No
// signs out and keeps them, as before; Yes unpairs every phone and then signs out. A failed unpair
// says so and leaves the user signed in, so nobody believes the phones are gone when they are not.

import type { ApiPort } from '../../agent/ports';
import { failureText } from '../failures';
import { stateCell, type StateCell } from '../view-store';

export interface SignOutState {
  /** The number of paired phones while the question is shown; null otherwise. */
  asking: number | null;
  busy: boolean;
  error: string | null;
}

export interface SignOut {
  cell: StateCell<SignOutState>;
  /** "Sign out": signs out at once, or asks about the phones first. */
  start(): Promise<void>;
  /** The answer to the question: true unpairs the phones before signing out. */
  answer(unpair: boolean): Promise<void>;
}

export const UNPAIR_TITLE = 'Unpair your phones too?';

export function unpairQuestion(phones: number): string {
  const which = phones === 1 ? 'A phone is' : `${phones} phones are`;
  return `${which} paired with this account and can still talk to your characters after you sign out. You are signed out either way.`;
}

/** Counts the paired phones; a list that cannot be had counts as none, for there is nothing to unpair then. */
async function pairedPhones(api: ApiPort): Promise<number> {
  try {
    const list = await api.request('/remote/devices');
    return Array.isArray(list) ? list.length : 0;
  } catch {
    return 0;
  }
}

export function createSignOut(api: ApiPort, logout: () => void): SignOut {
  const cell = stateCell<SignOutState>({ asking: null, busy: false, error: null });
  return {
    cell,
    async start() {
      if (cell.get().busy || cell.get().asking !== null) return;
      cell.set({ busy: true, error: null });
      const phones = await pairedPhones(api);
      if (phones === 0) {
        cell.set({ busy: false });
        logout();
        return;
      }
      cell.set({ asking: phones, busy: false });
    },
    async answer(unpair) {
      cell.set({ asking: null });
      if (!unpair) {
        logout();
        return;
      }
      cell.set({ busy: true });
      try {
        await api.request('/remote/devices', { method: 'DELETE' });
      } catch (error) {
        cell.set({ busy: false, error: `Your phones could not be unpaired, so you are still signed in. ${failureText(api, error)}` });
        return;
      }
      cell.set({ busy: false });
      logout();
    },
  };
}
