// Which country a point on the globe lies in, for clicks and tooltips on the merged country mesh.
import { geoBounds, geoContains } from 'd3-geo';
import type { CountryShape } from './types';

export type CountryFinder = (lat: number, lng: number) => CountryShape | undefined;

/** A finder over the shapes: their bounding boxes first, the exact outline only for the few boxes that match. */
export function countryFinder(shapes: readonly CountryShape[]): CountryFinder {
  const boxes = shapes.map((shape) => ({ shape, bounds: geoBounds(shape) }));
  return (lat, lng) => {
    for (const { shape, bounds } of boxes) {
      const [[west, south], [east, north]] = bounds;
      if (lat < south || lat > north) continue;
      // A box across the 180° meridian has its west edge east of its east edge.
      const inLongitude = west <= east ? lng >= west && lng <= east : lng >= west || lng <= east;
      if (inLongitude && geoContains(shape, [lng, lat])) return shape;
    }
    return undefined;
  };
}
