// Speech recognition with a Moonshine model in ONNX form, run by transformers.js on onnxruntime-node
// from a folder of verified files. Moonshine reads the sound itself at whatever length it has, so a
// two-second request costs two seconds' worth of work (Whisper always hears a 30 s window).
import type { AutomaticSpeechRecognitionPipeline, Tensor } from '@huggingface/transformers';
import { MODEL_RATE } from './recording-audio';
import { hearsNothing, spokenText, type Recognizer, type RecognizerSettings } from './recognizer';
import { loadSpeechPipeline } from './speech-pipeline';

/**
 * The model learnt sentences of up to about half a minute; a longer recording is heard in pieces of
 * at most this many seconds, each cut at the quietest moment of its last seconds.
 */
const PIECE_S = 25;
const CUT_SEARCH_S = 5;
/** Loudness is compared over frames of this many samples when looking for a place to cut. */
const FRAME = MODEL_RATE / 50;

/**
 * Tokens allowed per second of sound. The model's authors limit it to 6 a second against runaway
 * repetition; counted on whole seconds, as transformers.js does, a 1.9 s request got only 6 tokens
 * and lost its last words, so here the count is on the exact length, with a few to spare.
 */
const TOKENS_PER_S = 6;
const SPARE_TOKENS = 6;

/** Where `samples` are best cut into pieces the model can hear, as sample offsets. */
export function pieceBounds(length: number, loudness: (from: number, to: number) => number): number[] {
  const bounds = [0];
  let start = 0;
  while (length - start > PIECE_S * MODEL_RATE) {
    const latest = start + PIECE_S * MODEL_RATE;
    let best = latest;
    let quietest = Number.POSITIVE_INFINITY;
    for (let at = latest - CUT_SEARCH_S * MODEL_RATE; at + FRAME <= latest; at += FRAME) {
      const level = loudness(at, at + FRAME);
      if (level < quietest) {
        quietest = level;
        best = at + FRAME / 2;
      }
    }
    bounds.push(best);
    start = best;
  }
  bounds.push(length);
  return bounds;
}

function energy(samples: Float32Array): (from: number, to: number) => number {
  return (from, to) => {
    let sum = 0;
    for (let i = from; i < to; i++) sum += samples[i]! * samples[i]!;
    return sum;
  };
}

export class Moonshine implements Recognizer {
  private constructor(private readonly asr: AutomaticSpeechRecognitionPipeline) {}

  static async load(settings: RecognizerSettings): Promise<Moonshine> {
    const asr = await loadSpeechPipeline(settings);
    return new Moonshine(asr);
  }

  async transcribe(samples: Float32Array): Promise<string> {
    if (hearsNothing(samples)) return '';
    const bounds = pieceBounds(samples.length, energy(samples));
    const texts: string[] = [];
    for (let i = 0; i + 1 < bounds.length; i++) {
      const piece = samples.subarray(bounds[i], bounds[i + 1]);
      if (hearsNothing(piece)) continue;
      const { input_values } = (await this.asr.processor(piece)) as { input_values: Tensor };
      const max_new_tokens = Math.ceil((piece.length / MODEL_RATE) * TOKENS_PER_S) + SPARE_TOKENS;
      const generated = (await this.asr.model.generate({ input_values, max_new_tokens } as never)) as Tensor;
      texts.push(this.asr.tokenizer.batch_decode(generated, { skip_special_tokens: true })[0] ?? '');
    }
    return spokenText(texts.join(' '));
  }

  async dispose(): Promise<void> {
    await this.asr.dispose();
  }
}
