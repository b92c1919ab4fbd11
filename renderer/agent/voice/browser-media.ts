// The page's audio devices: the microphone through getUserMedia, recording from the microphone's
// samples (browser-recorder.ts; MediaRecorder where audio worklets are missing), levels through
// analysers, and reply clips decoded and played in the one audio context of the page, so they start
// at once and the face can follow them.

import { canEncodeOpus, openSampleTap, sampleEncoder } from './browser-recorder';
import { METER_BLOCK, RECORDING_TYPE } from './constants';
import type { DecodedAudio, LevelSource, MicStream, Recorder, RecorderHandlers, ReplyClip, VoiceMedia } from './media';
import { tapRecorder, type SampleTap } from './pcm-capture';

class BrowserMic implements MicStream {
  /** The tap on this stream's samples, opened on first need and closed with the stream. */
  tap: Promise<SampleTap & { close(): void }> | null = null;

  constructor(readonly stream: MediaStream) {}

  live(): boolean {
    return this.stream.getAudioTracks().some((track) => track.readyState === 'live');
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
    void this.tap?.then((tap) => tap.close()).catch(() => undefined);
    this.tap = null;
  }
}

function micOf(mic: MicStream): BrowserMic {
  if (!(mic instanceof BrowserMic)) throw new Error('That microphone stream was not opened by this page.');
  return mic;
}

function streamOf(mic: MicStream): MediaStream {
  return micOf(mic).stream;
}

/** MediaRecorder on the stream itself: the recording starts when it is asked to, with no sound from before. */
function mediaRecorder(mic: MicStream, handlers: RecorderHandlers): Recorder {
  const recorder = new MediaRecorder(streamOf(mic), { mimeType: RECORDING_TYPE });
  let attached = true;
  recorder.ondataavailable = (event) => {
    if (attached) handlers.data(event.data);
  };
  recorder.onstop = () => {
    if (attached) handlers.stopped();
  };
  return {
    start: () => recorder.start(),
    stop: () => {
      if (recorder.state !== 'inactive') recorder.stop();
    },
    detach: () => {
      attached = false;
    },
  };
}

function createBrowserMedia(): VoiceMedia {
  let context: AudioContext | null = null;
  const audioContext = (): AudioContext => {
    context ??= new AudioContext();
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    return context;
  };

  const tapOf = (mic: MicStream): Promise<SampleTap & { close(): void }> => {
    const browserMic = micOf(mic);
    browserMic.tap ??= openSampleTap(audioContext(), browserMic.stream);
    return browserMic.tap;
  };

  /** An analyser fed by `input`; an analyser is processed even with nothing connected after it. */
  const analyserOn = (input: AudioNode, block: number): { analyser: AnalyserNode; source: LevelSource } => {
    const analyser = audioContext().createAnalyser();
    analyser.fftSize = block;
    input.connect(analyser);
    const samples = new Uint8Array(block);
    return {
      analyser,
      source: {
        read: () => {
          analyser.getByteTimeDomainData(samples);
          return samples;
        },
        close: () => {
          try {
            input.disconnect(analyser);
          } catch {
            // Already disconnected with its clip.
          }
        },
      },
    };
  };

  return {
    canRecord:
      typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' && typeof MediaRecorder !== 'undefined',

    async openMicrophone() {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      });
      return new BrowserMic(stream);
    },

    createRecorder(mic: MicStream, handlers: RecorderHandlers): Recorder {
      if (typeof AudioWorkletNode === 'undefined') return mediaRecorder(mic, handlers);
      // The tap is usually open already (hands-free opened it with its levels); the recording starts
      // as soon as it is, with the moment before, and takes later orders in the order they came.
      const ready = Promise.all([tapOf(mic), canEncodeOpus(audioContext().sampleRate)]).then(
        ([tap, opus]) => tapRecorder(tap, () => sampleEncoder(tap.sampleRate, opus), handlers),
        // The worklet did not load: the browser's recorder, without the moment before.
        () => mediaRecorder(mic, handlers),
      );
      let chain: Promise<unknown> = Promise.resolve();
      const then = (order: (recorder: Recorder) => void) => {
        chain = chain.then(() => ready.then(order));
      };
      return {
        start: (preRollMs) => then((recorder) => recorder.start(preRollMs)),
        stop: () => then((recorder) => recorder.stop()),
        detach: () => then((recorder) => recorder.detach()),
      };
    },

    levels(mic: MicStream, block: number): LevelSource {
      // The tap starts with the levels, so a recording the detector starts has the moment before.
      if (typeof AudioWorkletNode !== 'undefined') void tapOf(mic).catch(() => undefined);
      return analyserOn(audioContext().createMediaStreamSource(streamOf(mic)), block).source;
    },

    async decode(audio: Blob): Promise<DecodedAudio> {
      return audioContext().decodeAudioData(await audio.arrayBuffer());
    },

    play(audio: DecodedAudio): ReplyClip {
      if (!(audio instanceof AudioBuffer)) throw new Error('That clip was not decoded by this page.');
      const ctx = audioContext();
      const input = ctx.createBufferSource();
      input.buffer = audio;
      const { analyser, source } = analyserOn(input, METER_BLOCK);
      analyser.connect(ctx.destination);
      let resolve!: () => void;
      const finished = new Promise<void>((done) => (resolve = done));
      // A context the browser keeps suspended (no user gesture yet) never ends the clip by itself;
      // the reply must still move on, so the clip counts as over once its time has passed.
      const watchdog = setTimeout(() => finish(), audio.duration * 1000 + 1000);
      const finish = () => {
        clearTimeout(watchdog);
        resolve();
      };
      input.onended = () => finish();
      input.start();
      return {
        finished,
        level: source,
        pause: () => {
          try {
            input.stop();
          } catch {
            // It had ended already.
          }
          finish();
        },
        release: () => {
          finish();
          input.disconnect();
          analyser.disconnect();
        },
      };
    },

    onFrame(run) {
      // A hidden window draws no frames, so there the meter runs on a timer of the same pace.
      if (document.visibilityState === 'visible') {
        const id = requestAnimationFrame(() => run());
        return () => cancelAnimationFrame(id);
      }
      const id = setTimeout(run, 1000 / 60);
      return () => clearTimeout(id);
    },
  };
}

let pageMedia: VoiceMedia | null = null;

/** The page's one set of audio devices (and so its one audio context), made on first use. */
export function browserMedia(): VoiceMedia {
  pageMedia ??= createBrowserMedia();
  return pageMedia;
}
