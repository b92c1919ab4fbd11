import { describe, expect, it } from 'vitest';
import { RecentSamples, tapRecorder, type SampleEncoder, type SampleTap } from './pcm-capture';

/** Blocks numbered by their first sample, so what a recording holds can be read back as a range. */
const block = (from: number, length: number) => Float32Array.from({ length }, (_, i) => from + i);
const flat = (blocks: Float32Array[]) => blocks.flatMap((b) => [...b]);

describe('the samples kept before a recording', () => {
  it.each([
    ['nothing heard yet', [], 5, []],
    ['less heard than asked for', [[0, 3]], 5, [0, 1, 2]],
    ['the latest, cut inside a block', [[0, 4], [4, 4], [8, 4]], 6, [6, 7, 8, 9, 10, 11]],
    ['never more than is kept', [[0, 8], [8, 8]], 100, [6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
  ] as const)('%s', (_what, blocks, asked, expected) => {
    const recent = new RecentSamples(10);
    for (const [from, length] of blocks) recent.push(block(from, length));
    expect(flat(recent.last(asked))).toEqual(expected);
  });
});

/** A tap whose audio thread holds blocks the page has not been handed yet, as on a busy machine. */
function laggingTap(rate: number) {
  const recent = new RecentSamples(rate);
  const listeners = new Set<(samples: Float32Array) => void>();
  const inFlight: Float32Array[] = [];
  const deliver = (samples: Float32Array) => {
    recent.push(samples);
    for (const listener of listeners) listener(samples);
  };
  const tap: SampleTap = {
    sampleRate: rate,
    onBlock: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    // The mark comes back after every block the audio thread had when it was asked.
    mark: async () => {
      await Promise.resolve();
      for (const samples of inFlight.splice(0)) deliver(samples);
    },
    recent: (samples) => recent.last(samples),
  };
  return { tap, deliver, produce: (samples: Float32Array) => inFlight.push(samples) };
}

function collectingEncoder(): { encoder: () => SampleEncoder; written: number[]; fail: () => void } {
  const written: number[] = [];
  let failing = false;
  return {
    written,
    fail: () => (failing = true),
    encoder: () => ({
      add: (samples) => written.push(...samples),
      finish: async () => {
        if (failing) throw new Error('encoder failed');
        return new Blob([new Uint8Array(written.length)], { type: 'audio/webm' });
      },
    }),
  };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a recording from the tap', () => {
  it('starts with the voice heard before it was started and ends with every sample up to its stop', async () => {
    const { tap, deliver, produce } = laggingTap(100);
    const out = collectingEncoder();
    const pieces: Blob[] = [];
    let stopped = 0;
    deliver(block(0, 50));
    deliver(block(50, 50));
    // 300 ms of pre-roll at 100 samples a second: the last 30 samples heard.
    const recorder = tapRecorder(tap, out.encoder, { data: (p) => pieces.push(p), stopped: () => stopped++ });
    recorder.start(300);
    deliver(block(100, 20));
    // Heard by the audio thread before the stop, not yet handed to the page.
    produce(block(120, 20));
    recorder.stop();
    await settled();
    produce(block(140, 20));
    await settled();
    expect(out.written).toEqual([...block(70, 70)]);
    expect(pieces.map((p) => p.size)).toEqual([70]);
    expect(stopped).toBe(1);
  });

  it('hands nothing over once detached, and an empty recording when the file could not be made', async () => {
    const { tap, deliver } = laggingTap(100);
    const detachedOut = collectingEncoder();
    let calls = 0;
    const detached = tapRecorder(tap, detachedOut.encoder, { data: () => calls++, stopped: () => calls++ });
    detached.start(0);
    detached.detach();
    detached.stop();
    deliver(block(0, 10));
    await settled();
    expect(calls).toBe(0);
    expect(detachedOut.written).toEqual([]);

    const failing = collectingEncoder();
    failing.fail();
    const pieces: Blob[] = [];
    const recorder = tapRecorder(tap, failing.encoder, { data: (p) => pieces.push(p), stopped: () => pieces.push(new Blob(['end'])) });
    recorder.start(0);
    recorder.stop();
    await settled();
    expect(pieces.map((p) => p.size)).toEqual([0, 3]);
  });
});
