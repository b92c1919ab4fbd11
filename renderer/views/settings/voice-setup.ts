// What Settings → Voice says about hearing and speaking: who hears and who speaks for this account,
// and the models on the backend's PC with their downloads. It asks "/voice/status" when the section
// opens and, while a download runs, every half second; each action answers with the model's new state.

import { stateCell, type StateCell } from '../view-store';

export interface ModelView {
  id: string;
  kind: 'hearing' | 'voice';
  label: string;
  sizeBytes: number;
  state: 'absent' | 'downloading' | 'ready' | 'failed';
  doneBytes?: number;
  partialBytes?: number;
  error?: string;
  /** The character voices this voice model speaks. */
  voices: string[];
}

export interface VoiceStatus {
  hearing: { by: string; model: string | null; ready: boolean };
  speaking: { by: string };
  onThisPc: boolean;
  hub: string;
  models: ModelView[];
}

export interface VoiceSetupState {
  status: VoiceStatus | null;
  /** The last refusal of the backend, shown under the section's heading. */
  error: string | null;
  /** The model whose folder field is open. */
  folderFor: string | null;
  folder: string;
}

export interface VoiceSetupPorts {
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
  errorMessage(error: unknown): string | null;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Something changed that decides whether the user can talk. */
  changed(): void;
}

export const POLL_MS = 500;

const mb = (bytes: number) => `${Math.max(1, Math.round(bytes / (1024 * 1024)))} MB`;

/** The words beside a model: its size, how far its download is, or what went wrong. */
export function modelLine(model: ModelView): string {
  switch (model.state) {
    case 'ready':
      return `${mb(model.sizeBytes)} · on this PC`;
    case 'downloading': {
      const done = model.doneBytes ?? 0;
      return `Downloading… ${Math.floor((100 * done) / Math.max(1, model.sizeBytes))} % of ${mb(model.sizeBytes)}`;
    }
    case 'failed':
      return model.error ?? 'The download failed.';
    default:
      return model.partialBytes ? `${mb(model.sizeBytes)} · ${mb(model.partialBytes)} already here, the download resumes` : mb(model.sizeBytes);
  }
}

const HEARD_BY: Record<string, string> = {
  'speech-server': 'The speech server of the Orvane server',
  openai: 'OpenAI, with your key or the server’s',
  'this-pc': 'This PC: a speech-recognition model, no account and no network',
  none: 'Nothing yet: download the speech model below, or add an OpenAI key',
};

const SPOKEN_BY: Record<string, string> = {
  'speech-server': 'The speech server of the Orvane server, in each character’s voice',
  openai: 'OpenAI, in each character’s voice',
  'this-pc': 'This PC: a natural voice for each character that has one downloaded',
  system: 'The system voice of the PC running the Orvane server; download voices below for natural ones',
  none: 'Nothing: download a voice below, or add an OpenAI key',
};

export const heardBy = (status: VoiceStatus) => HEARD_BY[status.hearing.by] ?? status.hearing.by;
export const spokenBy = (status: VoiceStatus) => SPOKEN_BY[status.speaking.by] ?? status.speaking.by;

const NAMES: Record<string, string> = {
  nova: 'Nova',
  shimmer: 'Shimmer',
  coral: 'Coral',
  alloy: 'Alloy',
  onyx: 'Onyx',
  echo: 'Echo',
  fable: 'Fable',
  ash: 'Ash',
};

/** "Speaks for Nova and Alloy." */
export function voicesLine(model: ModelView): string | null {
  if (model.kind !== 'voice' || model.voices.length === 0) return null;
  const names = model.voices.map((id) => NAMES[id] ?? id);
  const listed = names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : names[0];
  return `The voice of ${listed}.`;
}

function readStatus(data: unknown): VoiceStatus {
  const status = data as VoiceStatus | null;
  if (!status || typeof status !== 'object' || !Array.isArray(status.models) || !status.hearing || !status.speaking) {
    throw new Error('The server sent no voice status.');
  }
  return status;
}

export interface VoiceSetup {
  cell: StateCell<VoiceSetupState>;
  load(): Promise<void>;
  download(id: string): Promise<void>;
  cancel(id: string): Promise<void>;
  remove(id: string): Promise<void>;
  openFolder(id: string | null): void;
  setFolder(text: string): void;
  useFolder(): Promise<void>;
  dispose(): void;
}

export function createVoiceSetup(ports: VoiceSetupPorts): VoiceSetup {
  const cell = stateCell<VoiceSetupState>({ status: null, error: null, folderFor: null, folder: '' });
  let timer: unknown = null;
  let disposed = false;
  let lastReady = '';

  const schedule = () => {
    if (timer !== null) ports.clearTimeout(timer);
    timer = null;
    const downloading = cell.get().status?.models.some((m) => m.state === 'downloading');
    if (downloading && !disposed) timer = ports.setTimeout(() => void load(), POLL_MS);
  };

  const shown = (status: VoiceStatus) => {
    cell.set({ status });
    // Whether the user can talk follows what is ready; the Agent asks again when that changed.
    const ready = `${status.hearing.ready}:${status.models.filter((m) => m.state === 'ready').map((m) => m.id).join(',')}`;
    if (lastReady && ready !== lastReady) ports.changed();
    lastReady = ready;
    schedule();
  };

  async function load(): Promise<void> {
    try {
      const status = readStatus(await ports.request('/voice/status'));
      if (!disposed) shown(status);
    } catch (error) {
      if (!disposed) cell.set({ error: ports.errorMessage(error) ?? (error instanceof Error ? error.message : String(error)) });
    }
  }

  const act = async (id: string, action: string, body?: unknown) => {
    cell.set({ error: null });
    try {
      await ports.request(`/voice/models/${encodeURIComponent(id)}/${action}`, { method: 'POST', ...(body ? { body } : {}) });
      return true;
    } catch (error) {
      cell.set({ error: ports.errorMessage(error) ?? (error instanceof Error ? error.message : String(error)) });
      return false;
    } finally {
      await load();
    }
  };

  return {
    cell,
    load,
    download: async (id) => void (await act(id, 'download')),
    cancel: async (id) => void (await act(id, 'cancel')),
    remove: async (id) => void (await act(id, 'remove')),
    openFolder: (id) => cell.set({ folderFor: id, folder: '', error: null }),
    setFolder: (folder) => cell.set({ folder }),
    async useFolder() {
      const { folderFor, folder } = cell.get();
      if (!folderFor || folder.trim() === '') return;
      if (await act(folderFor, 'folder', { folder: folder.trim() })) cell.set({ folderFor: null, folder: '' });
    },
    dispose() {
      disposed = true;
      if (timer !== null) ports.clearTimeout(timer);
      timer = null;
    },
  };
}
