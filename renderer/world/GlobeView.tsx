// The 3D globe: a ready-made WebGL component (globe.gl on three.js), loaded in its own chunk the first
// time a globe is shown. This file only feeds it: countries raised and coloured by their worst event
// (drawn as one merged mesh, see country-layer.ts), rings for wars and conflicts, dots for countries too
// small to draw, the selected country's label, tooltips, clicks, and camera flights.

import { useEffect, useRef, useState } from 'react';
import type { GlobeInstance } from 'globe.gl';
import { THEMES, type ThemeName } from '../foundation/themes';
import { countryFinder, type CountryFinder } from './country-at';
import type { CountryLayer } from './country-layer';
import { FLIGHT_MS, OVERVIEW, globeMarks, polygonLook, ringColor, ringLook, tooltipHtml, wholeGlobeAltitude, type GlobeFocus, type Marker } from './globe-rules';
import { SEVERITY_COLOR } from './severity';
import type { CountryGroup, CountryShape } from './types';

export interface GlobeViewProps {
  shapes: CountryShape[];
  all: CountryShape[];
  news: ReadonlyMap<string, CountryGroup>;
  showNews: boolean;
  selectedName: string | null;
  focus: GlobeFocus | null;
  theme: ThemeName;
  onSelectName(name: string | null): void;
  /** The component could not be loaded. */
  onFailed(): void;
  /** Where the camera starts when there is no focus (the overview otherwise). */
  camera?: { lat: number; lng: number; altitude: number } | null;
  /** Filled with a way to read where the camera is now, while the globe exists. */
  cameraRef?: { current: (() => { lat: number; lng: number; altitude: number }) | null };
}

const MAX_PIXEL_RATIO = 1.25;

/** Runs a configuration or teardown step whose failure must not take the panel down. */
function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // The component may be half torn down or lack a renderer feature; the globe still works.
  }
}

function createGlobe(Globe: typeof import('globe.gl').default, area: HTMLDivElement, countries: CountryLayer): GlobeInstance {
  const globe = new Globe(area, { animateIn: true });
  quietly(() => globe.renderer().setPixelRatio(Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO)));
  const surface = globe.globeMaterial() as import('three').MeshPhongMaterial;
  surface.color.set('#071226');
  surface.emissive.set('#04101f');
  surface.emissiveIntensity = 0.6;
  surface.shininess = 8;
  globe
    .backgroundColor('rgba(0,0,0,0)')
    .showAtmosphere(true)
    .atmosphereAltitude(0.18)
    .showGraticules(true)
    .showPointerCursor(false)
    .customLayerData([countries])
    .customThreeObject(() => countries.object)
    .pointAltitude(0.02)
    .pointRadius(0.55)
    .pointColor((d) => SEVERITY_COLOR[(d as Marker).severity])
    .pointsTransitionDuration(0)
    // Above the raised countries, or a war's rings would spread unseen under its own cap.
    .ringAltitude(0.065)
    .ringColor((d: object) => (t: number) => ringColor((d as Marker).severity, t))
    .ringMaxRadius((d) => ringLook((d as Marker).severity).maxRadius)
    .ringPropagationSpeed((d) => ringLook((d as Marker).severity).speed)
    .ringRepeatPeriod((d) => ringLook((d as Marker).severity).repeatMs)
    .labelText('name')
    .labelSize(0.55)
    .labelDotRadius(0.25)
    .labelColor(() => 'rgba(255,255,255,0.9)')
    .labelResolution(2)
    .labelAltitude(0.035)
    .labelLat('lat')
    .labelLng('lng');
  const controls = globe.controls();
  controls.autoRotate = true;
  controls.autoRotateSpeed = 0.35;
  controls.enableDamping = true;
  // The globe's radius is 100 scene units.
  controls.minDistance = 140;
  controls.maxDistance = 650;
  return globe;
}

function destroyGlobe(globe: GlobeInstance, area: HTMLDivElement, countries: CountryLayer): void {
  quietly(() => globe.pauseAnimation());
  quietly(() => {
    const renderer = globe.renderer();
    renderer.dispose();
    // Browsers keep only a few WebGL contexts; give this one back now rather than at collection.
    renderer.forceContextLoss();
  });
  quietly(() => globe._destructor());
  quietly(() => countries.dispose());
  quietly(() => area.replaceChildren());
}

/** The overview, from far enough away that the whole globe fits the area. */
function overviewFor(area: HTMLElement): { lat: number; lng: number; altitude: number } {
  return { ...OVERVIEW, altitude: wholeGlobeAltitude(area.clientWidth, area.clientHeight) };
}

interface Tip {
  html: string;
  x: number;
  y: number;
}

export function GlobeView(props: GlobeViewProps) {
  const { shapes, all, news, showNews, selectedName, focus, theme } = props;
  const areaRef = useRef<HTMLDivElement>(null);
  const [globe, setGlobe] = useState<GlobeInstance | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [tip, setTip] = useState<Tip | null>(null);
  const countriesRef = useRef<CountryLayer | null>(null);
  const flownAt = useRef<number | null>(null);
  // Read when the globe is created and from its event handlers, so both see the latest values.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const area = areaRef.current!;
    const find: CountryFinder = countryFinder(latest.current.shapes);
    let created: { globe: GlobeInstance; countries: CountryLayer } | null = null;
    let closed = false;
    let resize: ResizeObserver | null = null;
    let hoverFrame = 0;
    const stopTurning = () => {
      if (created) created.globe.controls().autoRotate = false;
    };
    const nameAt = (coords: { lat: number; lng: number } | null | undefined) => (coords ? (find(coords.lat, coords.lng)?.properties.name ?? null) : null);
    // The tooltip names the country under the pointer, found from where the pointer meets the globe.
    const onPointerMove = (event: PointerEvent) => {
      cancelAnimationFrame(hoverFrame);
      const box = area.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      hoverFrame = requestAnimationFrame(() => {
        if (!created) return;
        const name = nameAt(created.globe.toGlobeCoords(x, y));
        area.style.cursor = name ? 'pointer' : 'grab';
        const { news: groups, showNews: on } = latest.current;
        setTip(name ? { html: tooltipHtml(name, groups.get(name), on), x, y } : null);
      });
    };
    const onPointerLeave = () => {
      cancelAnimationFrame(hoverFrame);
      setTip(null);
    };
    Promise.all([import('globe.gl'), import('./country-layer')])
      .then(([{ default: Globe }, { CountryLayer }]) => {
        if (closed) return;
        const countries = new CountryLayer(latest.current.shapes);
        const made = createGlobe(Globe, area, countries);
        created = { globe: made, countries };
        countriesRef.current = countries;
        const start = latest.current.focus;
        const carried = latest.current.camera;
        if (start || carried) stopTurning();
        flownAt.current = start?.at ?? null;
        made.pointOfView(start ?? carried ?? overviewFor(area), 0);
        if (latest.current.cameraRef) latest.current.cameraRef.current = () => made.pointOfView();
        made
          .onCustomLayerClick((_layer, _event, coords) => latest.current.onSelectName(nameAt(coords)))
          .onGlobeClick((coords) => latest.current.onSelectName(nameAt(coords)))
          .onPointClick((d) => latest.current.onSelectName((d as Marker).name))
          .pointLabel((d) => tooltipHtml((d as Marker).name, latest.current.news.get((d as Marker).name), latest.current.showNews));
        const fit = () => quietly(() => made.width(area.clientWidth).height(area.clientHeight));
        fit();
        resize = new ResizeObserver(fit);
        resize.observe(area);
        area.addEventListener('pointerdown', stopTurning, { once: true });
        area.addEventListener('pointermove', onPointerMove);
        area.addEventListener('pointerleave', onPointerLeave);
        // The component is itself a function, which React would call as an updater.
        setGlobe(() => made);
      })
      .catch(() => {
        if (!closed) latest.current.onFailed();
      });
    return () => {
      closed = true;
      cancelAnimationFrame(hoverFrame);
      resize?.disconnect();
      area.removeEventListener('pointerdown', stopTurning);
      area.removeEventListener('pointermove', onPointerMove);
      area.removeEventListener('pointerleave', onPointerLeave);
      if (created) destroyGlobe(created.globe, area, created.countries);
      countriesRef.current = null;
      if (latest.current.cameraRef) latest.current.cameraRef.current = null;
    };
  }, []);

  // The data rules run again only when what they read changes.
  useEffect(() => {
    const countries = countriesRef.current;
    if (!globe || !countries) return;
    const accent = THEMES[theme];
    countries.update((name) => polygonLook(showNews ? news.get(name)?.severity : undefined, name === selectedName, accent));
    const marks = globeMarks({ all, drawn: new Set(shapes.map((s) => s.properties.name)), groups: news, showNews, selectedName });
    globe.pointsData(marks.points).ringsData(marks.rings).labelsData(marks.labels).atmosphereColor(accent);
    setDrawn(true);
  }, [globe, shapes, all, news, showNews, selectedName, theme]);

  // Only a new focus flies (a new `at`, even to the same place); the creation jump counts as flown.
  useEffect(() => {
    if (!globe || !focus || focus.at === flownAt.current) return;
    flownAt.current = focus.at;
    globe.controls().autoRotate = false;
    // The overview shows the whole globe, which a narrow area sees only from further away.
    const area = areaRef.current;
    const altitude = focus.altitude >= OVERVIEW.altitude && area ? Math.max(focus.altitude, wholeGlobeAltitude(area.clientWidth, area.clientHeight)) : focus.altitude;
    globe.pointOfView({ lat: focus.lat, lng: focus.lng, altitude }, FLIGHT_MS);
  }, [globe, focus]);

  return (
    <div className="globe-view" data-state={drawn ? 'ready' : 'loading'}>
      <div ref={areaRef} className="globe-area" />
      {tip ? <div className="globe-tip-box" style={{ left: tip.x + 14, top: tip.y + 14 }} dangerouslySetInnerHTML={{ __html: tip.html }} /> : null}
      {drawn ? null : (
        <p className="world-center-note">
          <span className="world-spinner" aria-hidden="true" /> Loading the globe…
        </p>
      )}
    </div>
  );
}
