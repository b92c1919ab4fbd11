// The messages between the backend and its speech engine process. The engine runs the models in a
// process of its own, so a crash, a runaway decode or a model's memory never reaches the service:
// the backend gives each job a time limit, and ends and replaces an engine that overruns it.
import type { Delivery } from './piper';
import type { RecognizerDtype, RecognizerFamily } from './recognizer';

export interface TranscribeJob {
  kind: 'transcribe';
  /** The speech-recognition model's folder of verified files. */
  modelDir: string;
  family: RecognizerFamily;
  dtype: RecognizerDtype;
  audio: Uint8Array;
}

export interface SpeakJob {
  kind: 'speak';
  model: string;
  config: string;
  text: string;
  delivery: Delivery;
}

export type EngineJob = TranscribeJob | SpeakJob;

export interface EngineRequest {
  id: number;
  job: EngineJob;
  threads: number;
}

export type EngineAnswer =
  | { kind: 'transcribe'; text: string; audioSeconds: number }
  | { kind: 'speak'; wav: Uint8Array; seconds: number };

export type EngineReply =
  | { id: number; ok: true; answer: EngineAnswer }
  /** `audio`: the recording itself is unusable (a 400); `engine`: the engine failed (a 502). */
  | { id: number; ok: false; reason: 'audio' | 'engine'; message: string };

/** The argument that starts the engine instead of the service. */
export const ENGINE_FLAG = '--orvane-speech-engine';

/** A recording too long for the offline engine: minutes of audio would hold it far past any time limit. */
export const MAX_LOCAL_RECORDING_S = 120;
