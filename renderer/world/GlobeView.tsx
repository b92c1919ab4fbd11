// The 3D globe: a ready-made WebGL component (globe.gl on three.js), loaded in its own chunk the first
// time a globe is shown. This file only feeds it: countries raised and coloured by their worst event,
// rings for wars and conflicts, dots for countries too small to draw, the selected country's label,
// tooltips, clicks, and camera flights.

import { useEffect, useRef, useState } from 'react';
import type { GlobeInstance } from 'globe.gl';
import { THEMES, type ThemeName } from '../foundation/themes';
import { FLIGHT_MS, OVERVIEW, globeMarks, polygonLook, ringColor, ringLook, tooltipHtml, type GlobeFocus, type Marker, type PolygonLook } from './globe-rules';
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

function createGlobe(Globe: typeof import('globe.gl').default, area: HTMLDivElement): GlobeInstance {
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
    .polygonsTransitionDuration(0)
    .polygonCapCurvatureResolution(10)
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
    .labelAltitude(0.035);
  const controls = globe.controls();
  controls.autoRotate = true;
  controls.autoRotateSpeed = 0.35;
  controls.enableDamping = true;
  // The globe's radius is 100 scene units.
  controls.minDistance = 140;
  controls.maxDistance = 650;
  return globe;
}

function destroyGlobe(globe: GlobeInstance, area: HTMLDivElement): void {
  quietly(() => globe.pauseAnimation());
  quietly(() => {
    const renderer = globe.renderer();
    renderer.dispose();
    // Browsers keep only a few WebGL contexts; give this one back now rather than at collection.
    renderer.forceContextLoss();
  });
  quietly(() => globe._destructor());
  quietly(() => area.replaceChildren());
}

/** The country a polygon or a marker stands for. */
const nameOf = (d: object): string => ('properties' in d ? (d as CountryShape).properties.name : (d as Marker).name);

export function GlobeView(props: GlobeViewProps) {
  const { shapes, all, news, showNews, selectedName, focus, theme } = props;
  const areaRef = useRef<HTMLDivElement>(null);
  const [globe, setGlobe] = useState<GlobeInstance | null>(null);
  const [drawn, setDrawn] = useState(false);
  const flownAt = useRef<number | null>(null);
  // Read when the globe is created and from its event handlers, so both see the latest values.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const area = areaRef.current!;
    let created: GlobeInstance | null = null;
    let closed = false;
    let resize: ResizeObserver | null = null;
    const stopTurning = () => {
      if (created) created.controls().autoRotate = false;
    };
    import('globe.gl')
      .then(({ default: Globe }) => {
        if (closed) return;
        const made = createGlobe(Globe, area);
        created = made;
        const start = latest.current.focus;
        if (start) stopTurning();
        flownAt.current = start?.at ?? null;
        made.pointOfView(start ?? OVERVIEW, 0);
        made
          .onPolygonClick((d) => latest.current.onSelectName(nameOf(d)))
          .onPointClick((d) => latest.current.onSelectName(nameOf(d)))
          .onGlobeClick(() => latest.current.onSelectName(null))
          .onPolygonHover((d) => {
            area.style.cursor = d ? 'pointer' : 'grab';
          });
        const fit = () => quietly(() => made.width(area.clientWidth).height(area.clientHeight));
        fit();
        resize = new ResizeObserver(fit);
        resize.observe(area);
        area.addEventListener('pointerdown', stopTurning, { once: true });
        // The component is itself a function, which React would call as an updater.
        setGlobe(() => made);
      })
      .catch(() => {
        if (!closed) latest.current.onFailed();
      });
    return () => {
      closed = true;
      resize?.disconnect();
      area.removeEventListener('pointerdown', stopTurning);
      if (created) destroyGlobe(created, area);
    };
  }, []);

  // The data rules run again only when what they read changes.
  useEffect(() => {
    if (!globe) return;
    const accent = THEMES[theme];
    const looks = new Map<string, PolygonLook>();
    for (const shape of shapes) {
      const name = shape.properties.name;
      looks.set(name, polygonLook(showNews ? news.get(name)?.severity : undefined, name === selectedName, accent));
    }
    const look = (d: object) => looks.get(nameOf(d))!;
    const tooltip = (d: object) => tooltipHtml(nameOf(d), news.get(nameOf(d)), showNews);
    const marks = globeMarks({ all, drawn: new Set(looks.keys()), groups: news, showNews, selectedName });
    globe
      .polygonsData(shapes)
      .polygonAltitude((d) => look(d).altitude)
      .polygonCapColor((d) => look(d).cap)
      .polygonSideColor((d) => look(d).side)
      .polygonStrokeColor((d) => look(d).stroke)
      .polygonLabel(tooltip)
      .pointLabel(tooltip)
      .pointsData(marks.points)
      .ringsData(marks.rings)
      .labelsData(marks.labels)
      .labelLat('lat')
      .labelLng('lng')
      .atmosphereColor(accent);
    setDrawn(true);
  }, [globe, shapes, all, news, showNews, selectedName, theme]);

  // Only a new focus flies (a new `at`, even to the same place); the creation jump counts as flown.
  useEffect(() => {
    if (!globe || !focus || focus.at === flownAt.current) return;
    flownAt.current = focus.at;
    globe.controls().autoRotate = false;
    globe.pointOfView({ lat: focus.lat, lng: focus.lng, altitude: focus.altitude }, FLIGHT_MS);
  }, [globe, focus]);

  return (
    <div className="globe-view" data-state={drawn ? 'ready' : 'loading'}>
      <div ref={areaRef} className="globe-area" />
      {drawn ? null : (
        <p className="world-center-note">
          <span className="world-spinner" aria-hidden="true" /> Loading the globe…
        </p>
      )}
    </div>
  );
}
