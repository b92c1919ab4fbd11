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
  /** Starts, with the last `preRollMs` of sound before now where the recorder can reach back. */
  start(preRollMs: number): void;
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

/** A reply clip decoded and ready to start at once. */
export interface DecodedAudio {
  /** Seconds. */
  readonly duration: number;
}

/** One clip of reply audio, playing through the page's audio context. */
export interface ReplyClip {
  /** Settles when playback has ended, was paused, failed, or was refused. */
  readonly finished: Promise<void>;
  readonly level: LevelSource;
  pause(): void;
  /** Lets go of the clip's nodes once it is done with. */
  release(): void;
}

export interface VoiceMedia {
  /** Microphone capture is possible in this page at all. */
  readonly canRecord: boolean;
  /** Opens the microphone with echo cancellation, noise suppression and automatic gain control. */
  openMicrophone(): Promise<MicStream>;
  createRecorder(stream: MicStream, handlers: RecorderHandlers): Recorder;
  levels(stream: MicStream, block: number): LevelSource;
  /** Decodes one whole clip (the format is the backend's choice); fails on data it cannot read. */
  decode(audio: Blob): Promise<DecodedAudio>;
  play(audio: DecodedAudio): ReplyClip;
  /** Runs `run` once on the next display frame; answers a cancel. */
  onFrame(run: () => void): () => void;
}
