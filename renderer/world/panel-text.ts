// The globe panel's words and small decisions, kept apart from the screen so they can be checked on
// plain records: the news status line, the country card's facts, the legend's counts, and which map
// request is still to be carried out.

import type { MapRequest } from '../agent/types';
import { formatAgo, formatCount } from './format';
import { SEVERITIES, type CountryDetails, type CountryGroup, type Severity, type WorldEventsResult } from './types';

export function newsStatus(result: WorldEventsResult | null, loading: boolean, now: number = Date.now()): string {
  if (!result) return loading ? 'Loading live news…' : 'News unavailable';
  const refreshing = result.refreshing ? ' · refreshing' : '';
  switch (result.status) {
    case 'none':
      return 'No news sources · add some in Settings';
    case 'fetching':
      return 'Fetching the news…';
    case 'offline':
      return result.updatedAt ? `Offline · last update ${formatAgo(result.updatedAt, now)}${refreshing}` : `Offline · no news yet${refreshing}`;
    case 'live':
      return `Live news · updated ${result.updatedAt ? formatAgo(result.updatedAt, now) : 'just now'}${refreshing}`;
  }
}

/** What the headlines card says when it has no headline to show. */
export function noHeadlinesText(result: WorldEventsResult): string {
  switch (result.status) {
    case 'none':
      return 'No news sources yet. Add world-news feeds in Settings → News sources, and their headlines will show here and on the globe.';
    case 'fetching':
      return 'Fetching the first headlines…';
    case 'offline':
      return 'The news sources can’t be reached right now. The headlines will come back when they can.';
    case 'live':
      return 'No headlines right now.';
  }
}

const joined = (values: readonly string[]): string => (values.length ? values.join(', ') : '—');

/** The card's label and value rows, in order. */
export function detailRows(details: CountryDetails): [string, string][] {
  const region = [details.subregion, details.region].filter(Boolean).join(', ');
  return [
    ['Capital', details.capital || '—'],
    [details.populationYear !== undefined ? `Population (${details.populationYear})` : 'Population', formatCount(details.population)],
    ['Region', region || '—'],
    ['Area', details.area ? `${formatCount(Math.round(details.area))} km²` : '—'],
    ['Languages', joined(details.languages)],
    ['Currency', joined(details.currencies)],
  ];
}

/** How many countries each severity colours. */
export function severityCounts(groups: ReadonlyMap<string, CountryGroup>): Record<Severity, number> {
  const counts = Object.fromEntries(SEVERITIES.map((s) => [s, 0])) as Record<Severity, number>;
  for (const group of groups.values()) counts[group.severity] += 1;
  return counts;
}

/** The request still to carry out: a new one, once the outlines are there. */
export function requestToCarryOut(request: MapRequest | null, lastAt: number, outlinesLoaded: boolean): MapRequest | null {
  if (!request || request.at === lastAt || !outlinesLoaded) return null;
  return request;
}

export function askPrompt(country: string): string {
  return `What's the latest news about ${country}? Give me a short briefing.`;
}
