// WAV written by a program to a pipe carries placeholder sizes in its header (it cannot seek back), and
// some players refuse or cut such files. The sizes are set from the real length.

/** The same bytes with the RIFF and data chunk sizes made true; anything that is not WAV is left alone. */
export function withWavSizes(wav: Buffer): Buffer {
  if (wav.length < 12 || wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') return wav;
  const fixed = Buffer.from(wav);
  fixed.writeUInt32LE(fixed.length - 8, 4);
  for (let at = 12; at + 8 <= fixed.length; ) {
    const id = fixed.toString('ascii', at, at + 4);
    if (id === 'data') {
      fixed.writeUInt32LE(fixed.length - at - 8, at + 4);
      break;
    }
    at += 8 + fixed.readUInt32LE(at + 4) + (fixed.readUInt32LE(at + 4) % 2);
  }
  return fixed;
}
