// Orvane Remote in Settings: one pairing QR picture per visit of the view, and the phones paired
// so far, each of which can be removed (its token stops working at once).

import type { ApiPort } from '../../agent/ports';
import { MalformedReplyError } from '../../agent/reply';
import { failureText } from '../failures';
import { stateCell, type StateCell } from '../view-store';

export interface PairingAnswer {
  qr: string;
  secure: boolean;
}

export interface PairedPhone {
  id: string;
  label: string;
  createdAt: string;
}

export interface RemoteState {
  answer: PairingAnswer | null;
  error: string | null;
  asking: boolean;
  /** null until loaded (or when the list cannot be had). */
  phones: PairedPhone[] | null;
}

export interface RemotePairing {
  cell: StateCell<RemoteState>;
  pair(): Promise<void>;
  loadPhones(): Promise<void>;
  removePhone(id: string): Promise<void>;
}

/** The picture must be an image data URL: anything else would be an address the page goes and fetches. */
function readPairingAnswer(data: unknown): PairingAnswer {
  const { qr, secure } = (data ?? {}) as Record<string, unknown>;
  if (typeof qr !== 'string' || !/^data:image\/(png|svg\+xml|gif|jpeg);base64,/.test(qr)) throw new MalformedReplyError('pairing answer');
  return { qr, secure: secure === true };
}

function readPhones(data: unknown): PairedPhone[] {
  if (!Array.isArray(data)) throw new MalformedReplyError('list of phones');
  return data.flatMap((item: unknown) => {
    const { id, label, createdAt } = (item ?? {}) as Record<string, unknown>;
    return typeof id === 'string' ? [{ id, label: typeof label === 'string' ? label : 'Phone', createdAt: typeof createdAt === 'string' ? createdAt : '' }] : [];
  });
}

export function createRemotePairing(api: ApiPort): RemotePairing {
  const cell = stateCell<RemoteState>({ answer: null, error: null, asking: false, phones: null });

  async function loadPhones(): Promise<void> {
    try {
      cell.set({ phones: readPhones(await api.request('/remote/devices')) });
    } catch {
      // The list is a convenience beside pairing; without it the section still pairs.
    }
  }

  return {
    cell,
    async pair() {
      if (cell.get().asking) return;
      cell.set({ error: null, asking: true });
      try {
        cell.set({ answer: readPairingAnswer(await api.request('/remote/pair', { body: {} })), asking: false });
      } catch (error) {
        cell.set({ error: failureText(api, error), asking: false });
      }
    },
    loadPhones,
    async removePhone(id) {
      cell.set({ error: null });
      try {
        await api.request(`/remote/devices/${encodeURIComponent(id)}`, { method: 'DELETE' });
      } catch (error) {
        cell.set({ error: failureText(api, error) });
      }
      await loadPhones();
    },
  };
}
