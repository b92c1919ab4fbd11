// Speech recognition with a Whisper model in ONNX form, run by transformers.js on onnxruntime-node
// from a folder of verified files: it never fetches anything itself.
import { Tensor, type AutomaticSpeechRecognitionPipeline, type WhisperFeatureExtractor } from '@huggingface/transformers';
import { hearsNothing, spokenText, type Recognizer, type RecognizerSettings } from './recognizer';
import { loadSpeechPipeline } from './speech-pipeline';
import { MODEL_RATE } from './recording-audio';

/**
 * Whisper hears 30 s windows: a 2 s request is padded with 28 s of silence, and computing the log-mel
 * spectrum of that silence cost a third of the whole job. Silence gives every frame the same floor
 * value after the spectrum's own normalisation (at most 8 below its loudest frame), so the spectrum is
 * computed over the sound and a second of silence, and the rest of the window filled with that floor:
 * the same features the extractor makes for the padded window (whisper.test.ts holds them equal).
 */
export function shortenFeatureExtraction(extractor: WhisperFeatureExtractor): void {
  const config = extractor.config as { n_samples: number; nb_max_frames: number; hop_length: number; feature_size: number };
  const full = extractor._call.bind(extractor);
  const tail = MODEL_RATE;
  extractor._call = async (audio: Float32Array | Float64Array, options?: { max_length?: number | null }) => {
    if (options?.max_length || audio.length + tail >= config.n_samples) return full(audio, options ?? {});
    const waveform = new Float32Array(audio.length + tail);
    waveform.set(audio);
    const part = await extractor._extract_fbank_features(waveform);
    const [bins, frames] = part.dims as [number, number];
    const values = part.data as Float32Array;
    let floor = Number.POSITIVE_INFINITY;
    for (let i = 0; i < values.length; i++) floor = Math.min(floor, values[i]!);
    const out = new Float32Array(bins * config.nb_max_frames).fill(floor);
    for (let bin = 0; bin < bins; bin++) out.set(values.subarray(bin * frames, (bin + 1) * frames), bin * config.nb_max_frames);
    return { input_features: new Tensor('float32', out, [1, bins, config.nb_max_frames]) };
  };
}

/**
 * Words of what people ask this program, given to the model as text that came before: Whisper then
 * spells the names of programs and services as they are written instead of as they sound ("Spotify",
 * not "spot a fi"). Only the vocabulary, no request of its own, so it cannot put words in anyone's mouth.
 */
const VOCABULARY_PROMPT =
  'Open Notepad, the calculator, File Explorer, Chrome, Spotify, YouTube, WhatsApp, Gmail or Google Calendar. ' +
  'A folder on my Desktop, in Documents or Downloads. Battery, disk and memory.';

export class Whisper implements Recognizer {
  private constructor(
    private readonly asr: AutomaticSpeechRecognitionPipeline,
    /** The decoder's first tokens: the vocabulary as earlier text, then the start of an English transcript. */
    private readonly start: number[],
    private readonly extractor: WhisperFeatureExtractor,
    private readonly multilingual: boolean,
  ) {}

  static async load(settings: RecognizerSettings): Promise<Whisper> {
    const asr = await loadSpeechPipeline(settings);
    const extractor = asr.processor.feature_extractor as WhisperFeatureExtractor | undefined;
    if (!extractor) throw new Error('The speech model has no feature extractor.');
    shortenFeatureExtraction(extractor);
    const token = (name: string): number => {
      const id = asr.tokenizer.convert_tokens_to_ids(name) as unknown;
      if (typeof id !== 'number') throw new Error(`The speech model has no token ${name}.`);
      return id;
    };
    // An English-only model starts its transcript at once; one of many languages is told which and what to do.
    const multilingual = (asr.model.config as { vocab_size?: number }).vocab_size !== 51864;
    const start = [
      token('<|startofprev|>'),
      ...asr.tokenizer.encode(` ${VOCABULARY_PROMPT}`, { add_special_tokens: false }),
      token('<|startoftranscript|>'),
      ...(multilingual ? [token('<|en|>'), token('<|transcribe|>')] : []),
      token('<|notimestamps|>'),
    ];
    return new Whisper(asr, start, extractor, multilingual);
  }

  async transcribe(samples: Float32Array): Promise<string> {
    if (hearsNothing(samples)) return '';
    // Longer recordings go in overlapping windows of Whisper's 30 s, without the vocabulary.
    if (samples.length > 30 * MODEL_RATE) {
      const output = await this.asr(samples, { chunk_length_s: 30, stride_length_s: 5, ...(this.multilingual ? { language: 'en' } : {}) });
      return spokenText(Array.isArray(output) ? output.map((o) => o.text).join(' ') : output.text);
    }
    const { input_features } = await this.extractor(samples);
    const generated = (await this.asr.model.generate({ inputs: input_features, decoder_input_ids: [this.start], max_new_tokens: 200 } as never)) as Tensor;
    const tokens = (generated.tolist() as number[][])[0]!.slice(this.start.length);
    return spokenText(this.asr.tokenizer.decode(tokens, { skip_special_tokens: true }));
  }

  async dispose(): Promise<void> {
    await this.asr.dispose();
  }
}
