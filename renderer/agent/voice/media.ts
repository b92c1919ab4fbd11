// What hearing and speech need from the audio devices, as ports: the page gives the browser's
// microphone, recorder, analysers and audio context (browser-media.ts); tests give fakes.

/** An open microphone. Stopping it stops all its tracks. */
export interface MicStream {
  live(): boolean;
  stop(): void;
}

export interface RecorderHandlers {
  /** A piece of the recording as it arrives (possibly empty). */
  data(piece: Blob): void;
  /** The recorder has stopped; every piece has been handed over. */
  stopped(): void;
}

/** A WebM recorder on the microphone stream. */
export interface Recorder {
  start(): void;
  /** Ends the recording; `stopped` follows once the last piece is in. */
  stop(): void;
  /** Detaches the handlers: nothing recorded from here on reaches the program. */
  detach(): void;
}

/** Time-domain samples of a stream or of playback, 8-bit, 128 is silence. */
export interface LevelSource {
  read(): ArrayLike<number>;
  close(): void;
}

/** One clip of reply audio, playing through the page's audio context. */
export interface ReplyClip {
  /** Settles when playback has ended, was paused, failed to decode or play, or was refused. */
  readonly finished: Promise<void>;
  readonly level: LevelSource;
  pause(): void;
  /** Frees the audio data once the clip is done with. */
  release(): void;
}

export interface VoiceMedia {
  /** Microphone capture is possible in this page at all. */
  readonly canRecord: boolean;
  /** Opens the microphone with echo cancellation, noise suppression and automatic gain control. */
  openMicrophone(): Promise<MicStream>;
  createRecorder(stream: MicStream, handlers: RecorderHandlers): Recorder;
  levels(stream: MicStream, block: number): LevelSource;
  play(audio: Blob): ReplyClip;
  /** Runs `run` once on the next display frame; answers a cancel. */
  onFrame(run: () => void): () => void;
}
