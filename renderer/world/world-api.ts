// The backend's world calls. Replies are checked field by field: an event that lacks what the panel
// draws is left out, and a reply that is not the expected record at all is refused.

import { apiRequest } from '../foundation/api';
import {
  NEWS_STATES,
  SEVERITIES,
  type CountryDetails,
  type CountryShape,
  type EventSource,
  type NewsState,
  type Severity,
  type WorldEvent,
  type WorldEventsResult,
} from './types';

type Obj = Record<string, unknown>;

class MalformedWorldReplyError extends Error {
  constructor(what: string) {
    super(`The server sent malformed ${what}.`);
    this.name = 'MalformedWorldReplyError';
  }
}

const isObj = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value);
const isSeverity = (value: unknown): value is Severity => (SEVERITIES as readonly unknown[]).includes(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []);
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function readSource(value: unknown): EventSource | null {
  if (!isObj(value) || typeof value.url !== 'string') return null;
  // Only web links are ever opened from a headline.
  if (!/^https?:\/\//i.test(value.url)) return null;
  return { url: value.url, title: text(value.title) || value.url };
}

function readEvent(value: unknown): WorldEvent | null {
  if (!isObj(value) || typeof value.country !== 'string' || !value.country || !isSeverity(value.severity)) return null;
  if (typeof value.title !== 'string' || !value.title) return null;
  const sources = Array.isArray(value.sources) ? value.sources.map(readSource).filter((s): s is EventSource => s !== null) : [];
  const summary = text(value.summary);
  return { country: value.country, severity: value.severity, title: value.title, ...(summary ? { summary } : {}), sources };
}

export function readWorldEvents(data: unknown): WorldEventsResult {
  if (!isObj(data) || !Array.isArray(data.events) || (typeof data.updatedAt !== 'string' && data.updatedAt !== null)) {
    throw new MalformedWorldReplyError('world events');
  }
  // A backend that does not say the state of its news has news when it has a time for it.
  const status = (NEWS_STATES as readonly unknown[]).includes(data.status) ? (data.status as NewsState) : data.updatedAt ? 'live' : 'fetching';
  return {
    events: data.events.map(readEvent).filter((e): e is WorldEvent => e !== null),
    updatedAt: data.updatedAt,
    refreshing: data.refreshing === true,
    status,
  };
}

export function readCountryDetails(data: unknown): CountryDetails {
  if (!isObj(data) || typeof data.name !== 'string') throw new MalformedWorldReplyError('country details');
  const optional = <K extends string, V>(key: K, value: V | undefined) => (value === undefined ? {} : ({ [key]: value } as Record<K, V>));
  return {
    flag: text(data.flag),
    name: data.name,
    officialName: text(data.officialName),
    ...optional('capital', text(data.capital) || undefined),
    ...optional('population', finite(data.population)),
    ...optional('populationYear', finite(data.populationYear)),
    region: text(data.region),
    subregion: text(data.subregion),
    ...optional('area', finite(data.area)),
    languages: texts(data.languages),
    currencies: texts(data.currencies),
  };
}

export async function fetchWorldEvents(refresh = false): Promise<WorldEventsResult> {
  return readWorldEvents(await apiRequest(refresh ? '/world/events?refresh=1' : '/world/events'));
}

/** Asks by ISO code when the outline has one, else by the outline's name. */
export function countryDetailsPath(shape: CountryShape): string {
  const query = shape.id ? `code=${encodeURIComponent(shape.id)}` : `name=${encodeURIComponent(shape.properties.name)}`;
  return `/world/country?${query}`;
}

export async function fetchCountryDetails(shape: CountryShape): Promise<CountryDetails> {
  return readCountryDetails(await apiRequest(countryDetailsPath(shape)));
}
