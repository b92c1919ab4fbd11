// The face library and its three models, run in a worker so that a detection (about a tenth of a
// second on a CPU) never stalls the page's animations. It answers two requests: load (once per
// worker) and detect (one camera frame, handed over as an ImageBitmap).

import * as faceapi from '@vladmandic/face-api';
import { backendFor, backendOrder, type FaceBackend } from './face-backend';
import { failureOf, type LoadAnswer, type RawFace, type WorkerReply, type WorkerRequest } from './face-protocol';

const DETECTOR_INPUT_SIZE = 320;
const DETECTOR_SCORE = 0.5;
const WARM_UP_SIZE = 160;

// The parts of the bundled TensorFlow.js runtime used here; the library's typings name only its ops.
interface TfRuntime {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  getBackend(): string;
  setWasmPaths(prefix: string): void;
  env(): { set(flag: string, value: boolean): void };
  zeros(shape: number[], dtype: 'int32'): faceapi.tf.Tensor3D;
  browser: { fromPixels(pixels: ImageBitmap): faceapi.tf.Tensor3D };
}
const tf = faceapi.tf as unknown as TfRuntime;

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

// The library finds its environment from the window and the document, which a worker has not; it
// needs only fetch for the models, and canvases for nothing but media-element input.
function useWorkerEnvironment(): void {
  const unavailable = () => {
    throw new Error('The face worker takes only camera frames.');
  };
  faceapi.env.setEnv({
    Canvas: OffscreenCanvas,
    CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D,
    Image: ImageBitmap,
    ImageData,
    Video: ImageBitmap,
    createCanvasElement: () => new OffscreenCanvas(1, 1),
    createImageElement: unavailable,
    createVideoElement: unavailable,
    fetch: (url: string, init?: RequestInit) => fetch(url, init),
    readFile: unavailable,
  } as unknown as faceapi.Environment);
}

function webglRenderer(): string | null {
  try {
    const gl = new OffscreenCanvas(1, 1).getContext('webgl2');
    if (!gl) return null;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
  } catch {
    return null;
  }
}

async function startBackend(wanted: FaceBackend[], wasmUrl: string): Promise<string> {
  tf.setWasmPaths(wasmUrl);
  // The threaded WebAssembly build starts its helpers from source text that the page's bundler
  // renames, so they fail and the back end never becomes ready; a cross-origin isolated page would
  // pick it by itself. One thread with SIMD is the measured choice anyway.
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  for (const name of wanted) {
    try {
      if (await tf.setBackend(name)) {
        await tf.ready();
        return tf.getBackend();
      }
    } catch {
      // The next one in the order is tried.
    }
  }
  throw new Error(`no numeric back end could start (tried ${wanted.join(', ')})`);
}

async function detect(input: faceapi.tf.Tensor3D, inputSize: number): Promise<RawFace | null> {
  const options = new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: DETECTOR_SCORE });
  const found = await faceapi.detectSingleFace(input, options).withFaceLandmarks(true).withFaceDescriptor();
  if (!found) return null;
  const { x, y, width, height } = found.detection.box;
  return {
    descriptor: Array.from(found.descriptor),
    landmarks: found.landmarks.positions.map((p) => ({ x: p.x, y: p.y })),
    box: { x, y, width, height },
  };
}

let loading: Promise<LoadAnswer> | null = null;

async function load(modelsUrl: string, wasmUrl: string, forced?: string): Promise<LoadAnswer> {
  useWorkerEnvironment();
  const wanted: FaceBackend[] = forced === 'webgl' || forced === 'wasm' ? [forced] : backendOrder(backendFor(webglRenderer()));
  const backend = await startBackend(wanted, wasmUrl);
  await Promise.all([
    faceapi.nets.tinyFaceDetector.loadFromUri(modelsUrl),
    faceapi.nets.faceLandmark68TinyNet.loadFromUri(modelsUrl),
    faceapi.nets.faceRecognitionNet.loadFromUri(modelsUrl),
  ]);
  // The first run compiles every kernel; done here, the screen's first real frame is not the slow one.
  const blank = tf.zeros([WARM_UP_SIZE, WARM_UP_SIZE, 3], 'int32');
  await detect(blank, WARM_UP_SIZE).catch(() => null);
  blank.dispose();
  return { backend };
}

async function answer(request: WorkerRequest): Promise<LoadAnswer | RawFace | null> {
  if (request.kind === 'load') {
    loading ??= load(request.modelsUrl, request.wasmUrl, request.backend).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  }
  const frame = tf.browser.fromPixels(request.frame);
  request.frame.close();
  try {
    return await detect(frame, DETECTOR_INPUT_SIZE);
  } finally {
    frame.dispose();
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  answer(request).then(
    (value) => scope.postMessage({ id: request.id, ok: true, value }),
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: failureOf(error) }),
  );
};
