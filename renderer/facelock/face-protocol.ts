// What the page and the face worker say to each other. Every request carries an id that its one
// reply repeats; failures travel as their kind and message so the page can word them.

import type { Point } from './face-math';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One face as the worker found it; the page derives the eye aspect ratio and the head pose from its points. */
export interface RawFace {
  descriptor: number[];
  /** The library's 68 points in the standard order. */
  landmarks: Point[];
  /** Both eyes' six points from the eyelid model, in the order of the 68 points' 36 to 47. */
  eyelids: Point[];
  box: Box;
}

export interface LoadAnswer {
  /** The numeric back end the models run on ("wasm", "webgl"). */
  backend: string;
}

export type WorkerRequest =
  | { id: number; kind: 'load'; modelsUrl: string; wasmUrl: string; backend?: string }
  | { id: number; kind: 'detect'; frame: ImageBitmap };

export interface WorkerFailure {
  name: string;
  message: string;
}

export type WorkerReply =
  | { id: number; ok: true; value: LoadAnswer | RawFace | null }
  | { id: number; ok: false; error: WorkerFailure };

/** A failure rebuilt on this side with its kind, so the page's wording by kind still applies. */
export function failureFrom(error: WorkerFailure): Error {
  const failure = new Error(error.message);
  failure.name = error.name;
  return failure;
}

export function failureOf(error: unknown): WorkerFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
