// Which numeric back end runs the face models. Measured on a CPU-only machine, one detection at
// 640 x 480 took about 117 ms with WebAssembly (SIMD, one thread) and about 625 ms with WebGL on
// Chromium's software renderer; on a real graphics processor WebGL is the faster one. So WebGL is
// chosen only when its renderer is real hardware.

export type FaceBackend = 'webgl' | 'wasm';

const SOFTWARE_RENDERERS = /swiftshader|llvmpipe|softpipe|software|basic render/i;

/** The back end for a WebGL renderer name (null: no WebGL at all). */
export function backendFor(webglRenderer: string | null): FaceBackend {
  if (!webglRenderer || SOFTWARE_RENDERERS.test(webglRenderer)) return 'wasm';
  return 'webgl';
}

/** The order to try them in: the chosen one, then the other. */
export function backendOrder(first: FaceBackend): FaceBackend[] {
  return first === 'webgl' ? ['webgl', 'wasm'] : ['wasm', 'webgl'];
}
