// The face library with its three models, and the eyelid model, run in a worker so that a detection
// (about a tenth of a second on a CPU) never stalls the page's animations. It answers two requests:
// load (once per worker) and detect (one camera frame, handed over as an ImageBitmap).
//
// The library's small landmark model places the eye corners well but hardly moves its eyelid points
// when the eyes close, so a blink would go unseen. The eyelids come from MediaPipe's iris landmark
// model instead, run on a cut-out of each eye between the corners the landmark model found.

import * as faceapi from '@vladmandic/face-api';
import type { Point } from './face-math';
import { backendFor, backendOrder, type FaceBackend } from './face-backend';
import { failureOf, type LoadAnswer, type RawFace, type WorkerReply, type WorkerRequest } from './face-protocol';

const DETECTOR_INPUT_SIZE = 320;
const DETECTOR_SCORE = 0.5;
const WARM_UP_SIZE = 160;

const EYELID_MODEL = 'iris.json';
/** The eyelid model's square input, in pixels. */
const EYE_INPUT = 64;
/** An eye's cut-out is this many times the distance between its corners (measured best at 2.6). */
const EYE_CROP_SCALE = 2.6;
/** Each eye's answer: 71 contour points, then 5 of the iris, as x, y, z in the cut-out's pixels. */
const EYE_VALUES = 76 * 3;
// Within the contour: the lower lid runs 0 (outer corner) to 8 (inner corner), the upper lid 9 to 15
// from the outer side. The six points of the eye-ratio order: corner, two upper, corner, two lower.
const OUTER_FIRST = [0, 11, 13, 8, 5, 3];
const INNER_FIRST = [8, 13, 11, 0, 3, 5];

// The parts of the bundled TensorFlow.js runtime used here; the library's typings name only its ops.
interface GraphModel {
  execute(input: faceapi.tf.Tensor): faceapi.tf.Tensor;
}
interface TfRuntime {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  getBackend(): string;
  setWasmPaths(prefix: string): void;
  env(): { set(flag: string, value: boolean): void };
  zeros(shape: number[], dtype?: 'int32' | 'float32'): faceapi.tf.Tensor;
  browser: { fromPixels(pixels: ImageBitmap): faceapi.tf.Tensor3D };
  loadGraphModel(url: string): Promise<GraphModel>;
}
const tf = faceapi.tf as unknown as TfRuntime;
const ops = faceapi.tf;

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

let eyelidModel: GraphModel | null = null;

/** The square around an eye, centred between its corners, as the crop's [top, left, bottom, right] in picture pixels. */
function eyeSquare(a: Point, b: Point): [number, number, number, number] {
  const half = (Math.hypot(b.x - a.x, b.y - a.y) * EYE_CROP_SCALE) / 2;
  const cx = (a.x + b.x) / 2;
  const cy = (a.y + b.y) / 2;
  return [cy - half, cx - half, cy + half, cx + half];
}

/**
 * Both eyes' six points from the eyelid model, in the order of the 68-point set (its points 36 to
 * 47). The model knows one eye's shape; the other eye is mirrored into it and its points back.
 */
async function eyelids(input: faceapi.tf.Tensor3D, landmarks: Point[]): Promise<Point[]> {
  if (!eyelidModel) throw new Error('the eyelid model is not loaded');
  const model = eyelidModel;
  const squares = [eyeSquare(landmarks[36]!, landmarks[39]!), eyeSquare(landmarks[42]!, landmarks[45]!)];
  // Only the strip holding both eyes is turned into numbers between 0 and 1, not the whole frame.
  const [frameHeight, frameWidth] = input.shape;
  // Landmarks of a face cut by the frame's edge may lie past it; the strip stays inside.
  const top = Math.min(frameHeight - 1, Math.max(0, Math.floor(Math.min(...squares.map((s) => s[0])))));
  const left = Math.min(frameWidth - 1, Math.max(0, Math.floor(Math.min(...squares.map((s) => s[1])))));
  const height = Math.max(1, Math.min(frameHeight, Math.ceil(Math.max(...squares.map((s) => s[2])))) - top);
  const width = Math.max(1, Math.min(frameWidth, Math.ceil(Math.max(...squares.map((s) => s[3])))) - left);
  const answer = ops.tidy(() => {
    const strip = ops.slice(input, [top, left, 0], [height, width, 3]);
    const picture = ops.div(ops.expandDims(ops.cast(strip, 'float32'), 0), 255) as faceapi.tf.Tensor4D;
    // Boxes reaching past the strip's edges read black there, as past the frame's.
    const cut = ([t, l, b, r]: [number, number, number, number], mirror: boolean) => {
      const box = ops.tensor2d([[(t - top) / height, (l - left) / width, (b - top) / height, (r - left) / width]]);
      const eye = ops.image.cropAndResize(picture, box, [0], [EYE_INPUT, EYE_INPUT]);
      return mirror ? ops.image.flipLeftRight(eye) : eye;
    };
    return model.execute(ops.concat([cut(squares[0]!, false), cut(squares[1]!, true)]));
  });
  const values = await answer.data();
  answer.dispose();
  return squares.flatMap(([top, left, bottom], eye) => {
    const scale = (bottom - top) / EYE_INPUT;
    const at = (i: number): Point => {
      const x = values[eye * EYE_VALUES + i * 3]!;
      const y = values[eye * EYE_VALUES + i * 3 + 1]!;
      return { x: left + (eye === 0 ? x : EYE_INPUT - x) * scale, y: top + y * scale };
    };
    // Mirrored back, the second eye's outer corner is on the picture's right, as point 45 is.
    return (eye === 0 ? OUTER_FIRST : INNER_FIRST).map(at);
  });
}

async function detect(input: faceapi.tf.Tensor3D, inputSize: number): Promise<RawFace | null> {
  const options = new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: DETECTOR_SCORE });
  const found = await faceapi.detectSingleFace(input, options).withFaceLandmarks(true).withFaceDescriptor();
  if (!found) return null;
  const { x, y, width, height } = found.detection.box;
  const landmarks = found.landmarks.positions.map((p) => ({ x: p.x, y: p.y }));
  return {
    descriptor: Array.from(found.descriptor),
    landmarks,
    eyelids: await eyelids(input, landmarks),
    box: { x, y, width, height },
  };
}

let loading: Promise<LoadAnswer> | null = null;

async function load(modelsUrl: string, wasmUrl: string, forced?: string): Promise<LoadAnswer> {
  useWorkerEnvironment();
  const wanted: FaceBackend[] = forced === 'webgl' || forced === 'wasm' ? [forced] : backendOrder(backendFor(webglRenderer()));
  const backend = await startBackend(wanted, wasmUrl);
  const [eyelidNet] = await Promise.all([
    tf.loadGraphModel(new URL(EYELID_MODEL, modelsUrl).href),
    faceapi.nets.tinyFaceDetector.loadFromUri(modelsUrl),
    faceapi.nets.faceLandmark68TinyNet.loadFromUri(modelsUrl),
    faceapi.nets.faceRecognitionNet.loadFromUri(modelsUrl),
  ]);
  eyelidModel = eyelidNet;
  // The first run compiles every kernel; done here, the screen's first real frame is not the slow
  // one. A blank picture holds no face, so the eyelid model gets a blank pair of eyes of its own.
  const blank = tf.zeros([WARM_UP_SIZE, WARM_UP_SIZE, 3], 'int32') as faceapi.tf.Tensor3D;
  await detect(blank, WARM_UP_SIZE).catch(() => null);
  blank.dispose();
  const blankEyes = tf.zeros([2, EYE_INPUT, EYE_INPUT, 3]);
  try {
    const warm = eyelidNet.execute(blankEyes);
    await warm.data();
    warm.dispose();
  } catch {
    // Only the warm-up: a real frame would meet the same failure and report it.
  }
  blankEyes.dispose();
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
