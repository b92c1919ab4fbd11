// The 3D globe: a ready-made WebGL component (globe.gl on three.js), loaded in its own chunk the first
// time a globe is shown. This file only feeds it: countries raised and coloured by their worst event
// (drawn as one merged mesh, see country-layer.ts), rings for wars and conflicts (one mesh, see
// ring-layer.ts), dots for countries too small to draw (merged into one mesh), the selected country's
// label, tooltips, clicks, and camera flights. What is under the pointer is worked out here from where
// it meets the globe, for the dots as for the countries, since merged meshes say nothing of their parts.

import { useEffect, useRef, useState } from 'react';
import type { GlobeInstance } from 'globe.gl';
import { THEMES, type ThemeName } from '../foundation/themes';
import { countryFinder, type CountryFinder } from './country-at';
import type { CountryLayer } from './country-layer';
import { FLIGHT_MS, OVERVIEW, globeMarks, markerAt, polygonLook, tooltipHtml, wholeGlobeAltitude, type GlobeFocus, type Marker } from './globe-rules';
import type { RingLayer } from './ring-layer';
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
/** Degrees between the globe sphere's segments (the component's default is 4): still a smooth edge, a quarter of the triangles. */
const GLOBE_CURVATURE_RESOLUTION = 8;
/** A dot is hit within this many degrees of its centre (its radius is 0.55). */
const POINT_REACH_DEG = 0.9;
/** A press that moves further than this is a drag of the globe, not a click. */
const CLICK_SLOP_PX = 5;

let software: boolean | null = null;
/** Renderers that draw on the processor: Chromium's own, Mesa's, and Windows' basic display driver. */
const SOFTWARE_RENDERERS = /swiftshader|llvmpipe|softpipe|software|basic render/i;

/**
 * Whether WebGL is drawn in software (no GPU, as under a headless browser or a basic display
 * driver): the renderer says so by name, or the browser refuses a context that asks to fail on a
 * major performance caveat. There, multisampling costs the drawing several times over, so the globe
 * is drawn without it.
 */
function softwareWebGl(): boolean {
  if (software === null) {
    const cautious = document.createElement('canvas').getContext('webgl', { failIfMajorPerformanceCaveat: true });
    const gl = cautious ?? document.createElement('canvas').getContext('webgl');
    const info = gl?.getExtension('WEBGL_debug_renderer_info');
    const renderer = gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : '';
    software = cautious === null || SOFTWARE_RENDERERS.test(renderer);
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
  }
  return software;
}

/** Runs a configuration or teardown step whose failure must not take the panel down. */
function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // The component may be half torn down or lack a renderer feature; the globe still works.
  }
}

function createGlobe(Globe: typeof import('globe.gl').default, area: HTMLDivElement, countries: CountryLayer, rings: RingLayer): GlobeInstance {
  const globe = new Globe(area, { animateIn: true, ...(softwareWebGl() ? { rendererConfig: { antialias: false } } : {}) });
  quietly(() => globe.renderer().setPixelRatio(Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO)));
  const surface = globe.globeMaterial() as import('three').MeshPhongMaterial;
  surface.color.set('#071226');
  surface.emissive.set('#04101f');
  surface.emissiveIntensity = 0.6;
  surface.shininess = 8;
  globe
    // Before the atmosphere, which is made from the globe's sphere.
    .globeCurvatureResolution(GLOBE_CURVATURE_RESOLUTION)
    .backgroundColor('rgba(0,0,0,0)')
    .showAtmosphere(true)
    .atmosphereAltitude(0.18)
    .showGraticules(true)
    .showPointerCursor(false)
    .customLayerData([countries, rings])
    .customThreeObject((layer) => (layer as CountryLayer | RingLayer).object)
    .pointAltitude(0.02)
    .pointRadius(0.55)
    .pointColor((d) => SEVERITY_COLOR[(d as Marker).severity])
    .pointsTransitionDuration(0)
    .pointsMerge(true)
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

function destroyGlobe(globe: GlobeInstance, area: HTMLDivElement, countries: CountryLayer, rings: RingLayer): void {
  quietly(() => globe.pauseAnimation());
  quietly(() => {
    const renderer = globe.renderer();
    renderer.dispose();
    // Browsers keep only a few WebGL contexts; give this one back now rather than at collection.
    renderer.forceContextLoss();
  });
  quietly(() => globe._destructor());
  quietly(() => countries.dispose());
  quietly(() => rings.dispose());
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

interface Created {
  globe: GlobeInstance;
  countries: CountryLayer;
  rings: RingLayer;
}

export function GlobeView(props: GlobeViewProps) {
  const { shapes, all, news, showNews, selectedName, focus, theme } = props;
  const areaRef = useRef<HTMLDivElement>(null);
  const [created, setCreated] = useState<Created | null>(null);
  const [drawn, setDrawn] = useState(false);
  const [tip, setTip] = useState<Tip | null>(null);
  const pointsRef = useRef<readonly Marker[]>([]);
  const flownAt = useRef<number | null>(null);
  // Read when the globe is created and from its event handlers, so both see the latest values.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const area = areaRef.current!;
    const find: CountryFinder = countryFinder(latest.current.shapes);
    let made: Created | null = null;
    let closed = false;
    let resize: ResizeObserver | null = null;
    let hoverFrame = 0;
    let pressed: { x: number; y: number } | null = null;
    const stopTurning = () => {
      if (made) made.globe.controls().autoRotate = false;
    };
    const coordsAt = (clientX: number, clientY: number) => {
      const box = area.getBoundingClientRect();
      return made ? made.globe.toGlobeCoords(clientX - box.left, clientY - box.top) : null;
    };
    // A dot lies over the sea or a larger neighbour: it is looked for first.
    const nameAt = (coords: { lat: number; lng: number } | null) =>
      coords ? (markerAt(pointsRef.current, coords.lat, coords.lng, POINT_REACH_DEG)?.name ?? find(coords.lat, coords.lng)?.properties.name ?? null) : null;
    // The tooltip names the country under the pointer, found from where the pointer meets the globe.
    const onPointerMove = (event: PointerEvent) => {
      cancelAnimationFrame(hoverFrame);
      const box = area.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      hoverFrame = requestAnimationFrame(() => {
        if (!made) return;
        const name = nameAt(made.globe.toGlobeCoords(x, y));
        area.style.cursor = name ? 'pointer' : 'grab';
        const { news: groups, showNews: on } = latest.current;
        setTip(name ? { html: tooltipHtml(name, groups.get(name), on), x, y } : null);
      });
    };
    const onPointerLeave = () => {
      cancelAnimationFrame(hoverFrame);
      setTip(null);
    };
    const onPointerDown = (event: PointerEvent) => {
      pressed = { x: event.clientX, y: event.clientY };
    };
    // A click on a country or a dot selects it, on the sea selects none; beside the globe it does nothing.
    const onClick = (event: MouseEvent) => {
      const start = pressed;
      pressed = null;
      if (!made || !start || Math.hypot(event.clientX - start.x, event.clientY - start.y) > CLICK_SLOP_PX) return;
      const coords = coordsAt(event.clientX, event.clientY);
      if (coords) latest.current.onSelectName(nameAt(coords));
    };
    Promise.all([import('globe.gl'), import('./country-layer'), import('./ring-layer')])
      .then(([{ default: Globe }, { CountryLayer }, { RingLayer }]) => {
        if (closed) return;
        const countries = new CountryLayer(latest.current.shapes);
        let globe: GlobeInstance | null = null;
        const rings = new RingLayer((lat, lng, altitude) => globe!.getCoords(lat, lng, altitude));
        globe = createGlobe(Globe, area, countries, rings);
        const ready: GlobeInstance = globe;
        made = { globe: ready, countries, rings };
        const start = latest.current.focus;
        const carried = latest.current.camera;
        if (start || carried) stopTurning();
        flownAt.current = start?.at ?? null;
        ready.pointOfView(start ?? carried ?? overviewFor(area), 0);
        if (latest.current.cameraRef) latest.current.cameraRef.current = () => ready.pointOfView();
        const fit = () => quietly(() => ready.width(area.clientWidth).height(area.clientHeight));
        fit();
        resize = new ResizeObserver(fit);
        resize.observe(area);
        area.addEventListener('pointerdown', stopTurning, { once: true });
        area.addEventListener('pointerdown', onPointerDown);
        area.addEventListener('click', onClick);
        area.addEventListener('pointermove', onPointerMove);
        area.addEventListener('pointerleave', onPointerLeave);
        setCreated(made);
      })
      .catch(() => {
        if (!closed) latest.current.onFailed();
      });
    return () => {
      closed = true;
      cancelAnimationFrame(hoverFrame);
      resize?.disconnect();
      area.removeEventListener('pointerdown', stopTurning);
      area.removeEventListener('pointerdown', onPointerDown);
      area.removeEventListener('click', onClick);
      area.removeEventListener('pointermove', onPointerMove);
      area.removeEventListener('pointerleave', onPointerLeave);
      if (made) destroyGlobe(made.globe, area, made.countries, made.rings);
      if (latest.current.cameraRef) latest.current.cameraRef.current = null;
    };
  }, []);

  // The data rules run again only when what they read changes.
  useEffect(() => {
    if (!created) return;
    const accent = THEMES[theme];
    created.countries.update((name) => polygonLook(showNews ? news.get(name)?.severity : undefined, name === selectedName, accent));
    const marks = globeMarks({ all, drawn: new Set(shapes.map((s) => s.properties.name)), groups: news, showNews, selectedName });
    created.rings.update(marks.rings);
    pointsRef.current = marks.points;
    created.globe.pointsData(marks.points).labelsData(marks.labels).atmosphereColor(accent);
    setDrawn(true);
  }, [created, shapes, all, news, showNews, selectedName, theme]);

  // Only a new focus flies (a new `at`, even to the same place); the creation jump counts as flown.
  useEffect(() => {
    if (!created || !focus || focus.at === flownAt.current) return;
    flownAt.current = focus.at;
    created.globe.controls().autoRotate = false;
    // The overview shows the whole globe, which a narrow area sees only from further away.
    const area = areaRef.current;
    const altitude = focus.altitude >= OVERVIEW.altitude && area ? Math.max(focus.altitude, wholeGlobeAltitude(area.clientWidth, area.clientHeight)) : focus.altitude;
    created.globe.pointOfView({ lat: focus.lat, lng: focus.lng, altitude }, FLIGHT_MS);
  }, [created, focus]);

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
