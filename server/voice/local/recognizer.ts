// What every speech-recognition model of the engine shares: how it is loaded, what it is given and
// what of its output counts as words. Each family (Whisper, Moonshine) runs its own way behind this.
import { MODEL_RATE } from './recording-audio';

export type RecognizerFamily = 'whisper' | 'moonshine';

/** The weights' form: the 8-bit ones are a quarter of the size and, on a processor, faster. */
export type RecognizerDtype = 'q8' | 'fp32';

export interface RecognizerSettings {
  /** The model's folder; its parent is where transformers.js looks. */
  dir: string;
  threads: number;
  dtype: RecognizerDtype;
}

export interface Recognizer {
  /** The words heard in 16 kHz mono samples, or "" when there are none. */
  transcribe(samples: Float32Array): Promise<string>;
  dispose(): Promise<void>;
}

/** Below this loudness a recording is taken as silence: the models would make words up for it. */
const SILENT_PEAK = 0.01;
/** Names the models give to sounds that are not words, such as "[BLANK_AUDIO]" or "(music)". */
const NOT_WORDS = /\[[^\]]*\]|\([^)]*\)|\*[^*]*\*/g;

export function spokenText(raw: string): string {
  return raw.replace(NOT_WORDS, ' ').replace(/\s+/g, ' ').trim();
}

function peak(samples: Float32Array): number {
  let max = 0;
  for (let i = 0; i < samples.length; i++) max = Math.max(max, Math.abs(samples[i]!));
  return max;
}

/** Too short or too quiet to hold a word. */
export function hearsNothing(samples: Float32Array): boolean {
  return samples.length < MODEL_RATE / 10 || peak(samples) < SILENT_PEAK;
}

export async function loadRecognizer(family: RecognizerFamily, settings: RecognizerSettings): Promise<Recognizer> {
  if (family === 'moonshine') return (await import('./moonshine')).Moonshine.load(settings);
  return (await import('./whisper')).Whisper.load(settings);
}
