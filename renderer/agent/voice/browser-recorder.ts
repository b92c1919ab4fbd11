// Recording in the page from the microphone's samples: an audio worklet taps the stream on the audio
// thread (pcm-tap-worklet.ts) and keeps the last moments heard, and each recording is encoded as it
// comes, to WebM with Opus by WebCodecs (through mediabunny), or to WAV where Opus cannot be encoded.

import { AudioSample, AudioSampleSource, BufferTarget, canEncodeAudio, Output, WavOutputFormat, WebMOutputFormat } from 'mediabunny';
import tapModule from './pcm-tap-worklet.ts?worker&url';
import { RecentSamples, type SampleEncoder, type SampleTap } from './pcm-capture';

/** How much of the sound before a recording's start the tap keeps. */
const KEPT_MS = 2000;
/** About what the browser's own recorder used: a small model hears a leaner encoding worse. */
const OPUS_BITRATE = 96_000;

/** A tap on `stream` in `context`; it runs until `close`. */
export async function openSampleTap(context: AudioContext, stream: MediaStream): Promise<SampleTap & { close(): void }> {
  await context.audioWorklet.addModule(tapModule);
  const input = context.createMediaStreamSource(stream);
  // No outputs: the audio thread runs a node with none for its inputs' sake, and nothing is heard.
  const node = new AudioWorkletNode(context, 'orvane-pcm-tap', { numberOfInputs: 1, numberOfOutputs: 0, channelCount: 1, channelCountMode: 'explicit' });
  input.connect(node);
  const recent = new RecentSamples(Math.round((KEPT_MS / 1000) * context.sampleRate));
  const listeners = new Set<(samples: Float32Array) => void>();
  const marks = new Map<number, () => void>();
  let nextMark = 1;
  node.port.onmessage = (event: MessageEvent<{ samples?: Float32Array; mark?: number }>) => {
    const { samples, mark } = event.data;
    if (samples) {
      recent.push(samples);
      for (const listener of listeners) listener(samples);
    } else if (mark !== undefined) {
      marks.get(mark)?.();
      marks.delete(mark);
    }
  };
  return {
    sampleRate: context.sampleRate,
    onBlock(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mark() {
      const mark = nextMark++;
      return new Promise<void>((resolve) => {
        marks.set(mark, resolve);
        node.port.postMessage({ mark });
      });
    },
    recent: (samples) => recent.last(samples),
    close() {
      input.disconnect();
      node.port.onmessage = null;
      node.port.close();
      for (const resolve of marks.values()) resolve();
      marks.clear();
    },
  };
}

let opusEncodable: Promise<boolean> | null = null;

/** Whether this browser encodes mono Opus at `rate`; asked once. */
export function canEncodeOpus(rate: number): Promise<boolean> {
  opusEncodable ??= canEncodeAudio('opus', { numberOfChannels: 1, sampleRate: rate, bitrate: OPUS_BITRATE }).catch(() => false);
  return opusEncodable;
}

/** The recording's file, written as samples come; `opus` picks WebM with Opus over WAV. */
export function sampleEncoder(rate: number, opus: boolean): SampleEncoder {
  const target = new BufferTarget();
  const output = new Output({ format: opus ? new WebMOutputFormat() : new WavOutputFormat(), target });
  const source = new AudioSampleSource(opus ? { codec: 'opus', bitrate: OPUS_BITRATE } : { codec: 'pcm-s16' });
  output.addAudioTrack(source);
  let written = 0;
  let chain: Promise<unknown> = output.start();
  return {
    add(samples) {
      const timestamp = written / rate;
      written += samples.length;
      chain = chain.then(async () => {
        const sample = new AudioSample({ data: samples, format: 'f32', numberOfChannels: 1, sampleRate: rate, timestamp });
        await source.add(sample);
        sample.close();
      });
    },
    async finish() {
      await chain;
      await output.finalize();
      if (!target.buffer) throw new Error('The recording was not written.');
      return new Blob([target.buffer], { type: opus ? 'audio/webm' : 'audio/wav' });
    },
  };
}
