// The memory view's screen state and its rules: the list as last loaded, the chosen category, the
// one memory being edited and the error line. Every change is sent, then the list is loaded again,
// so what is shown is always what the backend holds.

import type { ApiPort } from '../../agent/ports';
import { MalformedReplyError, readChatReply } from '../../agent/reply';
import type { ChatReply } from '../../agent/types';
import { failureText } from '../failures';
import { stateCell, type StateCell } from '../view-store';

export const MEMORY_FILTERS = ['all', 'personal', 'work', 'preferences', 'goals', 'relationships'] as const;
export type MemoryFilter = (typeof MEMORY_FILTERS)[number];

export interface Memory {
  id: string;
  category: string;
  content: string;
  createdAt: string;
  isPaused: boolean;
}

export interface MemoryScreenState {
  /** null until the first load succeeds. */
  list: Memory[] | null;
  category: MemoryFilter;
  editing: { id: string; text: string } | null;
  error: string | null;
}

/** The "/memory" list; entries without an id or a text are left out. */
function readMemories(data: unknown): Memory[] {
  if (!Array.isArray(data)) throw new MalformedReplyError('memory list');
  return data.flatMap((item: unknown): Memory[] => {
    if (!item || typeof item !== 'object') return [];
    const { id, category, content, createdAt, isPaused } = item as Record<string, unknown>;
    if (typeof id !== 'string' || typeof content !== 'string') return [];
    return [
      {
        id,
        category: typeof category === 'string' ? category : '',
        content,
        createdAt: typeof createdAt === 'string' ? createdAt : '',
        isPaused: isPaused === true,
      },
    ];
  });
}

/** Paused only while there are memories and every one of them is paused, as the backend decides. */
export function allPaused(list: readonly Memory[] | null): boolean {
  return !!list && list.length > 0 && list.every((m) => m.isPaused);
}

export function countOf(list: readonly Memory[] | null, filter: MemoryFilter): number {
  if (!list) return 0;
  return filter === 'all' ? list.length : list.filter((m) => m.category === filter).length;
}

export function shownMemories(list: readonly Memory[], filter: MemoryFilter): Memory[] {
  return filter === 'all' ? [...list] : list.filter((m) => m.category === filter);
}

export interface MemoryScreen {
  cell: StateCell<MemoryScreenState>;
  load(): Promise<void>;
  select(filter: MemoryFilter): void;
  togglePause(): Promise<void>;
  startEdit(id: string): void;
  setEditText(text: string): void;
  cancelEdit(): void;
  saveEdit(): Promise<void>;
  remove(id: string): Promise<void>;
  /** Keeps a fact the user typed; answers whether it was kept. */
  add(text: string): Promise<boolean>;
}

/** Said when the mind answered without keeping the fact and said nothing either. */
export const NOT_KEPT = 'That was not kept.';

// The fact goes the way a spoken "remember that…" goes, through the character's mind, so it is sorted
// into its category and refused where the mind refuses such facts. No desktop tool may run for it.
const NO_TOOLS = { desktop: false, awareness: false, camera: false };

export function createMemoryScreen(api: ApiPort): MemoryScreen {
  const cell = stateCell<MemoryScreenState>({ list: null, category: 'all', editing: null, error: null });
  // Changes may overlap (two deletes in a row); only the newest load decides what is shown.
  let loads = 0;

  async function load(): Promise<boolean> {
    const mine = ++loads;
    try {
      const list = readMemories(await api.request('/memory'));
      if (mine !== loads) return true;
      const { editing } = cell.get();
      cell.set({ list, editing: editing && list.some((m) => m.id === editing.id) ? editing : null });
      return true;
    } catch (error) {
      if (mine === loads) cell.set({ error: failureText(api, error) });
      return false;
    }
  }

  /** One change: the error line clears, the request is sent, then the list is loaded again. */
  async function change(request: () => Promise<unknown>, afterRequest?: () => void): Promise<void> {
    cell.set({ error: null });
    try {
      await request();
    } catch (error) {
      cell.set({ error: failureText(api, error) });
      return;
    }
    afterRequest?.();
    await load();
  }

  return {
    cell,
    load: async () => {
      await load();
    },
    select: (category) => cell.set({ category }),
    togglePause: () => change(() => api.request('/memory/pause', { body: { paused: !allPaused(cell.get().list) } })),
    startEdit(id) {
      const memory = cell.get().list?.find((m) => m.id === id);
      if (memory) cell.set({ editing: { id, text: memory.content } });
    },
    setEditText(text) {
      const { editing } = cell.get();
      if (editing) cell.set({ editing: { ...editing, text } });
    },
    cancelEdit: () => cell.set({ editing: null }),
    async saveEdit() {
      const editing = cell.get().editing;
      if (!editing) return;
      await change(
        () => api.request(`/memory/${encodeURIComponent(editing.id)}`, { method: 'PATCH', body: { content: editing.text } }),
        // Saved: this edit ends, unless another memory's edit was started meanwhile.
        () => {
          if (cell.get().editing?.id === editing.id) cell.set({ editing: null });
        },
      );
    },
    remove: (id) => change(() => api.request(`/memory/${encodeURIComponent(id)}`, { method: 'DELETE' })),
    async add(text) {
      const fact = text.trim().replace(/\s+/g, ' ');
      if (!fact) return false;
      cell.set({ error: null });
      let reply: ChatReply;
      try {
        reply = readChatReply(await api.request('/chat/send', { body: { content: `Remember that ${fact}`, caps: NO_TOOLS } }));
      } catch (error) {
        cell.set({ error: failureText(api, error) });
        return false;
      }
      // The turn was only the way in: its conversation is not one the user had, so it goes again.
      if (reply.conversationId) {
        await api.request(`/chat/conversations/${encodeURIComponent(reply.conversationId)}`, { method: 'DELETE' }).catch(() => undefined);
      }
      const kept = reply.events.some((event) => event.tool === 'remember');
      if (!kept) cell.set({ error: reply.assistantMessage?.content || NOT_KEPT });
      await load();
      return kept;
    },
  };
}
