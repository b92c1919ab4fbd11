// News sources in Settings: the feeds the backend gathers the world's news from, with what each
// gave last time; an address can be tried before it is added, and a feed removed. The backend keeps
// the list and checks every change; this only shows it and asks.

import type { ApiPort } from '../../agent/ports';
import { MalformedReplyError } from '../../agent/reply';
import { formatAgo } from '../../world/format';
import { failureText } from '../failures';
import { stateCell, type StateCell } from '../view-store';

export interface NewsSource {
  url: string;
  title: string | null;
  state: 'ok' | 'failed' | 'waiting';
  message: string | null;
  headlines: number | null;
  checkedAt: string | null;
}

export interface NewsSourceList {
  sources: NewsSource[];
  editable: boolean;
  chosenBy: 'operator' | 'installation';
  defaults: boolean;
}

export interface FeedTrial {
  url: string;
  title: string;
  headlines: number;
  placed: number;
  sample: { title: string; country: string | null }[];
}

export interface NewsSourcesState {
  /** null until loaded. */
  list: NewsSourceList | null;
  /** The address being typed. */
  address: string;
  /** What trying the address gave, while the address is unchanged. */
  trial: FeedTrial | null;
  /** A try, an addition, a removal or a reset is running. */
  busy: boolean;
  error: string | null;
}

export interface NewsSourcesSection {
  cell: StateCell<NewsSourcesState>;
  load(): Promise<void>;
  setAddress(text: string): void;
  tryAddress(): Promise<void>;
  add(): Promise<void>;
  remove(url: string): Promise<void>;
  restoreDefaults(): Promise<void>;
}

type Obj = Record<string, unknown>;
const isObj = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOr = <T>(value: unknown, fallback: T): string | T => (typeof value === 'string' ? value : fallback);
const countOr = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function readSourceList(data: unknown): NewsSourceList {
  if (!isObj(data) || !Array.isArray(data.sources)) throw new MalformedReplyError('list of news sources');
  const sources = data.sources.flatMap((item: unknown): NewsSource[] => {
    if (!isObj(item) || typeof item.url !== 'string') return [];
    const state = item.state === 'ok' || item.state === 'failed' ? item.state : 'waiting';
    return [{ url: item.url, title: textOr(item.title, null) || null, state, message: textOr(item.message, null), headlines: countOr(item.headlines), checkedAt: textOr(item.checkedAt, null) }];
  });
  return { sources, editable: data.editable === true, chosenBy: data.chosenBy === 'operator' ? 'operator' : 'installation', defaults: data.defaults === true };
}

function readTrial(data: unknown): FeedTrial {
  if (!isObj(data) || typeof data.url !== 'string') throw new MalformedReplyError('feed check');
  const sample = Array.isArray(data.sample)
    ? data.sample.flatMap((s: unknown) => (isObj(s) && typeof s.title === 'string' ? [{ title: s.title, country: textOr(s.country, null) }] : []))
    : [];
  return { url: data.url, title: textOr(data.title, ''), headlines: countOr(data.headlines) ?? 0, placed: countOr(data.placed) ?? 0, sample };
}

/** The name a feed is shown by: its own title once gathered, else its address's host and path. */
export function sourceName(source: Pick<NewsSource, 'url' | 'title'>): string {
  if (source.title) return source.title;
  try {
    const url = new URL(source.url);
    return `${url.hostname.replace(/^www\./, '')}${url.pathname === '/' ? '' : url.pathname}`;
  } catch {
    return source.url;
  }
}

/** The line under a feed's name. */
export function sourceLine(source: NewsSource, now = Date.now()): string {
  if (source.state === 'waiting') return 'Not fetched yet';
  if (source.state === 'failed') return source.message ?? 'The last fetch failed.';
  const count = source.headlines ?? 0;
  const checked = source.checkedAt ? ` · fetched ${formatAgo(source.checkedAt, now)}` : '';
  return `${count} ${count === 1 ? 'headline' : 'headlines'}${checked}`;
}

export function trialLine(trial: FeedTrial): string {
  const count = `${trial.headlines} ${trial.headlines === 1 ? 'headline' : 'headlines'}`;
  return `${trial.title || sourceName({ url: trial.url, title: null })}: ${count}, ${trial.placed} of them on the map.`;
}

// Settings is opened from the globe's "Open News sources": the section then brings itself into view.
let sectionWanted = false;
export function wantNewsSources(): void {
  sectionWanted = true;
}
export function takeNewsSourcesWish(): boolean {
  const wanted = sectionWanted;
  sectionWanted = false;
  return wanted;
}

export function createNewsSources(api: ApiPort): NewsSourcesSection {
  const cell = stateCell<NewsSourcesState>({ list: null, address: '', trial: null, busy: false, error: null });

  /** Runs one change at a time; the answer replaces the list, a refusal is shown as it comes. */
  async function asking(work: () => Promise<void>): Promise<void> {
    if (cell.get().busy) return;
    cell.set({ busy: true, error: null });
    try {
      await work();
    } catch (error) {
      cell.set({ error: failureText(api, error) });
    } finally {
      cell.set({ busy: false });
    }
  }

  return {
    cell,
    async load() {
      try {
        cell.set({ list: readSourceList(await api.request('/world/sources')) });
      } catch (error) {
        cell.set({ error: failureText(api, error) });
      }
    },
    setAddress(text) {
      cell.set({ address: text, trial: null, error: null });
    },
    tryAddress: () =>
      asking(async () => {
        const address = cell.get().address;
        const trial = readTrial(await api.request('/world/sources/test', { body: { url: address } }));
        // A trial of an address since changed would describe something else.
        if (cell.get().address === address) cell.set({ trial });
      }),
    add: () =>
      asking(async () => {
        const list = readSourceList(await api.request('/world/sources', { body: { url: cell.get().address } }));
        cell.set({ list, address: '', trial: null });
      }),
    remove: (url) =>
      asking(async () => {
        cell.set({ list: readSourceList(await api.request('/world/sources', { method: 'DELETE', body: { url } })) });
      }),
    restoreDefaults: () =>
      asking(async () => {
        cell.set({ list: readSourceList(await api.request('/world/sources/defaults', { method: 'POST' })) });
      }),
  };
}
