import coarseTopology from 'world-atlas/countries-110m.json';
import { describe, expect, it } from 'vitest';
import { countryFinder } from './country-at';
import { decodeCountries } from './outlines';

describe('the country at a point of the globe', () => {
  const find = countryFinder(decodeCountries(coarseTopology));
  it.each([
    [-15.8, -47.9, 'Brazil'],
    [15.5, 32.5, 'Sudan'],
    [55.75, 37.6, 'Russia'],
    // Russia's far east lies across the 180° meridian.
    [66, 179.5, 'Russia'],
    [66, -175, 'Russia'],
    [-17.8, 178, 'Fiji'],
    [0, -30, undefined],
    [-80, 0, undefined],
  ])('(%f, %f) is in %s', (lat, lng, name) => {
    expect(find(lat, lng)?.properties.name).toBe(name);
  });
});
