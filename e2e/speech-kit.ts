// What the voice checks and the speech benchmark share: a microphone file spoken by espeak-ng at run
// time for Chromium's fake microphone, and a record of what the bar window said.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/**
 * A WAV of `text` spoken by espeak-ng followed by `silenceSeconds` of silence. Chromium's fake
 * microphone plays it in a loop, so the words come back once per length of the file. Spoken slowly and
 * loudly: a synthetic voice falls to digital silence between syllables, and the detector wants a
 * quarter second of voice without a gap to start (over speech, more than a third).
 */
export function utteranceWav(folder: string, text: string, silenceSeconds: number): string {
  const spoken = path.join(folder, 'spoken.wav');
  const made = spawnSync('espeak-ng', ['-v', 'en-us', '-s', '80', '-a', '200', '-w', spoken, text], { encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`espeak-ng could not make the microphone file: ${made.error?.message ?? made.stderr}`);
  return withSilence(folder, readFileSync(spoken), silenceSeconds);
}

/**
 * A 16-bit PCM WAV made as loud as it goes without clipping: the fake microphone plays what it is
 * given, and a voice at conversation level stays under the detector's start level too often.
 */
export function louder(wav: Buffer): Buffer {
  const dataAt = wav.indexOf('data', 12, 'ascii') + 8;
  const out = Buffer.from(wav);
  let peak = 1;
  for (let at = dataAt; at + 1 < out.length; at += 2) peak = Math.max(peak, Math.abs(out.readInt16LE(at)));
  const gain = (0.9 * 32767) / peak;
  for (let at = dataAt; at + 1 < out.length; at += 2) out.writeInt16LE(Math.round(out.readInt16LE(at) * gain), at);
  return out;
}

/**
 * A 16-bit PCM WAV followed by `silenceSeconds` of silence (and led by `leadSeconds` of it), written
 * as the fake microphone's file.
 */
export function withSilence(folder: string, wav: Buffer, silenceSeconds: number, leadSeconds = 0): string {
  const dataAt = wav.indexOf('data', 12, 'ascii');
  const byteRate = wav.readUInt32LE(28);
  const blockAlign = wav.readUInt16LE(32);
  const pcm = wav.subarray(dataAt + 8, dataAt + 8 + wav.readUInt32LE(dataAt + 4));
  const quiet = (seconds: number) => Buffer.alloc(Math.round((seconds * byteRate) / blockAlign) * blockAlign);
  const silence = quiet(silenceSeconds);
  const lead = quiet(leadSeconds);
  const header = Buffer.from(wav.subarray(0, dataAt + 8));
  const out = Buffer.concat([header, lead, pcm, silence]);
  out.writeUInt32LE(out.length - 8, 4);
  out.writeUInt32LE(lead.length + pcm.length + silence.length, dataAt + 4);
  const file = path.join(folder, 'utterance.wav');
  writeFileSync(file, out);
  return file;
}

/** Starts noting every text the bar window shows; the answer lists them in order, repeats folded. */
export async function watchBar(bar: Page): Promise<() => Promise<string[]>> {
  await bar.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { barTexts: string[] }).barTexts = seen;
    const note = () => {
      const text = document.body.innerText.trim();
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
    note();
  });
  return () => bar.evaluate(() => (window as unknown as { barTexts: string[] }).barTexts);
}
