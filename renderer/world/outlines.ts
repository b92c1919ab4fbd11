// The world's country outlines, loaded once for the page: two Natural Earth topologies (coarse for
// drawing, detailed for finding and marking), decoded into polygon features with the centroid and
// size the globe needs.

import { geoBounds, geoCentroid } from 'd3-geo';
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import { feature } from 'topojson-client';
import type { CountryShape, CountryShapes } from './types';

export type OutlineScale = '110m' | '50m';
export type TopologyReader = (scale: OutlineScale) => Promise<unknown>;

// Vite copies these files into the build and gives them hashed names; the build step puts the
// world-atlas files in renderer/data first.
const OUTLINE_URLS: Record<OutlineScale, URL> = {
  '110m': new URL('../data/countries-110m.json', import.meta.url),
  '50m': new URL('../data/countries-50m.json', import.meta.url),
};

async function fetchTopology(scale: OutlineScale): Promise<unknown> {
  const response = await fetch(OUTLINE_URLS[scale]);
  if (!response.ok) throw new Error(`The ${scale} outlines answered ${response.status}.`);
  return response.json();
}

/** [west, south], [east, north] -> degrees; a shape across the 180° meridian counts 40° wide. */
export function spanOf([[west, south], [east, north]]: [[number, number], [number, number]]): number {
  const across = Math.abs(east - west);
  return Math.min(60, Math.max(Math.abs(north - south), across <= 180 ? across : 40));
}

// What the decoder takes, read from its own signature rather than from the format's type package,
// which only comes along with the decoder's types.
type Topology = Parameters<typeof feature>[0];
type GeometryCollection = Extract<Exclude<Parameters<typeof feature>[1], string>, { type: 'GeometryCollection' }>;

function isCountryTopology(value: unknown): value is Topology & { objects: { countries: GeometryCollection } } {
  if (typeof value !== 'object' || value === null) return false;
  const { type, objects, arcs } = value as Record<string, unknown>;
  const countries = (objects as Record<string, unknown> | undefined)?.countries as Record<string, unknown> | undefined;
  return type === 'Topology' && Array.isArray(arcs) && countries?.type === 'GeometryCollection' && Array.isArray(countries.geometries);
}

/** The named countries of a topology, Antarctica left out, in the data set's order. */
export function decodeCountries(topology: unknown): CountryShape[] {
  if (!isCountryTopology(topology)) throw new Error('The outline data is not a country topology.');
  const collection = feature(topology, topology.objects.countries);
  const shapes: CountryShape[] = [];
  for (const item of collection.features) {
    const name = item.properties?.name;
    const geometry = item.geometry;
    if (typeof name !== 'string' || name === '' || name === 'Antarctica') continue;
    if (geometry?.type !== 'Polygon' && geometry?.type !== 'MultiPolygon') continue;
    const outline: Feature<Polygon | MultiPolygon, { name: string }> = { type: 'Feature', geometry, properties: { name } };
    const [lng, lat] = geoCentroid(outline);
    shapes.push({
      type: 'Feature',
      geometry,
      properties: { name },
      ...(item.id !== undefined && item.id !== '' ? { id: String(item.id) } : {}),
      centroid: [lat, lng],
      span: spanOf(geoBounds(outline)),
    });
  }
  return shapes;
}

/** One shared load: every caller waits for the same result; a failure is forgotten so the next call retries. */
export function createOutlineLoader(read: TopologyReader): () => Promise<CountryShapes> {
  let pending: Promise<CountryShapes> | null = null;
  return () => {
    pending ??= Promise.all([read('110m'), read('50m')])
      .then(([coarse, detailed]) => ({ shapes: decodeCountries(coarse), all: decodeCountries(detailed) }))
      .catch((error: unknown) => {
        pending = null;
        throw error;
      });
    return pending;
  };
}

export const loadCountryShapes = createOutlineLoader(fetchTopology);
