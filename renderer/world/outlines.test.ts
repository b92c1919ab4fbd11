import coarseTopology from 'world-atlas/countries-110m.json';
import detailedTopology from 'world-atlas/countries-50m.json';
import { describe, expect, it, vi } from 'vitest';
import { createOutlineLoader, decodeCountries, spanOf, type OutlineScale } from './outlines';

const published = (scale: OutlineScale): unknown => (scale === '110m' ? coarseTopology : detailedTopology);

describe('the published outlines', () => {
  const coarse = decodeCountries(published('110m'));
  const detailed = decodeCountries(published('50m'));

  it('leaves Antarctica out, keeps codes as text, and keeps territories without a code', () => {
    for (const set of [coarse, detailed]) expect(set.some((s) => s.properties.name === 'Antarctica')).toBe(false);
    expect(coarse.find((s) => s.properties.name === 'Kosovo')?.id).toBeUndefined();
    expect(detailed.find((s) => s.properties.name === 'Brazil')?.id).toBe('076');
    // Small countries exist only in the detailed set; that is where the map puts their dots.
    expect(coarse.some((s) => s.properties.name === 'Singapore')).toBe(false);
    expect(detailed.some((s) => s.properties.name === 'Singapore')).toBe(true);
  });

  it.each([
    // [name, latitude, longitude, span]: the centroid latitude first; the span from the taller or wider side
    ['Brazil', -10.6, -53.2, 39.2],
    ['Russia', 66.0, 95.6, 40.7],
    ['Fiji', -17.4, 178.5, 40],
    ['United States of America', 44.7, -103.6, 52.4],
    ['Chile', -36.1, -71.1, 43],
    ['Vatican', 41.9, 12.4, 0],
  ])('%s: centroid near (%f, %f), span %f', (name, lat, lng, span) => {
    const shape = detailed.find((s) => s.properties.name === name)!;
    expect(Math.abs(shape.centroid[0] - lat)).toBeLessThan(0.2);
    expect(Math.abs(shape.centroid[1] - lng)).toBeLessThan(0.2);
    expect(Math.abs(shape.span - span)).toBeLessThan(0.1);
  });
});

describe('span', () => {
  it.each<[[[number, number], [number, number]], number]>([
    [[[10, 40], [20, 50]], 10],
    [[[10, 40], [30, 45]], 20],
    [[[-80, -60], [-20, 10]], 60],
    // across the 180° meridian (west edge east of the east edge) or wider than half the world
    [[[170, -20], [-170, -10]], 40],
    [[[-179, 10], [179, 20]], 40],
    [[[-179, 10], [179, 75]], 60],
  ])('%j gives %f', (bounds, span) => {
    expect(spanOf(bounds)).toBe(span);
  });
});

describe('loading the outlines once', () => {
  const topology = published('110m');

  it('shares one load between callers and keeps the result', async () => {
    const read = vi.fn(async (_scale: OutlineScale) => topology);
    const load = createOutlineLoader(read);
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(await load()).toBe(a);
    expect(read.mock.calls.map(([scale]) => scale)).toEqual(['110m', '50m']);
  });

  it('forgets a failed load so the next caller tries again', async () => {
    let fail = true;
    const read = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return topology;
    });
    const load = createOutlineLoader(read);
    await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
    fail = false;
    expect((await load()).shapes.length).toBeGreaterThan(100);
  });

  it.each([
    ['not a topology', { type: 'FeatureCollection', features: [] }],
    ['no countries object', { type: 'Topology', arcs: [], objects: {} }],
    ['not JSON data at all', 'oops'],
  ])('refuses %s', async (_what, data) => {
    const load = createOutlineLoader(async () => data);
    await expect(load()).rejects.toThrow('The outline data is not a country topology.');
  });
});
