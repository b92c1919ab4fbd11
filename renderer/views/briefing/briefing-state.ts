// The Your World card's state: today's briefing once the backend has one, whether one is being
// asked for, and the error line. The card only shows and asks; the backend makes and keeps it.

import type { ApiPort } from '../../agent/ports';
import { MalformedReplyError } from '../../agent/reply';
import { failureText } from '../failures';
import { stateCell, type StateCell } from '../view-store';

export interface BriefingPick {
  label: string;
  title: string;
  body: string;
  prompt: string;
}

export interface Briefing {
  summary: string;
  items: BriefingPick[];
}

export interface BriefingCardState {
  briefing: Briefing | null;
  loading: boolean;
  error: string | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A briefing as the backend sends it; null for "none yet". Picks without a title or prompt are left out. */
function readBriefing(data: unknown): Briefing | null {
  if (data === null || data === undefined) return null;
  if (typeof data !== 'object' || !Array.isArray((data as { items?: unknown }).items)) throw new MalformedReplyError('briefing');
  const { summary, items } = data as { summary?: unknown; items: unknown[] };
  const picks = items.flatMap((item: unknown): BriefingPick[] => {
    if (!item || typeof item !== 'object') return [];
    const raw = item as Record<string, unknown>;
    const pick = { label: text(raw.label), title: text(raw.title), body: text(raw.body), prompt: text(raw.prompt) };
    return pick.title && pick.prompt.trim() ? [pick] : [];
  });
  return { summary: text(summary), items: picks };
}

export interface BriefingCard {
  cell: StateCell<BriefingCardState>;
  /** Today's briefing, or a new one when there is none; once per card. */
  start(): Promise<void>;
  generate(force: boolean): Promise<void>;
  /** The card is gone: late answers change nothing. */
  dispose(): void;
}

export function createBriefingCard(api: ApiPort): BriefingCard {
  const cell = stateCell<BriefingCardState>({ briefing: null, loading: true, error: null });
  let started: Promise<void> | null = null;
  let disposed = false;
  const set = (patch: Partial<BriefingCardState>) => {
    if (!disposed) cell.set(patch);
  };

  async function generate(force: boolean): Promise<void> {
    set({ loading: true, error: null });
    try {
      const briefing = readBriefing(await api.request('/briefing/generate', { body: { force } }));
      if (!briefing) throw new MalformedReplyError('briefing');
      set({ briefing });
    } catch (error) {
      set({ error: failureText(api, error) });
    } finally {
      set({ loading: false });
    }
  }

  async function begin(): Promise<void> {
    let today: Briefing | null = null;
    try {
      today = readBriefing(await api.request('/briefing/today'));
    } catch {
      // Not loaded counts as none: a new one is asked for.
    }
    if (disposed) return;
    if (today) set({ briefing: today, loading: false });
    else await generate(false);
  }

  return {
    cell,
    start() {
      started ??= begin();
      return started;
    },
    generate,
    dispose() {
      disposed = true;
    },
  };
}
