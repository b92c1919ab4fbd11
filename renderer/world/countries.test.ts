import { describe, expect, it } from 'vitest';
import { closeSpellings, matchCountry, searchCountries } from './countries';
import { groupEventsByCountry, headlines } from './events';
import { formatAgo, formatCount } from './format';
import type { CountryShape, Severity, WorldEvent } from './types';

/** Shapes carry only what matching reads: names, in a data set's order. */
const shapes = (...names: string[]): CountryShape[] =>
  names.map((name) => ({ type: 'Feature', geometry: { type: 'Polygon', coordinates: [] }, properties: { name }, centroid: [0, 0], span: 10 }));

const WORLD = shapes(
  'Bosnia and Herz.', 'Congo', 'Dem. Rep. Congo', 'Côte d\'Ivoire', 'Palestine', 'South Korea', 'North Korea', 'United States of America',
  'United Kingdom', 'Ukraine', 'Uganda', 'Uzbekistan', 'Uruguay', 'United Arab Emirates', 'Turkmenistan', 'Kuwait', 'Burundi', 'Peru',
);

describe('matching free text to one country', () => {
  it.each([
    ['congo', 'Congo'],
    ['  DRC ', 'Dem. Rep. Congo'],
    ['korea', 'South Korea'],
    ['gaza', 'Palestine'],
    ['west bank', 'Palestine'],
    ['usa', 'United States of America'],
    ['America', 'United States of America'],
    ['ivory coast', "Côte d'Ivoire"],
    ['herz', 'Bosnia and Herz.'],
    ['united', 'United States of America'],
    ['per', 'Peru'],
    ['', undefined],
    ['   ', undefined],
    ['atlantis', undefined],
    ['constructor', undefined],
  ])('%j -> %s', (text, name) => {
    expect(matchCountry(WORLD, text)?.properties.name).toBe(name);
  });
});

describe('ranking countries for the search box', () => {
  it('puts the alias target first even when its name lacks the text, then prefixes, then substrings, by name', () => {
    expect(searchCountries(WORLD, 'uk').map((s) => s.properties.name)).toEqual(['United Kingdom', 'Ukraine']);
    expect(searchCountries(WORLD, 'u').map((s) => s.properties.name)).toEqual([
      'Uganda', 'Ukraine', 'United Arab Emirates', 'United Kingdom', 'United States of America', 'Uruguay', 'Uzbekistan',
    ]);
    expect(searchCountries(WORLD, 'u', 100).map((s) => s.properties.name).slice(7)).toEqual([
      'Burundi', 'Kuwait', 'Peru', 'South Korea', 'Turkmenistan',
    ]);
  });

  it('uses the typed text, not the alias target, for prefixes and substrings', () => {
    // "korea" is an alias of South Korea (score 0); North Korea only contains the text (score 2).
    expect(searchCountries(WORLD, 'korea').map((s) => s.properties.name)).toEqual(['South Korea', 'North Korea']);
    expect(searchCountries(WORLD, ' ')).toEqual([]);
  });

  it('sorts equal scores in the locale collation, accents in their place', () => {
    // A code-unit sort would put Åland after Zambia.
    const names = searchCountries(shapes('Zambia', 'Åland', 'Aruba', 'Eritrea'), 'a', 10).map((s) => s.properties.name);
    expect(names).toEqual(['Aruba', 'Åland', 'Eritrea', 'Zambia']);
  });
});

describe('close spellings for a search that matches nothing', () => {
  const NAMES = shapes('Japan', 'Jamaica', 'Argentina', 'Armenia', 'United Kingdom', 'Ukraine', 'Peru', 'Iran', 'Iraq', 'Oman', 'Niger', 'Nigeria', 'Mali', 'Malawi', 'Chad');
  it.each<[string, string[]]>([
    ['japn', ['Japan']],
    ['jpaan', ['Japan']],
    ['argentna', ['Argentina']],
    ['armnia', ['Armenia']],
    ['brtain', ['United Kingdom']],
    ['nigera', ['Niger', 'Nigeria']],
    ['irn', ['Iran']],
    // Too short to guess, or nothing near.
    ['xq', []],
    ['zzzzzz', []],
  ])('%j -> %j', (text, names) => {
    expect(closeSpellings(NAMES, text).map((s) => s.properties.name)).toEqual(names);
  });
});

const event = (country: string, severity: Severity, title = `${country} ${severity}`): WorldEvent => ({ country, severity, title, sources: [] });

describe('grouping events by country', () => {
  it('takes the worst severity, keeps the first of a tie, and lists the worst events first in arrival order', () => {
    const events = [event('Sudan', 'news', 'n1'), event('Chile', 'crisis', 'c1'), event('Sudan', 'war', 'w1'), event('Chile', 'crisis', 'c2'), event('Sudan', 'news', 'n2'), event('Sudan', 'war', 'w2')];
    const groups = groupEventsByCountry(events);
    expect(groups.get('Sudan')?.severity).toBe('war');
    expect(groups.get('Sudan')?.events.map((e) => e.title)).toEqual(['w1', 'w2', 'n1', 'n2']);
    expect(groups.get('Chile')?.events.map((e) => e.title)).toEqual(['c1', 'c2']);
    expect([...groups.keys()]).toEqual(['Sudan', 'Chile']);
    expect(headlines(events).map((e) => e.title)).toEqual(['w1', 'w2', 'c1', 'c2', 'n1', 'n2']);
  });

  it('keeps the earlier severity when a later event ranks the same', () => {
    const groups = groupEventsByCountry([event('Peru', 'conflict', 'a'), event('Peru', 'conflict', 'b')]);
    expect(groups.get('Peru')).toEqual({ severity: 'conflict', events: [event('Peru', 'conflict', 'a'), event('Peru', 'conflict', 'b')] });
  });
});

describe('formatting', () => {
  const now = Date.parse('2025-06-01T12:00:00Z');
  it.each([
    [29_000, 'just now'],
    [30_000, '1 min ago'],
    [-3_600_000, 'just now'],
    [59 * 60_000 + 29_000, '59 min ago'],
    [59 * 60_000 + 30_000, '1 h ago'],
    [89 * 60_000, '1 h ago'],
    [90 * 60_000, '2 h ago'],
    [26 * 3_600_000, '26 h ago'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(formatAgo(new Date(now - ago).toISOString(), now)).toBe(text);
  });

  it.each<[number | null | undefined, string]>([
    [1234567, '1,234,567'],
    [0, '0'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('counts %s as %s', (value, text) => {
    expect(formatCount(value, 'en-US')).toBe(text);
  });
});
