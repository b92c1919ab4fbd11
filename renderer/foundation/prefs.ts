// The user's switches, kept as JSON text under "orvane_prefs". Fields this version does not know are
// carried along and written back unchanged, so an older or newer program's settings survive.

export interface Prefs {
  voiceReplies: boolean;
  handsFree: boolean;
  awareness: boolean;
  camera: boolean;
  useOwnKey: boolean;
  [field: string]: unknown;
}

export type KnownPrefs = Pick<Prefs, 'voiceReplies' | 'handsFree' | 'awareness' | 'camera' | 'useOwnKey'>;

export const DEFAULT_PREFS: Readonly<KnownPrefs> = Object.freeze({
  voiceReplies: true,
  handsFree: false,
  awareness: true,
  camera: true,
  useOwnKey: true,
});

const KNOWN = Object.keys(DEFAULT_PREFS) as (keyof KnownPrefs)[];

/**
 * The defaults overlaid with the stored record. Text that is not JSON, or JSON that is not an object,
 * gives the defaults alone; a known switch stored with a non-boolean value falls back to its default
 * rather than being read as truthy text.
 */
export function readPrefs(stored: string | null): Prefs {
  let parsed: unknown = {};
  if (stored != null) {
    try {
      parsed = JSON.parse(stored);
    } catch {
      parsed = {};
    }
  }
  const record = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  const prefs: Prefs = { ...DEFAULT_PREFS, ...record } as Prefs;
  for (const key of KNOWN) if (typeof prefs[key] !== 'boolean') prefs[key] = DEFAULT_PREFS[key];
  return prefs;
}

export function mergePrefs(current: Prefs, change: Partial<Prefs>): Prefs {
  const next: Prefs = { ...current };
  for (const [key, value] of Object.entries(change)) if (value !== undefined) next[key] = value;
  return next;
}

/** The own key travels with requests exactly while one is stored and the user wants it used. */
export function ownKeyHeader(ownKey: string | null, prefs: Pick<Prefs, 'useOwnKey'>): string | null {
  return ownKey && prefs.useOwnKey ? ownKey : null;
}
