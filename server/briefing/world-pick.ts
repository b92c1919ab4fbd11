// The briefing's pick from the world: today's top story when there is one worth telling (a war, a
// conflict or a crisis, or a story several sources carry), handed to the character as "show me
// {country} on the map", which opens the globe on it with its headlines. Without such a story the
// pick is the globe itself, promising only what the globe then shows.
import { isCountry } from '../mind/local/countries';
import { countryRecords } from '../world/country-data';
import { SEVERITY_RANK_ORDER, type Severity } from '../world/severity';
import type { WorldEvent } from '../world/world-events';
import type { PickCandidate } from './local-briefing';

const TITLE_MAX = 110;
const WORTH_TELLING_RANK = SEVERITY_RANK_ORDER.crisis;

const LEAD: Record<Severity, (country: string) => string> = {
  war: (c) => `War in ${c}`,
  conflict: (c) => `Armed conflict in ${c}`,
  crisis: (c) => `A crisis in ${c}`,
  news: (c) => `In the news in ${c}`,
};

function joinNames(names: string[]): string {
  return names.length < 2 ? (names[0] ?? '') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)!}`;
}

const cut = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1).replace(/\s+\S*$/, '')}…`);

/** The story most worth telling, or null: the most severe first, then the one most sources carry, then the newest. */
export function topStory(events: readonly WorldEvent[]): WorldEvent | null {
  let best: WorldEvent | null = null;
  for (const event of events) {
    const worth = SEVERITY_RANK_ORDER[event.severity] >= WORTH_TELLING_RANK || event.sources.length >= 2;
    if (!worth) continue;
    const better =
      !best ||
      SEVERITY_RANK_ORDER[event.severity] > SEVERITY_RANK_ORDER[best.severity] ||
      (event.severity === best.severity && event.sources.length > best.sources.length);
    if (better) best = event;
  }
  return best;
}

/**
 * A name for an outline's country that the offline mind takes for that country and the map finds:
 * the common name where it does ("Sudan"), else the shortest other usual name that does ("DRC" for
 * "Dem. Rep. Congo", whose common name "DR Congo" the mind would read as the Congo next door).
 */
function spokenName(country: string): string {
  const facts = countryRecords().find((r) => r.outlineName === country)?.facts;
  if (!facts) return country;
  if (isCountry(facts.name.common)) return facts.name.common;
  const others = [country, facts.name.official, ...facts.altSpellings].filter(isCountry).sort((a, b) => a.length - b.length);
  return others[0] ?? facts.name.common;
}

export function storyPick(event: WorldEvent): PickCandidate {
  const country = spokenName(event.country);
  const sources = [...new Set(event.sources.map((s) => s.title))].slice(0, 3);
  const reported = sources.length ? `, reported by ${joinNames(sources)}` : '';
  return {
    kind: 'world',
    pick: {
      label: 'The world',
      title: cut(event.title, TITLE_MAX),
      body: `${LEAD[event.severity](country)}${reported}. See it on the 3D globe with the latest headlines.`,
      prompt: `Show me ${country} on the map`,
    },
    expects: { tool: 'show_map', mentions: country },
  };
}

/** The globe without a story to tell: today's headlines when there are some, else the globe to explore. */
export function globePick(events: readonly WorldEvent[]): PickCandidate {
  if (events.length) {
    const countries = new Set(events.map((e) => e.country)).size;
    return {
      kind: 'start',
      pick: {
        label: 'The world',
        title: 'Today’s headlines on the globe',
        body: `${countries} ${countries === 1 ? 'country is' : 'countries are'} in the news today, coloured on the 3D globe with their headlines.`,
        prompt: 'Show me the world news',
      },
      expects: { tool: 'show_map' },
    };
  }
  return {
    kind: 'start',
    pick: {
      label: 'The world',
      title: 'Explore the 3D globe',
      body: 'Spin the globe and look up any country: its capital, population, languages and currency.',
      prompt: 'Open the map',
    },
    expects: { tool: 'show_map' },
  };
}

/** One line per event for a model to read, most serious first. */
export function headlineLines(events: readonly WorldEvent[], limit: number): string[] {
  return [...events]
    .map((event, i) => ({ event, i }))
    .sort((a, b) => SEVERITY_RANK_ORDER[b.event.severity] - SEVERITY_RANK_ORDER[a.event.severity] || a.i - b.i)
    .slice(0, limit)
    .map(({ event }) => {
      const sources = [...new Set(event.sources.map((s) => s.title))].slice(0, 2);
      return `[${event.severity}] ${spokenName(event.country)}: ${event.title}${sources.length ? ` (${sources.join(', ')})` : ''}`;
    });
}
