// What the page and the face worker say to each other. Every request carries an id that its one
// reply repeats; failures travel as their kind and message so the page can word them.

import { boundsOf, type Box, type Point } from './face-math';

export type { Box };

/** One face as the worker found it; the page derives the eye aspect ratio and the head pose from its points. */
export interface RawFace {
  /** Null when the request did not want it; a describe request gives it afterwards. */
  descriptor: number[] | null;
  /** The library's 68 points in the standard order. */
  landmarks: Point[];
  /** Both eyes' six points from the eyelid model, in the order of the 68 points' 36 to 47; null when not wanted. */
  eyelids: Point[] | null;
  box: Box;
}

/**
 * What a detection is asked for beyond the face and its landmarks. The descriptor and the eyelid
 * model are the costly half of a frame, and many frames need only one of them.
 */
export interface DetectWanted {
  /** Where the face was in the frame before: the worker looks there first. */
  near?: Box;
  eyelids: boolean;
  descriptor: boolean;
}

export type DetectRequest = { id: number; kind: 'detect'; frame: ImageBitmap } & DetectWanted;

/**
 * Where to look first in the frame after one with this face: around its landmarks. Not the
 * detector's box: the detector looking near a face draws its box a little wider than in the whole
 * frame, and fed back frame after frame that would grow without end.
 */
export const lookNear = (face: RawFace): Box => boundsOf(face.landmarks);

export interface LoadAnswer {
  /** The numeric back end the models run on ("wasm", "webgl"). */
  backend: string;
}

export type WorkerRequest =
  | { id: number; kind: 'load'; modelsUrl: string; wasmUrl: string; backend?: string }
  | DetectRequest
  /** The descriptor of the face the last detection found without it (its frame is kept until then). */
  | { id: number; kind: 'describe' };

export interface WorkerFailure {
  name: string;
  message: string;
}

export type WorkerReply =
  | { id: number; ok: true; value: LoadAnswer | RawFace | number[] | null }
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
