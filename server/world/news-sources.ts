// The feeds the world's news is gathered from. The operator may fix them (ORVANE_NEWS_FEEDS);
// otherwise the backend keeps a list of its own, which starts as the default list until the first
// change in Settings and is then kept as a whole, replaced in one statement that checks nobody
// changed it meanwhile. Beside it, what each feed gave at the last gathering, for Settings to show.
import type { NewsSettings } from '../settings';
import type { WorldStore } from './world-store';

export const MAX_SOURCES = 20;
const LIST_KEY = 'feeds';
const OUTCOMES_KEY = 'feed_outcomes';
const SWAP_TRIES = 5;

/** What one feed gave at the last gathering. */
export interface FeedOutcome {
  ok: boolean;
  at: number;
  /** The feed's own title, when it answered. */
  title: string;
  headlines: number;
  message: string | null;
}

export interface SourceView {
  url: string;
  title: string | null;
  /** "waiting": not gathered since it was added. */
  state: 'ok' | 'failed' | 'waiting';
  message: string | null;
  headlines: number | null;
  checkedAt: string | null;
}

export interface SourcesView {
  sources: SourceView[];
  /** Whether the user may add and remove feeds here. */
  editable: boolean;
  /** "operator": the server's operator chose the feeds; "installation": this backend keeps its own list. */
  chosenBy: 'operator' | 'installation';
  /** The list is the default one (nothing was changed yet, or the defaults were put back). */
  defaults: boolean;
}

export class SourceListError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'SourceListError';
  }
}

export const NOT_EDITABLE = 'The news sources of this server are chosen by its operator.';

function readList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  } catch {
    return null;
  }
}

function readOutcomes(text: string | null): Map<string, FeedOutcome> {
  const outcomes = new Map<string, FeedOutcome>();
  try {
    const value: unknown = JSON.parse(text ?? '{}');
    if (!value || typeof value !== 'object') return outcomes;
    for (const [url, o] of Object.entries(value as Record<string, Partial<FeedOutcome>>)) {
      if (typeof o?.ok !== 'boolean' || typeof o.at !== 'number') continue;
      outcomes.set(url, {
        ok: o.ok,
        at: o.at,
        title: typeof o.title === 'string' ? o.title : '',
        headlines: typeof o.headlines === 'number' ? o.headlines : 0,
        message: typeof o.message === 'string' ? o.message : null,
      });
    }
  } catch {
    // A damaged record only means Settings shows the feeds as not gathered yet.
  }
  return outcomes;
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((url, i) => url === b[i]);

export class NewsSources {
  constructor(
    private readonly store: WorldStore,
    private readonly settings: NewsSettings,
  ) {}

  get editable(): boolean {
    return this.settings.editable;
  }

  /** The feeds to gather, in the order they are listed. */
  async feeds(): Promise<string[]> {
    return (await this.kept()).feeds;
  }

  private async kept(): Promise<{ text: string | null; feeds: string[]; defaults: boolean }> {
    if (this.settings.operatorFeeds) return { text: null, feeds: this.settings.operatorFeeds, defaults: false };
    const text = this.settings.editable ? await this.store.text(LIST_KEY) : null;
    const stored = readList(text);
    const feeds = stored ?? this.settings.defaultFeeds;
    return { text, feeds, defaults: sameList(feeds, this.settings.defaultFeeds) };
  }

  async view(): Promise<SourcesView> {
    const { feeds, defaults } = await this.kept();
    const outcomes = await this.outcomes();
    return {
      sources: feeds.map((url) => {
        const o = outcomes.get(url);
        return {
          url,
          title: o?.title || null,
          state: o ? (o.ok ? 'ok' : 'failed') : 'waiting',
          message: o?.message ?? null,
          headlines: o ? o.headlines : null,
          checkedAt: o ? new Date(o.at).toISOString() : null,
        };
      }),
      editable: this.settings.editable,
      // A shared service's list is the operator's too, though it starts as the default one.
      chosenBy: this.settings.operatorFeeds || !this.settings.editable ? 'operator' : 'installation',
      defaults,
    };
  }

  /**
   * Changes the kept list as `edit` says, all at once or not at all: when someone else changed it
   * meanwhile, `edit` is applied again to what they left. `edit` throws to refuse the change.
   */
  async change(edit: (feeds: string[]) => string[]): Promise<string[]> {
    if (!this.settings.editable) throw new SourceListError(403, NOT_EDITABLE);
    for (let attempt = 0; attempt < SWAP_TRIES; attempt += 1) {
      const { text, feeds } = await this.kept();
      const next = edit([...feeds]);
      if (next.length > MAX_SOURCES) throw new SourceListError(400, `At most ${MAX_SOURCES} news sources can be kept.`);
      // A damaged kept list is replaced whole, like a missing one.
      const expected = readList(text) === null ? null : text;
      if (expected === null && text !== null) await this.store.setText(LIST_KEY, JSON.stringify(next));
      else if (!(await this.store.swapText(LIST_KEY, expected, JSON.stringify(next)))) continue;
      return next;
    }
    throw new SourceListError(409, 'The news sources were being changed at the same time. Try again.');
  }

  async outcomes(): Promise<Map<string, FeedOutcome>> {
    return readOutcomes(await this.store.text(OUTCOMES_KEY));
  }

  /** Keeps the outcomes of the feeds still listed, the newest for each. */
  async keepOutcomes(fresh: Map<string, FeedOutcome>, listed: readonly string[]): Promise<void> {
    const all = await this.outcomes();
    for (const [url, outcome] of fresh) all.set(url, outcome);
    const kept = Object.fromEntries([...all].filter(([url]) => listed.includes(url)));
    await this.store.setText(OUTCOMES_KEY, JSON.stringify(kept));
  }
}
