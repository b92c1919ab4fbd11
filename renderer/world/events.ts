// Events by country: the most severe event decides a country's colour, and the headline list runs
// from the worst news down.

import { SEVERITY_RANK } from './severity';
import type { CountryGroup, WorldEvent } from './types';

const byRankDescending = (a: WorldEvent, b: WorldEvent): number => SEVERITY_RANK[b.severity] - SEVERITY_RANK[a.severity];

export function groupEventsByCountry(events: readonly WorldEvent[]): Map<string, CountryGroup> {
  const groups = new Map<string, CountryGroup>();
  for (const event of events) {
    const group = groups.get(event.country);
    if (!group) {
      groups.set(event.country, { severity: event.severity, events: [event] });
      continue;
    }
    group.events.push(event);
    // A tie keeps the severity that came first.
    if (SEVERITY_RANK[event.severity] > SEVERITY_RANK[group.severity]) group.severity = event.severity;
  }
  // Array sort is stable, so equal ranks keep their order of arrival.
  for (const group of groups.values()) group.events.sort(byRankDescending);
  return groups;
}

/** Every event, most severe first; equal ranks in the backend's order. */
export function headlines(events: readonly WorldEvent[]): WorldEvent[] {
  return [...events].sort(byRankDescending);
}
