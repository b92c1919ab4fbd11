// The rings that pulse out from wars and conflicts, all drawn at once. The globe component's own ring
// layer makes a mesh for every ring in flight, some 180 draw calls a frame with a war or a conflict in
// half the world, which software rendering cannot keep up with. Here every source is one square laid
// flat over its country, and the rings are worked out in its fragments from the time alone: a ring is
// born every period, spreads at its speed and fades as it goes, gone at its full radius. One mesh,
// one draw call, and nothing to do on the page between frames but to set the time.
import { BufferAttribute, BufferGeometry, Mesh, ShaderMaterial, Vector3 } from 'three';
import { parseColour } from './country-layer';
import { ringLook, type Marker } from './globe-rules';
import { SEVERITY_COLOR } from './severity';

/** Above the raised countries (the selected one stands 0.06 globe radii high), or a war's rings would spread under its own cap. */
export const RING_ALTITUDE = 0.065;

type Coords = (lat: number, lng: number, altitude: number) => { x: number; y: number; z: number };

// A source on the far side of the globe is folded away before any of its fragments is worked out: the
// globe would hide them anyway, but only after the fragment program ran for each.
const VERTEX = /* glsl */ `
  attribute vec2 ringUv;
  attribute vec3 ringColor;
  attribute vec4 ringParams;
  attribute vec3 ringCentre;
  varying vec2 vUv;
  varying vec3 vColor;
  varying vec4 vParams;
  void main() {
    vUv = ringUv;
    vColor = ringColor;
    vParams = ringParams;
    vec3 centre = (modelMatrix * vec4(ringCentre, 1.0)).xyz;
    vec3 up = normalize(centre - (modelMatrix * vec4(0.0, 0.0, 0.0, 1.0)).xyz);
    if (dot(up, normalize(cameraPosition - centre)) < 0.0) {
      gl_Position = vec4(0.0, 0.0, 2.0, 1.0);
      return;
    }
    gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  }
`;

const FRAGMENT = /* glsl */ `
  uniform float time;
  varying vec2 vUv;
  varying vec3 vColor;
  varying vec4 vParams;
  void main() {
    float maxRadius = vParams.x;
    float speed = vParams.y;
    float period = vParams.z;
    // Degrees from the source; the rings in flight are at speed * (age), one period apart.
    float d = length(vUv) * maxRadius;
    if (d > maxRadius) discard;
    float age = mod(time + vParams.w, period);
    float ring = max(floor((d / speed - age) / period + 0.5), 0.0);
    float radius = speed * (age + ring * period);
    float progress = radius / maxRadius;
    float width = max(fwidth(d), 1e-4);
    float line = 1.0 - smoothstep(0.6 * width, 1.6 * width, abs(d - radius));
    float alpha = line * clamp(1.0 - progress, 0.0, 1.0);
    if (alpha < 0.01) discard;
    gl_FragColor = vec4(vColor, alpha);
  }
`;

/** A stable offset for each source, so the rings of neighbouring wars do not pulse in step. */
function phaseOf(name: string): number {
  let hash = 0;
  for (let i = 0; i < name.length; i += 1) hash = (hash * 31 + name.charCodeAt(i)) >>> 0;
  return (hash % 1000) / 100;
}

export class RingLayer {
  readonly object: Mesh;
  private readonly material = new ShaderMaterial({
    vertexShader: VERTEX,
    fragmentShader: FRAGMENT,
    uniforms: { time: { value: 0 } },
    transparent: true,
    depthWrite: false,
  });

  constructor(private readonly coords: Coords) {
    this.object = new Mesh(new BufferGeometry(), this.material);
    // Rings sit on the globe's surface, which is always in view of the camera somewhere.
    this.object.frustumCulled = false;
    this.object.onBeforeRender = () => {
      this.material.uniforms.time!.value = (performance.now() / 1000) % 3600;
    };
  }

  /** One spreading source per marker, in its severity's colour, radius, speed and period. */
  update(markers: readonly Marker[]): void {
    const positions = new Float32Array(markers.length * 4 * 3);
    const uvs = new Float32Array(markers.length * 4 * 2);
    const colours = new Float32Array(markers.length * 4 * 3);
    const params = new Float32Array(markers.length * 4 * 4);
    const centres = new Float32Array(markers.length * 4 * 3);
    const index: number[] = [];
    markers.forEach((marker, m) => {
      const look = ringLook(marker.severity);
      const centre = this.coords(marker.lat, marker.lng, RING_ALTITUDE);
      const normal = new Vector3(centre.x, centre.y, centre.z);
      const distance = normal.length();
      normal.normalize();
      // A square tangent to the globe at the source, wide enough for the full radius.
      const east = new Vector3(0, 1, 0).cross(normal);
      if (east.lengthSq() < 1e-6) east.set(1, 0, 0);
      east.normalize();
      const north = new Vector3().crossVectors(normal, east);
      const half = distance * Math.tan((look.maxRadius * Math.PI) / 180);
      const [r, g, b] = parseColour(SEVERITY_COLOR[marker.severity]);
      const corners: [number, number][] = [[-1, -1], [1, -1], [1, 1], [-1, 1]];
      corners.forEach(([u, v], c) => {
        const k = m * 4 + c;
        const corner = new Vector3(centre.x, centre.y, centre.z).addScaledVector(east, u * half).addScaledVector(north, v * half);
        positions.set([corner.x, corner.y, corner.z], k * 3);
        uvs.set([u, v], k * 2);
        colours.set([r, g, b], k * 3);
        params.set([look.maxRadius, look.speed, look.repeatMs / 1000, phaseOf(marker.name)], k * 4);
        centres.set([centre.x, centre.y, centre.z], k * 3);
      });
      const first = m * 4;
      index.push(first, first + 1, first + 2, first, first + 2, first + 3);
    });
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(positions, 3));
    geometry.setAttribute('ringUv', new BufferAttribute(uvs, 2));
    geometry.setAttribute('ringColor', new BufferAttribute(colours, 3));
    geometry.setAttribute('ringParams', new BufferAttribute(params, 4));
    geometry.setAttribute('ringCentre', new BufferAttribute(centres, 3));
    geometry.setIndex(index);
    this.object.geometry.dispose();
    this.object.geometry = geometry;
  }

  dispose(): void {
    this.object.geometry.dispose();
    this.material.dispose();
  }
}
