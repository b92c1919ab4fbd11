// What the globe shows, worked out from the panel's state: how high and in which colours each country
// is drawn, where rings, dots and the label go, what a tooltip says, and where the camera flies.
// Kept free of the 3D component so it can be checked on plain records.

import { SEVERITY_COLOR, SEVERITY_LABEL } from './severity';
import type { CountryGroup, CountryShape, Severity } from './types';

export interface GlobeFocus {
  lat: number;
  lng: number;
  /** Camera height above the surface in globe radii. */
  altitude: number;
  /** A new value makes the camera fly again, even to the same place. */
  at: number;
}

/** The overview: centred on the Middle East, the whole disc in view. */
export const OVERVIEW = { lat: 25, lng: 45, altitude: 2.3 } as const;

export const FLIGHT_MS = 1200;

/** The globe component's camera sees 50° from top to bottom. */
const VERTICAL_FIELD_DEG = 50;
/** The share of the area's narrower side the globe may fill, so its atmosphere shows around it too. */
const WHOLE_GLOBE_FILL = 0.8;

/**
 * The camera altitude at which the whole globe fits an area of this size. The camera's field is
 * fixed from top to bottom, so an area taller than it is wide (a narrow panel) needs the camera
 * further away than the overview's altitude, or the globe's sides are cut off.
 */
export function wholeGlobeAltitude(width: number, height: number): number {
  if (!(width > 0 && height > 0)) return OVERVIEW.altitude;
  const halfField = Math.tan(((VERTICAL_FIELD_DEG / 2) * Math.PI) / 180);
  const fits = WHOLE_GLOBE_FILL * Math.min(1, width / height) * halfField;
  // Seen from a distance d (in globe radii), the globe's edge is asin(1/d) off the centre.
  const distance = 1 / Math.sin(Math.atan(fits));
  return Math.max(OVERVIEW.altitude, distance - 1);
}

export function focusAltitude(span: number): number {
  return Math.min(2.2, Math.max(0.45, span / 22));
}

export function focusOn(shape: CountryShape, at: number): GlobeFocus {
  return { lat: shape.centroid[0], lng: shape.centroid[1], altitude: focusAltitude(shape.span), at };
}

/** "#rrggbb" at an opacity, as rgba(). */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${alpha})`;
}

export interface PolygonLook {
  altitude: number;
  cap: string;
  side: string;
  stroke: string;
}

const RAISED: Record<Severity, { altitude: number; cap: string }> = {
  war: { altitude: 0.045, cap: 'rgba(239,68,68,0.88)' },
  conflict: { altitude: 0.03, cap: 'rgba(249,115,22,0.78)' },
  crisis: { altitude: 0.015, cap: 'rgba(245,158,11,0.62)' },
  news: { altitude: 0.015, cap: 'rgba(34,211,238,0.38)' },
};

/** A country's look; `severity` is already none while the news layer is off. */
export function polygonLook(severity: Severity | undefined, selected: boolean, accent: string): PolygonLook {
  const side = severity ? withAlpha(SEVERITY_COLOR[severity], 0.35) : 'rgba(148,163,184,0.08)';
  if (selected) {
    return { altitude: 0.06, cap: withAlpha(severity ? SEVERITY_COLOR[severity] : accent, 0.95), side, stroke: '#ffffff' };
  }
  const raised = severity ? RAISED[severity] : { altitude: 0.007, cap: 'rgba(148,163,184,0.16)' };
  return { ...raised, side, stroke: withAlpha(accent, 0.35) };
}

export interface Marker {
  name: string;
  severity: Severity;
  lat: number;
  lng: number;
}

export interface GlobeMarks {
  rings: Marker[];
  points: Marker[];
  labels: { name: string; lat: number; lng: number }[];
}

export interface MarkInput {
  /** The detailed set. */
  all: readonly CountryShape[];
  /** Names drawn as polygons (the coarse set). */
  drawn: ReadonlySet<string>;
  groups: ReadonlyMap<string, CountryGroup>;
  showNews: boolean;
  selectedName: string | null;
}

/** Rings for wars and conflicts, dots for countries too small to draw, and the selected country's label. */
export function globeMarks({ all, drawn, groups, showNews, selectedName }: MarkInput): GlobeMarks {
  const marks: GlobeMarks = { rings: [], points: [], labels: [] };
  for (const shape of all) {
    const name = shape.properties.name;
    const [lat, lng] = shape.centroid;
    if (name === selectedName) marks.labels.push({ name, lat, lng });
    const group = showNews ? groups.get(name) : undefined;
    if (!group) continue;
    const marker = { name, severity: group.severity, lat, lng };
    if (group.severity === 'war' || group.severity === 'conflict') marks.rings.push(marker);
    if (!drawn.has(name)) marks.points.push(marker);
  }
  return marks;
}

/** The marker nearest to a point on the globe within `reach` degrees of great circle, or undefined. */
export function markerAt(markers: readonly Marker[], lat: number, lng: number, reach: number): Marker | undefined {
  const rad = Math.PI / 180;
  let best: { marker: Marker; distance: number } | undefined;
  for (const marker of markers) {
    const dLat = (marker.lat - lat) * rad;
    const dLng = (marker.lng - lng) * rad;
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat * rad) * Math.cos(marker.lat * rad) * Math.sin(dLng / 2) ** 2;
    const distance = (2 * Math.asin(Math.min(1, Math.sqrt(a)))) / rad;
    if (distance <= reach && (!best || distance < best.distance)) best = { marker, distance };
  }
  return best?.marker;
}

export interface RingLook {
  maxRadius: number;
  speed: number;
  repeatMs: number;
}

export function ringLook(severity: Severity): RingLook {
  return severity === 'war' ? { maxRadius: 5, speed: 2.5, repeatMs: 900 } : { maxRadius: 3.5, speed: 1.8, repeatMs: 1500 };
}

/** The ring's colour as it spreads: p = 0 at the start, 1 at its full radius. */
export function ringColor(severity: Severity, progress: number): string {
  return withAlpha(SEVERITY_COLOR[severity], Math.max(0, Math.min(1, 1 - progress)));
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The hover box: the name, and while the news layer is on the worst event's severity and title. */
export function tooltipHtml(name: string, group: CountryGroup | undefined, showNews: boolean): string {
  const lines = [`<b>${escapeHtml(name)}</b>`];
  const first = showNews ? group?.events[0] : undefined;
  if (group && first) {
    lines.push(
      `<div class="globe-tip-severity" style="color:${SEVERITY_COLOR[group.severity]}">${SEVERITY_LABEL[group.severity]}</div>`,
      `<div class="globe-tip-title">${escapeHtml(first.title)}</div>`,
    );
  }
  return `<div class="globe-tip">${lines.join('')}</div>`;
}
