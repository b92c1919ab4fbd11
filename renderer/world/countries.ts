// Free text to countries: the aliases people and the backend use, the one-country match behind map
// requests and headline clicks, the ranked list behind the search box, and the close spellings it
// offers when nothing matches ("japn" is Japan).

import distance from 'damerau-levenshtein';
import type { CountryShape } from './types';

/** Lower-case words people use, mapped to the outline data's own spelling. */
const COUNTRY_ALIASES: Readonly<Record<string, string>> = {
  usa: 'United States of America',
  us: 'United States of America',
  'united states': 'United States of America',
  america: 'United States of America',
  uk: 'United Kingdom',
  britain: 'United Kingdom',
  england: 'United Kingdom',
  'great britain': 'United Kingdom',
  uae: 'United Arab Emirates',
  drc: 'Dem. Rep. Congo',
  'democratic republic of the congo': 'Dem. Rep. Congo',
  'south sudan': 'S. Sudan',
  'central african republic': 'Central African Rep.',
  'dominican republic': 'Dominican Rep.',
  'czech republic': 'Czechia',
  bosnia: 'Bosnia and Herz.',
  'bosnia and herzegovina': 'Bosnia and Herz.',
  gaza: 'Palestine',
  'west bank': 'Palestine',
  'ivory coast': "Côte d'Ivoire",
  'north korea': 'North Korea',
  'south korea': 'South Korea',
  korea: 'South Korea',
  burma: 'Myanmar',
  swaziland: 'eSwatini',
  eswatini: 'eSwatini',
  'east timor': 'Timor-Leste',
  'equatorial guinea': 'Eq. Guinea',
  'western sahara': 'W. Sahara',
};

// Object.hasOwn keeps "constructor" or "toString" from reading as aliases.
function aliasTarget(text: string): string | undefined {
  return Object.hasOwn(COUNTRY_ALIASES, text) ? COUNTRY_ALIASES[text] : undefined;
}

const lowerName = (shape: CountryShape): string => shape.properties.name.toLowerCase();

/** The one country a text names: exact name, then name prefix, then substring, in data-set order. */
export function matchCountry(shapes: readonly CountryShape[], text: string): CountryShape | undefined {
  const query = text.trim().toLowerCase();
  if (!query) return undefined;
  const wanted = aliasTarget(query)?.toLowerCase() ?? query;
  return (
    shapes.find((s) => lowerName(s) === wanted) ??
    shapes.find((s) => lowerName(s).startsWith(wanted)) ??
    shapes.find((s) => lowerName(s).includes(wanted))
  );
}

/** Countries for the search box, best first: exact or alias 0, prefix 1, substring 2, then by name. */
export function searchCountries(shapes: readonly CountryShape[], text: string, limit = 7): CountryShape[] {
  const query = text.trim().toLowerCase();
  if (!query) return [];
  const alias = aliasTarget(query);
  const scored: { shape: CountryShape; score: number }[] = [];
  for (const shape of shapes) {
    const name = lowerName(shape);
    const score =
      shape.properties.name === alias || name === query ? 0 : name.startsWith(query) ? 1 : name.includes(query) ? 2 : -1;
    if (score >= 0) scored.push({ shape, score });
  }
  const collator = new Intl.Collator();
  scored.sort((a, b) => a.score - b.score || collator.compare(a.shape.properties.name, b.shape.properties.name));
  return scored.slice(0, limit).map((s) => s.shape);
}

/** How many typing slips a query of this length may hold and still mean a name. */
const slipsAllowed = (length: number): number => (length < 3 ? 0 : length <= 4 ? 1 : length <= 8 ? 2 : 3);

/**
 * Countries whose name (or alias) is spelled close to the query, closest first: for a search that
 * matches nothing. A name is compared whole and by its start, so "japn" is close to "Japan" and
 * "argentna" to "Argentina"; aliases count for their country ("brtain" is the United Kingdom).
 */
export function closeSpellings(shapes: readonly CountryShape[], text: string, limit = 3): CountryShape[] {
  const query = text.trim().toLowerCase();
  const allowed = slipsAllowed(query.length);
  if (!allowed) return [];
  const steps = (word: string) =>
    Math.min(distance(query, word).steps, word.length > query.length ? distance(query, word.slice(0, query.length)).steps + 1 : Infinity);
  const best = new Map<CountryShape, number>();
  const consider = (shape: CountryShape | undefined, word: string) => {
    if (!shape) return;
    const found = steps(word);
    if (found <= allowed && found < (best.get(shape) ?? Infinity)) best.set(shape, found);
  };
  for (const shape of shapes) consider(shape, lowerName(shape));
  for (const [alias, name] of Object.entries(COUNTRY_ALIASES)) consider(shapes.find((s) => s.properties.name === name), alias);
  const collator = new Intl.Collator();
  return [...best]
    .sort(([a, x], [b, y]) => x - y || collator.compare(a.properties.name, b.properties.name))
    .slice(0, limit)
    .map(([shape]) => shape);
}
