// A recording taken from the microphone's own samples rather than from a recorder started on the
// page's schedule: it begins with the sound heard just before it was asked for (the detector starts
// one only after a quarter second of voice, so without this the first syllable is lost, and more
// of it on a busy machine whose page runs late), and it ends exactly where the audio thread was when
// it was asked to stop, with every sample up to there, however late the page handles them.

import type { Recorder, RecorderHandlers } from './media';

/** The microphone's samples as the audio thread hands them over. */
export interface SampleTap {
  readonly sampleRate: number;
  /** Every block from now on, in order; returns the unsubscribe. */
  onBlock(listener: (samples: Float32Array) => void): () => void;
  /** Settles once every block the audio thread had before this call has been handed over. */
  mark(): Promise<void>;
  /** The last samples heard, at most `samples` of them, oldest first. */
  recent(samples: number): Float32Array[];
}

/** Turns samples into the recording's file as they come. */
export interface SampleEncoder {
  add(samples: Float32Array): void;
  /** The finished file; fails when it could not be made. */
  finish(): Promise<Blob>;
}

/** The last `keep` samples of a stream of blocks. */
export class RecentSamples {
  private readonly blocks: Float32Array[] = [];
  private total = 0;

  constructor(private readonly keep: number) {}

  push(block: Float32Array): void {
    this.blocks.push(block);
    this.total += block.length;
    while (this.blocks.length > 0 && this.total - this.blocks[0]!.length >= this.keep) this.total -= this.blocks.shift()!.length;
  }

  /** At most `samples` (and at most what is kept) of the latest, oldest first. */
  last(samples: number): Float32Array[] {
    const wanted = Math.min(samples, this.keep);
    const out: Float32Array[] = [];
    let count = 0;
    for (let i = this.blocks.length - 1; i >= 0 && count < wanted; i--) {
      const block = this.blocks[i]!;
      const take = Math.min(block.length, wanted - count);
      out.unshift(take === block.length ? block : block.subarray(block.length - take));
      count += take;
    }
    return out;
  }
}

/** A recorder over a tap: the pre-roll first, then every block until the stop's mark. */
export function tapRecorder(tap: SampleTap, encoder: () => SampleEncoder, handlers: RecorderHandlers): Recorder {
  let attached = true;
  let unsubscribe: (() => void) | null = null;
  let stopping: Promise<void> | null = null;
  let sink: SampleEncoder | null = null;
  return {
    start(preRollMs) {
      if (sink) return;
      const current = encoder();
      sink = current;
      for (const block of tap.recent(Math.round((preRollMs / 1000) * tap.sampleRate))) current.add(block);
      unsubscribe = tap.onBlock((samples) => current.add(samples));
    },
    stop() {
      if (stopping || !sink) return;
      const current = sink;
      stopping = (async () => {
        await tap.mark();
        unsubscribe?.();
        unsubscribe = null;
        // A file that could not be made is handed over empty: the recording then holds no words.
        const file = await current.finish().catch(() => new Blob([]));
        if (!attached) return;
        handlers.data(file);
        handlers.stopped();
      })();
    },
    detach() {
      attached = false;
      unsubscribe?.();
      unsubscribe = null;
    },
  };
}
