// Loudness of a block of 8-bit time-domain samples (unsigned, 128 is silence), as the analyser gives them.

/** Root mean square of (sample - 128) / 128 over the block; 0 for an empty block. */
export function blockLevel(samples: ArrayLike<number>): number {
  const n = samples.length;
  if (n === 0) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const v = (samples[i]! - 128) / 128;
    sum += v * v;
  }
  return Math.sqrt(sum / n);
}

/** What the face shows: four times the level, at most 1, so ordinary speech moves the mouth fully. */
export function meterLevel(samples: ArrayLike<number>): number {
  return Math.min(1, 4 * blockLevel(samples));
}
