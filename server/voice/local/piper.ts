// A neural voice of the Piper family: an ONNX model with its JSON settings, run on onnxruntime-node.
// Its input is espeak-ng's phonemes (from espeak-ng compiled to WebAssembly, so the same on every
// system) turned into the model's symbol ids. A long text is spoken one sentence at a time, which
// keeps the model's memory to one sentence's worth, and the sentences are joined with a short pause.
import { readFile } from 'node:fs/promises';
import { InferenceSession, Tensor } from 'onnxruntime-node';
import { phonemize } from 'phonemizer';
import { wavOf } from './wav-out';

export interface PiperConfig {
  audio: { sample_rate: number };
  language?: { code?: string };
  inference: { noise_scale: number; length_scale: number; noise_w: number };
  phoneme_id_map: Record<string, number[]>;
}

/** How a line is said: 1 is the voice's own manner. */
export interface Delivery {
  /** Speaking speed: above 1 is faster. */
  rate: number;
  /** Voice pitch: above 1 is higher. */
  pitch: number;
}

const PAD = '_';
const BOS = '^';
const EOS = '$';
const SENTENCE_PAUSE_S = 0.2;
/**
 * A sentence longer than this is spoken in parts cut at commas or blanks: the voice model holds its
 * whole part in memory at the audio rate (a 300-character part took about 100 MB), so parts stay short.
 */
const MAX_PART = 120;
const CLAUSE = /[^,.!?;:…]+[,.!?;:…]*/g;

/** The text in parts of at most MAX_PART characters, each ending where a sentence or clause does. */
export function speakingParts(text: string): string[] {
  const sentences = text.match(/[^.!?…]+[.!?…]*["')\]]*\s*|[.!?…]+/g) ?? [];
  const parts: string[] = [];
  for (const raw of sentences) {
    let rest = raw.trim();
    while (rest.length > MAX_PART) {
      const window = rest.slice(0, MAX_PART);
      const cut = Math.max(window.lastIndexOf(', '), window.lastIndexOf('; '));
      const at = cut > MAX_PART / 3 ? cut + 1 : window.lastIndexOf(' ') > 0 ? window.lastIndexOf(' ') : MAX_PART;
      parts.push(rest.slice(0, at).trim());
      rest = rest.slice(at).trim();
    }
    if (/[\p{L}\p{N}]/u.test(rest)) parts.push(rest);
  }
  return parts;
}

function espeakLanguage(config: PiperConfig): string {
  return (config.language?.code ?? 'en_US').replace('_', '-').toLowerCase();
}

export class PiperVoice {
  private constructor(
    private readonly session: InferenceSession,
    readonly config: PiperConfig,
  ) {}

  static async load(modelFile: string, configFile: string, threads: number): Promise<PiperVoice> {
    const config = JSON.parse(await readFile(configFile, 'utf8')) as PiperConfig;
    if (!config.phoneme_id_map || !config.audio?.sample_rate) throw new Error('The voice settings are incomplete.');
    const session = await InferenceSession.create(modelFile, {
      intraOpNumThreads: threads,
      interOpNumThreads: 1,
      executionMode: 'sequential',
      enableCpuMemArena: false,
    });
    return new PiperVoice(session, config);
  }

  /** espeak-ng's phonemes of one part, each clause followed by its own punctuation as Piper's voices learnt it. */
  private async phonemes(part: string): Promise<string> {
    const language = espeakLanguage(this.config);
    let out = '';
    for (const clause of part.match(CLAUSE) ?? []) {
      const words = clause.replace(/[,.!?;:…]+$/, '').trim();
      const mark = clause.trim().match(/[,.!?;:]$/)?.[0] ?? (clause.trim().endsWith('…') ? '.' : '');
      if (!words) continue;
      const spoken = (await phonemize(words, language)).join(' ');
      out += (out ? ' ' : '') + spoken + mark;
    }
    return out;
  }

  private ids(phonemes: string): number[] {
    const map = this.config.phoneme_id_map;
    const ids = [...(map[BOS] ?? [1]), ...(map[PAD] ?? [0])];
    for (const symbol of phonemes) {
      const id = map[symbol];
      if (!id) continue;
      ids.push(...id, ...(map[PAD] ?? [0]));
    }
    ids.push(...(map[EOS] ?? [2]));
    return ids;
  }

  /**
   * The text as 16-bit PCM WAV. Pitch is raised by playing faster than recorded (the header carries
   * the changed rate), with the phonemes lengthened by the same factor so only the rate asked for
   * remains: one model run, no resampling, no added artefacts.
   */
  async speak(text: string, delivery: Delivery): Promise<{ wav: Buffer; seconds: number }> {
    const { noise_scale, length_scale, noise_w } = this.config.inference;
    const lengthScale = (length_scale * delivery.pitch) / delivery.rate;
    const rate = Math.round(this.config.audio.sample_rate * delivery.pitch);
    const pause = new Int16Array(Math.round(SENTENCE_PAUSE_S * rate));
    const pieces: Int16Array[] = [];
    for (const part of speakingParts(text)) {
      const ids = this.ids(await this.phonemes(part));
      if (ids.length <= 3) continue;
      const result = await this.session.run({
        input: new Tensor('int64', BigInt64Array.from(ids, (id) => BigInt(id)), [1, ids.length]),
        input_lengths: new Tensor('int64', BigInt64Array.from([BigInt(ids.length)]), [1]),
        scales: new Tensor('float32', Float32Array.from([noise_scale, lengthScale, noise_w]), [3]),
      });
      const output = result[this.session.outputNames[0]!]!;
      const samples = output.data as Float32Array;
      const pcm = new Int16Array(samples.length);
      for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i]! * 32767)));
      output.dispose();
      if (pieces.length > 0) pieces.push(pause);
      pieces.push(pcm);
    }
    const frames = pieces.reduce((sum, piece) => sum + piece.length, 0);
    return { wav: wavOf(pieces, rate), seconds: frames / rate };
  }

  async dispose(): Promise<void> {
    await this.session.release();
  }
}
