// The speech-recognition pipeline of transformers.js, read only from the model's verified folder on
// this PC (never fetched by the library itself) and run on the processor: both model families load it so.
import { env, pipeline, type AutomaticSpeechRecognitionPipeline } from '@huggingface/transformers';
import path from 'node:path';
import type { RecognizerSettings } from './recognizer';

export async function loadSpeechPipeline(settings: RecognizerSettings): Promise<AutomaticSpeechRecognitionPipeline> {
  env.allowRemoteModels = false;
  env.allowLocalModels = true;
  env.localModelPath = path.dirname(settings.dir) + path.sep;
  return pipeline('automatic-speech-recognition', path.basename(settings.dir), {
    dtype: settings.dtype,
    device: 'cpu',
    session_options: { intraOpNumThreads: settings.threads, interOpNumThreads: 1, enableCpuMemArena: false },
  });
}
