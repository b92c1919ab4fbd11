// The face engine as the screens see it: one shared load of the library and its models (in the face
// worker, started on first use only), and one detection at a time on the live camera picture.

import { sharedLoad } from '../foundation/shared-load';
import { eyeAspectRatio } from './face-math';
import { failureFrom, lookNear, type Box, type LoadAnswer, type RawFace, type WorkerReply, type WorkerRequest } from './face-protocol';
import { headPose, type HeadPose } from './head-pose';

/** Which of the two costly models a detection runs: the descriptor, the eyelid model. */
export interface Wanted {
  descriptor: boolean;
  eyelids: boolean;
}

type Present<Asked extends boolean, T> = Asked extends true ? T : null;

export interface FaceDetection<W extends Wanted = Wanted> {
  /** The face's descriptor, when it was asked for (otherwise FaceEngine.describe gives it). */
  descriptor: Present<W['descriptor'], number[]>;
  /** Eye aspect ratio from the eyelid model, the mean of both eyes, when the eyelids were asked for. */
  ear: Present<W['eyelids'], number>;
  pose: HeadPose;
  box: Box;
}

export interface FaceEngine {
  backend: string;
  detect<W extends Wanted>(frame: ImageBitmap, wanted: W): Promise<FaceDetection<W> | null>;
  /** The descriptor of the face the last detection found without it. */
  describe(): Promise<number[]>;
}

/** The part of a Worker the engine uses, so that the request matching is tested without one. */
export interface WorkerPort {
  postMessage(message: WorkerRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

type Payload<R> = R extends WorkerRequest ? Omit<R, 'id'> : never;

export interface EngineOptions {
  modelsUrl: string;
  wasmUrl: string;
  /** Forces one numeric back end (benchmarks compare them); otherwise the worker picks. */
  backend?: string;
  /** Called once when the worker breaks after loading, so that the next screen loads a new one. */
  onBroken?: () => void;
}

/** Starts the load in the worker and answers the engine once models and warm-up are done. */
export async function createFaceEngine(worker: WorkerPort, options: EngineOptions): Promise<FaceEngine> {
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let broken: Error | null = null;

  worker.onmessage = (event) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    if (!pending) return;
    waiting.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(failureFrom(reply.error));
  };
  worker.onerror = (event) => {
    event.preventDefault?.();
    broken = new Error(event.message || 'the face worker stopped');
    for (const pending of waiting.values()) pending.reject(broken);
    waiting.clear();
    worker.terminate();
    options.onBroken?.();
  };

  function ask<T>(payload: Payload<WorkerRequest>, transfer: Transferable[] = []): Promise<T> {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...payload, id } as WorkerRequest, transfer);
    });
  }

  let loaded: LoadAnswer;
  try {
    loaded = await ask<LoadAnswer>({
      kind: 'load',
      modelsUrl: options.modelsUrl,
      wasmUrl: options.wasmUrl,
      ...(options.backend ? { backend: options.backend } : {}),
    });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  // Where the last face was: the worker looks there first, which costs far less than the whole frame.
  let near: Box | null = null;
  return {
    backend: loaded.backend,
    async detect<W extends Wanted>(frame: ImageBitmap, wanted: W) {
      const { descriptor, eyelids } = wanted;
      const face = await ask<RawFace | null>({ kind: 'detect', frame, descriptor, eyelids, ...(near ? { near } : {}) }, [frame]);
      near = face ? lookNear(face) : null;
      if (!face) return null;
      const detection: FaceDetection = {
        descriptor: face.descriptor,
        ear: face.eyelids ? eyeAspectRatio(face.eyelids) : null,
        pose: headPose(face.landmarks),
        box: face.box,
      };
      // The worker answers what was asked: a descriptor exactly when wanted, and the eyelids.
      return detection as FaceDetection<W>;
    },
    describe: () => ask<number[]>({ kind: 'describe' }),
  };
}

/** The page's own "models" folder, which holds the models and the WebAssembly files. */
export function modelsFolder(pageAddress: string = location.href): string {
  return new URL('./models/', pageAddress).href;
}

function startFaceWorker(): Worker {
  return new Worker(new URL('./face-worker.ts', import.meta.url), { type: 'module', name: 'face' });
}

export const loadFaceEngine = sharedLoad(() =>
  createFaceEngine(startFaceWorker(), {
    modelsUrl: modelsFolder(),
    wasmUrl: modelsFolder(),
    onBroken: () => loadFaceEngine.forget(),
  }),
);

/** The most confident face in the video's current picture, or null when there is none. */
export async function detectFace<W extends Wanted>(video: HTMLVideoElement, wanted: W): Promise<FaceDetection<W> | null> {
  const engine = await loadFaceEngine();
  return engine.detect(await createImageBitmap(video), wanted);
}

/** The descriptor of the face that the last detectFace found without it. */
export async function describeFace(): Promise<number[]> {
  return (await loadFaceEngine()).describe();
}
