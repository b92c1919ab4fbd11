// The one microphone stream that recording and detection share: opened on first need, reused while it
// is live, and released only when nothing records. An open still under way when the stream is
// released is closed as soon as it arrives, unless someone asked for the stream again meanwhile.

import type { MicStream, VoiceMedia } from './media';

export class SharedMicrophone {
  private stream: MicStream | null = null;
  private opening: Promise<MicStream> | null = null;
  private releasedWhileOpening = false;

  constructor(private readonly media: Pick<VoiceMedia, 'openMicrophone'>) {}

  get(): Promise<MicStream> {
    this.releasedWhileOpening = false;
    if (this.stream?.live()) return Promise.resolve(this.stream);
    this.stream = null;
    this.opening ??= this.media.openMicrophone().then(
      (stream) => {
        this.opening = null;
        if (this.releasedWhileOpening) {
          stream.stop();
          throw new MicrophoneReleased();
        }
        this.stream = stream;
        return stream;
      },
      (error: unknown) => {
        // A failed open is forgotten, so the next need tries again.
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  /** Stops all tracks; the next `get` opens the microphone afresh. */
  release(): void {
    if (this.opening) this.releasedWhileOpening = true;
    this.stream?.stop();
    this.stream = null;
  }
}

/** The stream was released before it finished opening: whoever waited for it is no longer wanted. */
export class MicrophoneReleased extends Error {
  constructor() {
    super('The microphone was released while it opened.');
    this.name = 'MicrophoneReleased';
  }
}
