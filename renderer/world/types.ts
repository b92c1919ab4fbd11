// The world map's records: events and country facts as the backend sends them, and the country
// outlines as the page decodes them.

import type { Feature, MultiPolygon, Polygon } from 'geojson';

export const SEVERITIES = ['war', 'conflict', 'crisis', 'news'] as const;
export type Severity = (typeof SEVERITIES)[number];

export interface EventSource {
  url: string;
  title: string;
}

export interface WorldEvent {
  /** The country's name as the outline data spells it ("Dem. Rep. Congo"). */
  country: string;
  severity: Severity;
  title: string;
  summary?: string;
  sources: EventSource[];
}

export const NEWS_STATES = ['none', 'fetching', 'offline', 'live'] as const;
/** No feed is listed; feeds are listed but nothing came yet; the last gathering reached none; news came. */
export type NewsState = (typeof NEWS_STATES)[number];

export interface WorldEventsResult {
  events: WorldEvent[];
  /** When news last came in; null when it never did. */
  updatedAt: string | null;
  refreshing: boolean;
  status: NewsState;
}

export interface CountryGroup {
  severity: Severity;
  /** Most severe first; equal severities in the order they arrived. */
  events: WorldEvent[];
}

export interface CountryDetails {
  flag: string;
  name: string;
  officialName: string;
  capital?: string;
  population?: number;
  populationYear?: number;
  region: string;
  subregion: string;
  area?: number;
  languages: string[];
  currencies: string[];
}

/** One country outline with the numbers the globe needs. */
export type CountryShape = Omit<Feature<Polygon | MultiPolygon, { name: string }>, 'id'> & {
  /** ISO 3166-1 numeric code as text; absent for a few territories (Kosovo). */
  id?: string;
  /** [latitude, longitude] of the spherical centroid. */
  centroid: [number, number];
  /** Size in degrees, which decides how close the camera comes. */
  span: number;
};

export interface CountryShapes {
  /** The coarse set, drawn as polygons. */
  shapes: CountryShape[];
  /** The detailed set: search, matching, selection, markers and labels. */
  all: CountryShape[];
}
