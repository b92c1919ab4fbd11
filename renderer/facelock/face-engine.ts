// The face engine as the screens see it: one shared load of the library and its models (in the face
// worker, started on first use only), and one detection at a time on the live camera picture.

import { sharedLoad } from '../foundation/shared-load';
import { eyeAspectRatio } from './face-math';
import { failureFrom, type Box, type LoadAnswer, type RawFace, type WorkerReply, type WorkerRequest } from './face-protocol';
import { headPose, type HeadPose } from './head-pose';

export interface FaceDetection {
  descriptor: number[];
  /** Eye aspect ratio from the eyelid model, the mean of both eyes. */
  ear: number;
  pose: HeadPose;
  box: Box;
}

export interface FaceEngine {
  backend: string;
  detect(frame: ImageBitmap): Promise<FaceDetection | null>;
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
  return {
    backend: loaded.backend,
    async detect(frame) {
      const face = await ask<RawFace | null>({ kind: 'detect', frame }, [frame]);
      if (!face) return null;
      return { descriptor: face.descriptor, ear: eyeAspectRatio(face.eyelids), pose: headPose(face.landmarks), box: face.box };
    },
  };
}

/** The page's own "models" folder, which holds the models and the WebAssembly files. */
export function modelsFolder(pageAddress: string = location.href): string {
  return new URL('./models/', pageAddress).href;
}

export function startFaceWorker(): Worker {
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
export async function detectFace(video: HTMLVideoElement): Promise<FaceDetection | null> {
  const engine = await loadFaceEngine();
  return engine.detect(await createImageBitmap(video));
}
