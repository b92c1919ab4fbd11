// Hearing and speaking on this PC with the real models, through the HTTP routes, each engine a real
// process of its own. The models come from the model hub (the machine's cache) into .cache/models.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureTestModels, testEngineScript } from '../../testing/speech-models';
import { createTestApp, type TestApp } from '../../testing/test-app';
import { wavOf } from './wav-out';

const MODELS = ['whisper-tiny-en-full', 'voice-ljspeech'];

// A test here may start an engine and load its model (seconds each) before it speaks and hears back:
// on a busy machine that is well past the usual limit, and no figure of speed is judged here.
vi.setConfig({ testTimeout: 120_000 });

let t: TestApp;
let token: string;
let models: string;
let characters: { id: string; name: string; gender: string; voiceId: string }[];

beforeAll(async () => {
  const shared = await ensureTestModels(MODELS);
  // Only these models are on "this PC", whatever else earlier runs fetched into the shared folder.
  models = mkdtempSync(path.join(os.tmpdir(), 'orvane-models-'));
  for (const id of MODELS) symlinkSync(path.join(shared, id), path.join(models, id), 'dir');
  t = await createTestApp({ env: { ORVANE_MODELS_DIR: models }, speechEngineScript: testEngineScript() });
  token = await t.register();
  characters = (await t.call('GET', '/api/characters', { token })).body.data;
}, 600_000);
afterAll(async () => {
  await t?.close();
  if (models) rmSync(models, { recursive: true, force: true });
});

/** espeak-ng's WAV of the text: a voice other than the one that speaks here. */
function espeakWav(text: string): Buffer {
  const made = spawnSync('espeak-ng', ['-v', 'en-us', '-s', '150', '--stdout', text]);
  if (made.status !== 0) throw new Error('espeak-ng could not speak the fixture');
  return made.stdout;
}

const words = (text: string) => text.toLowerCase().replace(/[^a-z0-9 ]+/g, ' ').replace(/\s+/g, ' ').trim();
/** How many of the said words were heard: a small model on a synthetic voice may miss one. */
const heardShare = (said: string, heard: string) => {
  const got = new Set(words(heard).split(' '));
  const all = words(said).split(' ');
  return all.filter((w) => got.has(w)).length / all.length;
};

async function transcribe(audio: Buffer, mimeType = 'audio/wav') {
  return t.call('POST', '/api/voice/transcribe', { token, body: { audio: audio.toString('base64'), mimeType } });
}

async function speak(body: Record<string, unknown>) {
  const res = await t.app.inject({ method: 'POST', url: '/api/voice/speak', headers: { authorization: `Bearer ${token}` }, payload: body });
  return { status: res.statusCode, headers: res.headers, wav: res.rawPayload, json: () => res.json() };
}

/** A WAV's sample rate and length in seconds. */
const wavFacts = (wav: Buffer) => ({ rate: wav.readUInt32LE(24), seconds: wav.readUInt32LE(40) / 2 / wav.readUInt32LE(24) });

describe('hearing on this PC', () => {
  it('says what hears and speaks before anyone talks', async () => {
    const status = (await t.call('GET', '/api/voice/status', { token })).body.data;
    expect(status).toMatchObject({ hearing: { by: 'this-pc', model: 'whisper-tiny-en-full', ready: true }, speaking: { by: 'this-pc' }, onThisPc: true });
    expect(status.models.find((m: { id: string }) => m.id === 'voice-ljspeech')).toMatchObject({ state: 'ready', voices: ['nova', 'alloy'], sizeBytes: 63536351 });
    expect(status.models.map((m: { id: string }) => m.id)).not.toContain('whisper-base');
  });

  it('turns a spoken request into its words', async () => {
    const res = await transcribe(espeakWav('Open Notepad and play some music on Spotify.'));
    expect(res.status).toBe(200);
    expect(heardShare('Open Notepad and play some music on Spotify.', res.body.data.text)).toBeGreaterThanOrEqual(0.75);
  });

  it.each<[string, Buffer, number, RegExp | string]>([
    ['bytes that are not audio', Buffer.from('this is not a recording at all, just text'), 400, /not audio this server can read/],
    ['a WAV without a single sample', wavOf([], 16000), 400, 'The recording holds no sound.'],
    ['a second of silence', wavOf([new Int16Array(16000)], 16000), 200, ''],
  ])('answers %s plainly', async (_what, audio, status, answer) => {
    const res = await transcribe(audio);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.data.text).toBe(answer);
    else expect(res.body.error).toMatch(answer);
  });

  it('answers 502 when the engine dies mid-job, and the next request works', async () => {
    const pending = transcribe(espeakWav('What time is it?'));
    await expect.poll(() => t.ctx.speech.local.enginePids().length, { timeout: 20_000 }).toBeGreaterThan(0);
    for (const pid of t.ctx.speech.local.enginePids()) process.kill(pid, 'SIGKILL');
    const res = await pending;
    expect(res.status).toBe(502);
    expect(res.body.error).toMatch(/stopped unexpectedly/);
    const again = await transcribe(espeakWav('What time is it?'));
    expect(again.status).toBe(200);
    expect(heardShare('What time is it?', again.body.data.text)).toBeGreaterThanOrEqual(0.75);
  });
});

describe('speaking on this PC', () => {
  const nova = () => characters.find((c) => c.voiceId === 'nova')!;

  it("speaks in the character's own voice, and what it says can be heard back", async () => {
    const text = 'The folder Invoices is on your Desktop.';
    const res = await speak({ text, characterId: nova().id, emotion: 'neutral' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(res.headers['x-orvane-voice']).toBe('offline');
    expect(res.headers['x-orvane-voice-emotion']).toBe('none');
    // Nova's voice is pitched up from the model's 22050 Hz.
    expect(wavFacts(res.wav)).toMatchObject({ rate: Math.round(22050 * 1.05) });
    expect(wavFacts(res.wav).seconds).toBeGreaterThan(1.5);
    // Heard back by the model on this PC: a voice that spoke noise or at a wrong rate would score near 0.
    const heard = await transcribe(res.wav);
    expect(heardShare(text, heard.body.data.text)).toBeGreaterThanOrEqual(0.6);
  });

  it('lets the emotion shift the pace within bounds', async () => {
    const text = 'I found three files for you.';
    const seconds: Record<string, number> = {};
    for (const emotion of ['excited', 'neutral', 'sad']) {
      const res = await speak({ text, characterId: nova().id, emotion });
      expect(res.headers['x-orvane-voice-emotion']).toBe(emotion === 'neutral' ? 'none' : 'applied');
      seconds[emotion] = wavFacts(res.wav).seconds;
    }
    expect(seconds.excited!).toBeLessThan(seconds.neutral!);
    expect(seconds.sad!).toBeGreaterThan(seconds.neutral!);
  });

  it("speaks with a voice of the same gender while the character's own is not downloaded, and says so", async () => {
    const juno = characters.find((c) => c.voiceId === 'coral')!;
    const res = await speak({ text: 'Hello there.', characterId: juno.id, emotion: 'happy' });
    expect(res.status).toBe(200);
    expect(res.headers['x-orvane-voice']).toBe('offline-standin');
  });
});
