// Runs on the page's audio thread: hands the microphone's samples to the page in blocks, in order,
// none dropped however late the page is to read them. A mark from the page comes back after every
// sample that reached this thread before it, so the page knows where "now" is in the sound.

// The audio thread's own globals (not in the DOM library).
declare const registerProcessor: (name: string, processor: new () => AudioWorkletProcessor) => void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

/** Render quanta (128 frames each) sent together: about 21 ms at 48 kHz. */
const QUANTA_PER_BLOCK = 8;

class PcmTap extends AudioWorkletProcessor {
  private block = new Float32Array(128 * QUANTA_PER_BLOCK);
  private filled = 0;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<{ mark: number }>) => {
      this.flush();
      this.port.postMessage({ mark: event.data.mark });
    };
  }

  private flush(): void {
    if (this.filled === 0) return;
    const samples = this.block.slice(0, this.filled);
    this.filled = 0;
    this.port.postMessage({ samples }, [samples.buffer]);
  }

  process(inputs: Float32Array[][]): boolean {
    // Mono: the first channel (the microphone is opened as one).
    const channel = inputs[0]?.[0];
    if (channel) {
      if (this.filled + channel.length > this.block.length) this.flush();
      this.block.set(channel, this.filled);
      this.filled += channel.length;
      if (this.filled === this.block.length) this.flush();
    }
    return true;
  }
}

registerProcessor('orvane-pcm-tap', PcmTap);
