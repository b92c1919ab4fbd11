import { describe, expect, it } from 'vitest';
import { escapeHtml, focusAltitude, globeMarks, markerAt, polygonLook, ringColor, tooltipHtml, wholeGlobeAltitude, withAlpha } from './globe-rules';
import { groupEventsByCountry } from './events';
import type { CountryShape, Severity } from './types';

describe('camera altitude for a country', () => {
  it.each([
    [9.9, 0.45],
    [0.01, 0.45],
    [22, 1],
    [33, 1.5],
    [60, 2.2],
  ])('span %f flies to %f', (span, altitude) => {
    expect(focusAltitude(span)).toBeCloseTo(altitude, 10);
  });
});

describe('the dot under the pointer', () => {
  const dots = [
    { name: 'Malta', severity: 'news' as const, lat: 35.9, lng: 14.4 },
    { name: 'Singapore', severity: 'crisis' as const, lat: 1.35, lng: 103.8 },
    { name: 'Fiji', severity: 'war' as const, lat: -17.8, lng: 179.9 },
  ];
  it.each<[number, number, string | undefined]>([
    [35.9, 14.4, 'Malta'],
    [36.5, 14.6, 'Malta'],
    [37.5, 14.4, undefined],
    [1.0, 103.5, 'Singapore'],
    // Across the 180° meridian the distance is short, not the long way round.
    [-17.8, -179.6, 'Fiji'],
  ])('at %f, %f is %s', (lat, lng, name) => {
    expect(markerAt(dots, lat, lng, 0.9)?.name).toBe(name);
  });
});

describe('the whole globe in view', () => {
  /** How much of the area's width the globe's disc takes from that altitude (the camera sees 50° from top to bottom). */
  const widthTaken = (altitude: number, width: number, height: number) =>
    Math.tan(Math.asin(1 / (1 + altitude))) / Math.tan((25 * Math.PI) / 180) / (width / height);

  it.each([
    [900, 600],
    [600, 600],
  ])('keeps the overview altitude in a %i×%i area, where the globe fits already', (width, height) => {
    expect(wholeGlobeAltitude(width, height)).toBe(2.3);
  });

  it.each([
    [380, 640],
    [230, 600],
    [300, 420],
  ])('moves the camera back in a narrow %i×%i area until the globe fits its width', (width, height) => {
    const altitude = wholeGlobeAltitude(width, height);
    expect(altitude).toBeGreaterThan(2.3);
    expect(widthTaken(altitude, width, height)).toBeCloseTo(0.8, 5);
    expect(widthTaken(2.3, width, height)).toBeGreaterThan(0.8);
  });
});

describe('how a country is drawn', () => {
  const accent = '#a78bfa';
  it.each<[Severity | undefined, boolean, { altitude: number; cap: string; side: string; stroke: string }]>([
    ['war', false, { altitude: 0.045, cap: 'rgba(239,68,68,0.88)', side: 'rgba(239,68,68,0.35)', stroke: 'rgba(167,139,250,0.35)' }],
    ['news', false, { altitude: 0.015, cap: 'rgba(34,211,238,0.38)', side: 'rgba(34,211,238,0.35)', stroke: 'rgba(167,139,250,0.35)' }],
    [undefined, false, { altitude: 0.007, cap: 'rgba(148,163,184,0.16)', side: 'rgba(148,163,184,0.08)', stroke: 'rgba(167,139,250,0.35)' }],
    ['conflict', true, { altitude: 0.06, cap: 'rgba(249,115,22,0.95)', side: 'rgba(249,115,22,0.35)', stroke: '#ffffff' }],
    [undefined, true, { altitude: 0.06, cap: 'rgba(167,139,250,0.95)', side: 'rgba(148,163,184,0.08)', stroke: '#ffffff' }],
  ])('%s, selected %s', (severity, selected, look) => {
    expect(polygonLook(severity, selected, accent)).toEqual(look);
  });

  it('fades a ring as it spreads', () => {
    expect([0, 0.25, 1, 1.4].map((p) => ringColor('war', p))).toEqual(['rgba(239,68,68,1)', 'rgba(239,68,68,0.75)', 'rgba(239,68,68,0)', 'rgba(239,68,68,0)']);
    expect(withAlpha('#22d3ee', 0.5)).toBe('rgba(34,211,238,0.5)');
  });
});

const shape = (name: string, lat: number, lng: number): CountryShape => ({
  type: 'Feature',
  geometry: { type: 'Polygon', coordinates: [] },
  properties: { name },
  centroid: [lat, lng],
  span: 5,
});

describe('rings, dots and the label', () => {
  const all = [shape('Sudan', 15, 30), shape('Singapore', 1.3, 103.8), shape('Chile', -36, -71), shape('Peru', -9, -75)];
  const groups = groupEventsByCountry([
    { country: 'Sudan', severity: 'war', title: 'a', sources: [] },
    { country: 'Singapore', severity: 'conflict', title: 'b', sources: [] },
    { country: 'Chile', severity: 'crisis', title: 'c', sources: [] },
  ]);
  const drawn = new Set(['Sudan', 'Chile', 'Peru']);

  it('rings wars and conflicts, dots countries too small to draw, labels the selection', () => {
    const marks = globeMarks({ all, drawn, groups, showNews: true, selectedName: 'Peru' });
    expect(marks.rings.map((m) => [m.name, m.severity])).toEqual([
      ['Sudan', 'war'],
      ['Singapore', 'conflict'],
    ]);
    expect(marks.points).toEqual([{ name: 'Singapore', severity: 'conflict', lat: 1.3, lng: 103.8 }]);
    expect(marks.labels).toEqual([{ name: 'Peru', lat: -9, lng: -75 }]);
  });

  it('shows neither rings nor dots with the news layer off, but keeps the label', () => {
    expect(globeMarks({ all, drawn, groups, showNews: false, selectedName: 'Sudan' })).toEqual({ rings: [], points: [], labels: [{ name: 'Sudan', lat: 15, lng: 30 }] });
  });
});

describe('tooltips', () => {
  const groups = groupEventsByCountry([
    { country: 'Côte d\'Ivoire', severity: 'news', title: 'Vote <today> & "tomorrow"', sources: [] },
    { country: 'Côte d\'Ivoire', severity: 'crisis', title: "Floods hit Abidjan's <b>port</b>", sources: [] },
  ]);

  it('escapes every name and title, and shows the worst event while the news layer is on', () => {
    const html = tooltipHtml("Côte d'Ivoire", groups.get("Côte d'Ivoire"), true);
    expect(html).toContain('<b>Côte d&#39;Ivoire</b>');
    expect(html).toContain('>Crisis<');
    expect(html).toContain('Floods hit Abidjan&#39;s &lt;b&gt;port&lt;/b&gt;');
    expect(html).not.toContain('Vote');
    expect(tooltipHtml("Côte d'Ivoire", groups.get("Côte d'Ivoire"), false)).toBe('<div class="globe-tip"><b>Côte d&#39;Ivoire</b></div>');
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
  });
});
