import { describe, expect, it } from 'vitest';
import { detailRows, newsStatus, requestToCarryOut, severityCounts } from './panel-text';
import { groupEventsByCountry } from './events';
import { countryDetailsPath, readCountryDetails, readWorldEvents } from './world-api';
import type { CountryDetails, CountryShape } from './types';

const base: CountryDetails = {
  flag: '🇵🇪',
  name: 'Peru',
  officialName: 'Republic of Peru',
  capital: 'Lima',
  population: 34_000_000,
  populationYear: 2023,
  region: 'Americas',
  subregion: 'South America',
  area: 1285216.4,
  languages: ['Spanish', 'Quechua'],
  currencies: ['Peruvian sol'],
};

describe('the country card facts', () => {
  it('reads every row, the year beside the population', () => {
    expect(detailRows(base)).toEqual([
      ['Capital', 'Lima'],
      ['Population (2023)', '34,000,000'],
      ['Region', 'South America, Americas'],
      ['Area', '1,285,216 km²'],
      ['Languages', 'Spanish, Quechua'],
      ['Currency', 'Peruvian sol'],
    ]);
  });

  it('shows a dash for what is missing, 0 for no people and a dash for no area', () => {
    const { capital: _c, populationYear: _y, ...rest } = base;
    expect(detailRows({ ...rest, population: 0, area: 0, region: '', subregion: '', languages: [], currencies: [] })).toEqual([
      ['Capital', '—'],
      ['Population', '0'],
      ['Region', '—'],
      ['Area', '—'],
      ['Languages', '—'],
      ['Currency', '—'],
    ]);
    const { population: _p, area: _a, ...bare } = base;
    expect(detailRows({ ...bare, subregion: '' }).map(([, v]) => v).slice(1, 4)).toEqual(['—', 'Americas', '—']);
  });
});

describe('the news status line', () => {
  const now = Date.parse('2025-06-01T12:00:00Z');
  const result = { events: [], updatedAt: '2025-06-01T11:55:00Z', refreshing: false, status: 'live' as const };
  it.each([
    [null, true, 'Loading live news…'],
    [null, false, 'News unavailable'],
    [result, true, 'Live news · updated 5 min ago'],
    [{ ...result, refreshing: true }, false, 'Live news · updated 5 min ago · refreshing'],
    // An installation with no feeds says so instead of "live" over nothing.
    [{ ...result, updatedAt: '2025-06-01T06:00:00Z', status: 'none' as const }, false, 'No news sources · add some in Settings'],
    [{ ...result, updatedAt: null, status: 'fetching' as const }, false, 'Fetching the news…'],
    [{ ...result, updatedAt: '2025-06-01T10:00:00Z', status: 'offline' as const }, false, 'Offline · last update 2 h ago'],
    [{ ...result, updatedAt: null, status: 'offline' as const, refreshing: true }, false, 'Offline · no news yet · refreshing'],
  ])('%j while loading %s', (events, loading, text) => {
    expect(newsStatus(events, loading, now)).toBe(text);
  });

  it('counts countries, not events, per severity', () => {
    const groups = groupEventsByCountry([
      { country: 'Sudan', severity: 'war', title: 'a', sources: [] },
      { country: 'Sudan', severity: 'news', title: 'b', sources: [] },
      { country: 'Peru', severity: 'news', title: 'c', sources: [] },
    ]);
    expect(severityCounts(groups)).toEqual({ war: 1, conflict: 0, crisis: 0, news: 1 });
  });
});

describe('map requests', () => {
  const request = { country: 'Brazil', layer: 'news' as const, at: 5 };
  it.each([
    [null, 0, true, null],
    [request, 5, true, null],
    [request, 0, false, null],
    [request, 4, true, request],
  ])('%j after %i with outlines %s', (req, last, loaded, due) => {
    expect(requestToCarryOut(req, last, loaded)).toEqual(due);
  });
});

describe('world replies', () => {
  it('keeps well-formed events and drops the rest, and only web links', () => {
    const result = readWorldEvents({
      updatedAt: '2025-06-01T11:55:00Z',
      refreshing: true,
      events: [
        { country: 'Sudan', severity: 'war', title: 'Strikes', summary: 's', sources: [{ url: 'https://a.example/x', title: 'A' }, { url: 'javascript:alert(1)', title: 'bad' }, { url: 'http://b.example/' }] },
        { country: 'Peru', severity: 'apocalypse', title: 'x', sources: [] },
        { country: '', severity: 'news', title: 'x', sources: [] },
        'junk',
      ],
    });
    expect(result).toEqual({
      updatedAt: '2025-06-01T11:55:00Z',
      refreshing: true,
      status: 'live',
      events: [{ country: 'Sudan', severity: 'war', title: 'Strikes', summary: 's', sources: [{ url: 'https://a.example/x', title: 'A' }, { url: 'http://b.example/', title: 'http://b.example/' }] }],
    });
    expect(() => readWorldEvents({ events: 'none' })).toThrow('The server sent malformed world events.');
    expect(readWorldEvents({ events: [], updatedAt: null, refreshing: false, status: 'none' })).toMatchObject({ updatedAt: null, status: 'none' });
    expect(readWorldEvents({ events: [], updatedAt: null, status: 'sideways' }).status).toBe('fetching');
  });

  it('reads country details, leaving out what is missing', () => {
    expect(readCountryDetails({ name: 'Kosovo', flag: '🇽🇰', population: 'many', area: 10908, languages: ['Albanian', 7] })).toEqual({
      flag: '🇽🇰',
      name: 'Kosovo',
      officialName: '',
      region: '',
      subregion: '',
      area: 10908,
      languages: ['Albanian'],
      currencies: [],
    });
    expect(() => readCountryDetails(null)).toThrow('malformed country details');
  });

  it.each<[{ id?: string; name: string }, string]>([
    [{ id: '076', name: 'Brazil' }, '/world/country?code=076'],
    [{ name: 'Kosovo' }, '/world/country?name=Kosovo'],
    [{ name: 'Bosnia and Herz.' }, '/world/country?name=Bosnia%20and%20Herz.'],
    [{ name: "Côte d'Ivoire & co" }, "/world/country?name=C%C3%B4te%20d'Ivoire%20%26%20co"],
  ])('asks for %j at %s', ({ id, name }, path) => {
    const shape = { type: 'Feature', geometry: { type: 'Polygon', coordinates: [] }, properties: { name }, centroid: [0, 0], span: 1, ...(id ? { id } : {}) } as CountryShape;
    expect(countryDetailsPath(shape)).toBe(path);
  });
});
