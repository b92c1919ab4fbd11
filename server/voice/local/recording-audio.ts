// A recording as the speech model hears it: 16 kHz mono samples from -1 to 1. The container is read
// by mediabunny (WebM and Ogg as browsers record them, WAV, MP4), Opus is decoded by libopus
// (opus-decoder) straight at 16 kHz, and plain PCM comes through mediabunny's own PCM path and is
// resampled by libsamplerate. Nothing here parses audio by hand.
import libsamplerate from '@alexanderolsen/libsamplerate-js';
import { ALL_FORMATS, AudioSampleSink, BufferSource, EncodedPacketSink, Input, PCM_AUDIO_CODECS, type InputAudioTrack } from 'mediabunny';
import { OpusDecoder } from 'opus-decoder';

export const MODEL_RATE = 16_000;

/** The recording cannot be used; the message is safe to show. */
export class UnreadableAudio extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAudio';
  }
}

/** Float samples of several pieces (and channels, averaged) as one mono run. */
function joined(pieces: Float32Array[], total: number): Float32Array {
  const out = new Float32Array(total);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece.subarray(0, Math.min(piece.length, total - at)), at);
    at += piece.length;
  }
  return out;
}

function mono(channels: Float32Array[], frames: number): Float32Array {
  if (channels.length === 1) return channels[0]!.subarray(0, frames);
  const out = new Float32Array(frames);
  for (const channel of channels) for (let i = 0; i < frames; i++) out[i]! += channel[i]! / channels.length;
  return out;
}

async function decodeOpus(track: InputAudioTrack): Promise<Float32Array> {
  const decoder = new OpusDecoder({ sampleRate: MODEL_RATE, channels: Math.min(2, Math.max(1, track.numberOfChannels)) });
  await decoder.ready;
  try {
    const pieces: Float32Array[] = [];
    let total = 0;
    let errors = 0;
    for await (const packet of new EncodedPacketSink(track).packets()) {
      const decoded = decoder.decodeFrame(packet.data);
      errors += decoded.errors.length;
      if (decoded.samplesDecoded === 0) continue;
      pieces.push(mono(decoded.channelData, decoded.samplesDecoded));
      total += decoded.samplesDecoded;
    }
    if (total === 0 && errors > 0) throw new UnreadableAudio('The recording could not be decoded.');
    return joined(pieces, total);
  } finally {
    decoder.free();
  }
}

async function decodePcm(track: InputAudioTrack): Promise<{ samples: Float32Array; rate: number }> {
  const pieces: Float32Array[] = [];
  let total = 0;
  let rate = track.sampleRate;
  for await (const sample of new AudioSampleSink(track).samples()) {
    try {
      rate = sample.sampleRate;
      const channels: Float32Array[] = [];
      for (let plane = 0; plane < sample.numberOfChannels; plane++) {
        const data = new Float32Array(sample.numberOfFrames);
        sample.copyTo(data, { planeIndex: plane, format: 'f32-planar' });
        channels.push(data);
      }
      pieces.push(mono(channels, sample.numberOfFrames));
      total += sample.numberOfFrames;
    } finally {
      sample.close();
    }
  }
  return { samples: joined(pieces, total), rate };
}

/** Samples at `from` Hz resampled to the model's rate by libsamplerate's best converter. */
export async function resampled(samples: Float32Array, from: number): Promise<Float32Array> {
  if (from === MODEL_RATE || samples.length === 0) return samples;
  const converter = await libsamplerate.create(1, from, MODEL_RATE, { converterType: libsamplerate.ConverterType.SRC_SINC_MEDIUM_QUALITY });
  try {
    return converter.full(samples);
  } finally {
    converter.destroy();
  }
}

/** The recording's sound at 16 kHz mono; fails with UnreadableAudio on anything it cannot read. */
export async function recordingSamples(bytes: Uint8Array): Promise<Float32Array> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    let track: InputAudioTrack | null;
    try {
      track = await input.getPrimaryAudioTrack();
    } catch {
      throw new UnreadableAudio('The recording is not audio this server can read (WebM, Ogg, WAV or MP4).');
    }
    if (!track) throw new UnreadableAudio('The recording holds no sound track.');
    const codec = track.codec;
    if (codec === 'opus') return await decodeOpus(track);
    if (codec && (PCM_AUDIO_CODECS as readonly string[]).includes(codec)) {
      const { samples, rate } = await decodePcm(track);
      return await resampled(samples, rate);
    }
    throw new UnreadableAudio(`Recordings in ${codec ?? 'this format'} cannot be transcribed here: send Opus (WebM or Ogg) or PCM WAV.`);
  } catch (error) {
    if (error instanceof UnreadableAudio) throw error;
    throw new UnreadableAudio('The recording could not be decoded.');
  } finally {
    input.dispose();
  }
}
