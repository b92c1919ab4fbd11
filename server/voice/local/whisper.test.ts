import { AutoProcessor, env, type WhisperFeatureExtractor } from '@huggingface/transformers';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureTestModels } from '../../testing/speech-models';
import { spokenText } from './recognizer';
import { shortenFeatureExtraction } from './whisper';

let plain: WhisperFeatureExtractor;
let shortened: WhisperFeatureExtractor;

beforeAll(async () => {
  const dir = await ensureTestModels(['whisper-tiny-en']);
  env.allowRemoteModels = false;
  env.localModelPath = dir + path.sep;
  plain = (await AutoProcessor.from_pretrained('whisper-tiny-en')).feature_extractor as WhisperFeatureExtractor;
  shortened = (await AutoProcessor.from_pretrained('whisper-tiny-en')).feature_extractor as WhisperFeatureExtractor;
  shortenFeatureExtraction(shortened);
}, 600_000);

/** A voice-like sound: a rising tone with its overtones, fading in and out. */
function sound(seconds: number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * 16000));
  for (let i = 0; i < samples.length; i++) {
    const t = i / 16000;
    const f = 140 + 60 * t;
    samples[i] = 0.3 * Math.sin(Math.PI * (t / seconds)) * (Math.sin(2 * Math.PI * f * t) + 0.5 * Math.sin(4 * Math.PI * f * t) + 0.2 * Math.sin(6 * Math.PI * f * t));
  }
  return samples;
}

describe('the shortened feature extraction', () => {
  it.each([0.3, 1.5, 12, 28.5, 29.5, 40])('gives the same features as the padded 30 s window for %s s of sound', async (seconds) => {
    const audio = sound(seconds);
    const expected = (await plain._call(audio)).input_features;
    const got = (await shortened._call(audio)).input_features;
    expect(got.dims).toEqual(expected.dims);
    const a = expected.data as Float32Array;
    const b = got.data as Float32Array;
    let worst = 0;
    for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
    expect(worst).toBeLessThan(1e-5);
  });
});

describe('the words of a transcription', () => {
  it.each([
    [' Open the calculator, please.', 'Open the calculator, please.'],
    ['[BLANK_AUDIO]', ''],
    [' (upbeat music) Play it again.', 'Play it again.'],
    ['*coughs*  what time is it?', 'what time is it?'],
  ])('%j is heard as %j', (raw, words) => {
    expect(spokenText(raw)).toBe(words);
  });
});
