// The countries as one mesh: every country's cap and side walls merged into a single geometry with a
// colour per vertex, and every outline into one set of lines. The globe component's own polygon layer
// draws each country as two meshes and a line of its own, some 500 draw calls a frame for the coarse
// outlines, which software rendering cannot keep up with; merged, the countries cost three.
// Shapes are built once per altitude and kept for the page's life (the outlines are loaded once too),
// so a new selection, new events or the globe opened again only re-merge. The built shapes are never
// drawn themselves and hold no graphics memory; only the merged mesh does.
import { BufferAttribute, BufferGeometry, Color, FrontSide, Group, LineBasicMaterial, LineSegments, Mesh, MeshLambertMaterial } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import ConicPolygonGeometry from 'three-conic-polygon-geometry';
import GeoJsonGeometry from 'three-geojson-geometry';
import type { PolygonLook } from './globe-rules';
import type { CountryShape } from './types';

/** The globe component's radius in scene units. */
const GLOBE_RADIUS = 100;
const CAP_CURVATURE_RESOLUTION = 10;
/** The altitude of a country without events; raised countries stand at least 0.015 globe radii high. */
const FLAT_ALTITUDE = 0.01;

type Rgba = [number, number, number, number];

/** "rgba(r,g,b,a)" or "#rrggbb" as four numbers from 0 to 1. */
export function parseColour(colour: string): Rgba {
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(colour);
  if (rgba) return [Number(rgba[1]) / 255, Number(rgba[2]) / 255, Number(rgba[3]) / 255, rgba[4] === undefined ? 1 : Number(rgba[4])];
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const value = Number.parseInt(hex[1]!, 16);
    return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, 1];
  }
  throw new Error(`Not a colour: ${colour}`);
}

const polygonsOf = (shape: CountryShape): number[][][][] =>
  shape.geometry.type === 'Polygon' ? [shape.geometry.coordinates] : shape.geometry.coordinates;

interface Built {
  /** Side walls and cap of every polygon of the country, with where the cap's vertices start. */
  solids: { geometry: BufferGeometry; capFrom: number }[];
  outline: BufferGeometry;
}

/** Vertex colours are read as linear values, so the page's sRGB colours are converted first; alpha stays as it is. */
function linear([r, g, b, a]: Rgba): Rgba {
  const colour = new Color(r, g, b).convertSRGBToLinear();
  return [colour.r, colour.g, colour.b, a];
}

function fill(from: number, to: number, colour: Rgba, into: Float32Array, offset: number): void {
  const value = linear(colour);
  for (let v = from; v < to; v += 1) into.set(value, (offset + v) * 4);
}

/** Each outline's shapes by altitude; the outlines are the page's one shared load, so this lives as long. */
const builtShapes = new WeakMap<CountryShape, Map<number, Built>>();

export class CountryLayer {
  readonly object = new Group();
  // Only the outer faces: the caps and walls face outwards, and their inner faces are never seen from
  // outside the globe. Both sides of a transparent material are drawn in two passes, twice the triangles.
  private readonly surfaceMaterial = new MeshLambertMaterial({ vertexColors: true, transparent: true, side: FrontSide, depthWrite: true });
  private readonly lineMaterial = new LineBasicMaterial({ vertexColors: true, transparent: true });
  private surfaces: Mesh | null = null;
  private outlines: LineSegments | null = null;

  constructor(private readonly shapes: readonly CountryShape[]) {}

  private build(shape: CountryShape, altitude: number): Built {
    let byAltitude = builtShapes.get(shape);
    if (!byAltitude) builtShapes.set(shape, (byAltitude = new Map()));
    let built = byAltitude.get(altitude);
    if (!built) {
      // A country lying flat (no event) has walls a hundredth of the globe's radius high at 8 % opacity:
      // nothing to see, and two thirds of its triangles.
      const walls = altitude > FLAT_ALTITUDE;
      const solids = polygonsOf(shape).map((coordinates) => {
        const geometry = new ConicPolygonGeometry(coordinates, GLOBE_RADIUS, GLOBE_RADIUS * (1 + altitude), false, true, walls, CAP_CURVATURE_RESOLUTION);
        // Groups: the side walls first (when built), then the cap; each has vertices of its own.
        // A cap whose triangulation came out empty leaves only walls.
        const capGroup = walls ? geometry.groups[1] : geometry.groups[0];
        const index = geometry.getIndex()!;
        let capFrom = geometry.getAttribute('position').count;
        if (capGroup) for (let i = capGroup.start; i < capGroup.start + capGroup.count; i += 1) capFrom = Math.min(capFrom, index.getX(i));
        geometry.clearGroups();
        geometry.deleteAttribute('uv');
        return { geometry, capFrom };
      });
      // The outline sits just above the cap, so the cap never hides it.
      const outline = new GeoJsonGeometry(shape.geometry, GLOBE_RADIUS * (1 + altitude + 1e-4), CAP_CURVATURE_RESOLUTION);
      built = { solids, outline };
      byAltitude.set(altitude, built);
    }
    return built;
  }

  /** Draws every country with its look; the previous geometry is released. */
  update(lookOf: (name: string) => PolygonLook): void {
    const parts: { built: Built; look: PolygonLook }[] = this.shapes.map((shape) => {
      const look = lookOf(shape.properties.name);
      return { built: this.build(shape, look.altitude), look };
    });

    const solids = parts.flatMap((p) => p.built.solids.map((solid) => ({ solid, look: p.look })));
    const surface = mergeGeometries(solids.map((s) => s.solid.geometry), false);
    const surfaceColours = new Float32Array(surface.getAttribute('position').count * 4);
    let offset = 0;
    for (const { solid, look } of solids) {
      const count = solid.geometry.getAttribute('position').count;
      fill(0, solid.capFrom, parseColour(look.side), surfaceColours, offset);
      fill(solid.capFrom, count, parseColour(look.cap), surfaceColours, offset);
      offset += count;
    }
    surface.setAttribute('color', new BufferAttribute(surfaceColours, 4));

    const lines = mergeGeometries(parts.map((p) => p.built.outline), false);
    const lineColours = new Float32Array(lines.getAttribute('position').count * 4);
    offset = 0;
    for (const { built, look } of parts) {
      const count = built.outline.getAttribute('position').count;
      fill(0, count, parseColour(look.stroke), lineColours, offset);
      offset += count;
    }
    lines.setAttribute('color', new BufferAttribute(lineColours, 4));

    this.replace(new Mesh(surface, this.surfaceMaterial), new LineSegments(lines, this.lineMaterial));
  }

  private replace(surfaces: Mesh, outlines: LineSegments): void {
    if (this.surfaces) {
      this.object.remove(this.surfaces);
      this.surfaces.geometry.dispose();
    }
    if (this.outlines) {
      this.object.remove(this.outlines);
      this.outlines.geometry.dispose();
    }
    this.surfaces = surfaces;
    this.outlines = outlines;
    this.object.add(surfaces, outlines);
  }

  dispose(): void {
    this.surfaces?.geometry.dispose();
    this.outlines?.geometry.dispose();
    this.surfaceMaterial.dispose();
    this.lineMaterial.dispose();
  }
}
