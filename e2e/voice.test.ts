// Talking to the character end to end: Chromium's fake microphone plays words spoken by espeak-ng,
// the page's detector hears them, the reference backend transcribes them (through a fake
// OpenAI-compatible speech server, or with the real model on this PC), the offline mind acts (in
// record mode) and the answer is spoken.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakeSpeech, type FakeSpeech } from '../server/testing/fake-speech';
import { ensureTestModels, testEngineScript } from '../server/testing/speech-models';
import { LOCAL_STT_MODELS } from '../server/settings';
import { EngineProcess } from '../server/voice/local/engine-process';
import { catalogModel } from '../server/voice/local/model-catalog';
import { recordingSamples } from '../server/voice/local/recording-audio';
import { launchAction, launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';
import { louder, utteranceWav, watchBar, withSilence } from './speech-kit';

const chat = (page: Page) => page.locator('.hub-right');
const answers = (page: Page) => chat(page).locator('[data-kind="answer"]');

/** Polls a condition of the test's own side (the fake server's records) until it holds. */
async function until(what: string, holds: () => boolean, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!holds()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('talking to the character', () => {
  let app: LaunchedApp;
  let fake: FakeSpeech;
  let folder: string;
  let barTexts: () => Promise<string[]>;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'orvane-voice-'));
    fake = await startFakeSpeech();
    const microphone = utteranceWav(folder, 'open calculator', 5);
    app = await launchApp({ record: true, speech: true, media: { microphone }, backendEnv: { ORVANE_SPEECH_BASE_URL: fake.baseUrl } });
    await signIn(app, 'ada@example.com');
    barTexts = await watchBar(app.bar);
  });
  afterAll(async () => {
    await app?.close();
    await fake?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('hears an utterance hands-free, acts on its text and speaks the answer', async () => {
    const page = app.main;
    await page.getByRole('button', { name: 'Start AI' }).click();
    await until('the transcription request', () => fake.transcriptions.length === 1);
    const [heard] = fake.transcriptions;
    expect(heard).toMatchObject({ model: 'whisper-1', file: { type: 'audio/webm' } });
    expect(heard!.file!.size).toBeGreaterThan(3000);

    await answers(page).first().waitFor();
    expect(await chat(page).locator('[data-kind="user"]').first().textContent()).toBe('open calculator');
    expect(app.actions()).toEqual([launchAction(app, 'calculator')]);
    await until('the speech request', () => fake.speeches.length >= 1);
    expect(fake.speeches[0]!.body).toMatchObject({ voice: 'nova', model: 'gpt-4o-mini-tts' });

    // Continuous conversation is off: one question, then the answer is spoken and all is quiet.
    await page.locator('.hub-status', { hasText: 'Speaking…' }).waitFor();
    await page.locator('.hub-action', { hasText: 'Start AI' }).waitFor({ timeout: 20_000 });
    expect(await page.locator('.act-step-label').allTextContents()).toEqual(
      expect.arrayContaining(['Speaking', 'Answered', 'Understanding your voice', 'Heard you']),
    );
    const said = await barTexts();
    for (const text of ['Listening…', 'Listening back…', 'Speaking']) expect(said.some((s) => s.includes(text))).toBe(true);
    expect(said.findIndex((s) => s.includes('Listening…'))).toBeLessThan(said.findIndex((s) => s.includes('Speaking')));
  });

  it('stops speaking when the user talks over the answer, and listens instead', async () => {
    const page = app.main;
    fake.speechSeconds = 30;
    const field = chat(page).getByRole('textbox', { name: 'Message' });
    await field.fill('What can you do?');
    await field.press('Enter');
    await page.locator('.hub-status', { hasText: 'Speaking…' }).waitFor();
    const before = fake.transcriptions.length;
    const beforeBar = (await barTexts()).length;
    // Hands-free on while the character speaks: the words on the microphone must cut in.
    await chat(page).getByRole('button', { name: 'Talk' }).click();
    await page.locator('.hub-status', { hasText: 'Listening…' }).waitFor({ timeout: 20_000 });
    const afterwards = (await barTexts()).slice(beforeBar - 1);
    expect(afterwards.findIndex((s) => s.includes('Speaking'))).toBeLessThan(afterwards.findIndex((s) => s.includes('Listening…')));
    await until('the second transcription', () => fake.transcriptions.length === before + 1);
    await page.getByRole('button', { name: 'Stop' }).first().click();
    await page.locator('.hub-action', { hasText: 'Start AI' }).waitFor();
  });

  it('records while the hotkey is held and sends the words on its release', async () => {
    const page = app.main;
    fake.speechSeconds = 0.5;
    fake.transcripts = ['play some jazz'];
    const before = fake.transcriptions.length;
    app.emit('ptt:down');
    await app.bar.getByText('Listening… release the key (or press it again) to send').waitFor();
    await page.waitForTimeout(1500);
    app.emit('ptt:up');
    await until('the transcription of the held key', () => fake.transcriptions.length === before + 1);
    await chat(page).locator('[data-kind="user"]', { hasText: 'play some jazz' }).waitFor();
    await page.locator('.hub-action', { hasText: 'Start AI' }).waitFor({ timeout: 20_000 });
  });
});

describe('with no speech provider and no models on this PC', () => {
  let app: LaunchedApp;
  let folder: string;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'orvane-voice-'));
    const microphone = utteranceWav(folder, 'open calculator', 5);
    app = await launchApp({ record: true, speech: true, media: { microphone } });
    await signIn(app, 'grace@example.com');
  });
  afterAll(async () => {
    await app?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('says what to set up before anyone speaks, leads to Settings, and still speaks answers with the system voice', async () => {
    const page = app.main;
    const setUp = page.locator('.hub-action', { hasText: 'Set up voice input' });
    await setUp.waitFor();
    expect(await page.locator('.hub-action', { hasText: 'Start AI' }).count()).toBe(0);
    expect(await chat(page).getByRole('button', { name: 'Set up voice input' }).count()).toBe(1);
    expect(await chat(page).getByRole('textbox', { name: 'Message' }).getAttribute('placeholder')).toBe(
      'Type, or set up voice to talk…',
    );
    // The hotkey records nothing that could only fail: it says what to do instead.
    app.emit('ptt:down');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    app.emit('ptt:up');
    await chat(page).locator('[data-kind="notice"]', { hasText: 'Voice input is not set up yet' }).waitFor();
    expect(await chat(page).locator('[data-kind="error"]').count()).toBe(0);

    const spoken = page.waitForResponse((r) => r.url().endsWith('/api/voice/speak') && r.request().method() === 'POST');
    const field = chat(page).getByRole('textbox', { name: 'Message' });
    await field.fill('Open calculator');
    await field.press('Enter');
    const reply = await spoken;
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toBe('audio/wav');
    expect(reply.headers()['x-orvane-voice']).toBe('system');
    await page.locator('.hub-status', { hasText: 'Speaking…' }).waitFor();
    // The trace says what spoke, not an emotion the system voice cannot give.
    await page.locator('.act-step', { hasText: 'in the system voice' }).waitFor();

    await setUp.click();
    const setup = page.getByTestId('voice-setup');
    await setup.waitFor();
    expect(await setup.getByTestId('heard-by').textContent()).toMatch(/^Nothing yet: download the speech model below/);
    expect(await setup.locator('[data-model="whisper-tiny-en-full"]').textContent()).toMatch(/Whisper tiny \(English\), full precision\d+ MB ?Download/);
  });
});

/** Where sound is, in 10 ms frames of 16 kHz samples: the first and last loud frame, and how many there are. */
function voiceSpan(samples: Float32Array): { first: number; last: number; frames: number } {
  const frames = Math.floor(samples.length / 160);
  let first = -1;
  let last = -1;
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let i = f * 160; i < (f + 1) * 160; i++) sum += samples[i]! * samples[i]!;
    if (Math.sqrt(sum / 160) > 0.02) {
      if (first < 0) first = f;
      last = f;
    }
  }
  return { first, last, frames };
}

describe('with the speech models on this PC', () => {
  let app: LaunchedApp;
  let folder: string;
  let utterance: { first: number; last: number; frames: number };

  beforeAll(async () => {
    const modelsDir = await ensureTestModels([LOCAL_STT_MODELS[0], 'voice-ljspeech']);
    folder = mkdtempSync(path.join(os.tmpdir(), 'orvane-voice-'));
    // Said by a natural voice: espeak-ng's, slowed for the detector, is hard for a small model to hear.
    const voice = path.join(modelsDir, 'voice-ljspeech');
    const engine = new EngineProcess({ script: testEngineScript(), threads: 2, timeoutMs: 60_000, idleMs: 1000, name: 'voice' });
    // Piper draws noise into every take, and a take the small model mishears from the file itself
    // would be misheard through the microphone too: the fixture is said again until its own file is
    // heard whole, so the test judges the page's path from microphone to turn, not one take's luck.
    let wav: Buffer | null = null;
    const takes: string[] = [];
    for (let take = 0; take < 12 && !wav; take++) {
      const said = await engine.run({ kind: 'speak', model: path.join(voice, 'voice.onnx'), config: path.join(voice, 'voice.json'), text: 'Okay, so. Please open notepad.', delivery: { rate: 1, pitch: 1 } });
      if (said.kind !== 'speak') throw new Error('no speech for the microphone');
      const heard = await engine.run({ kind: 'transcribe', modelDir: path.join(modelsDir, LOCAL_STT_MODELS[0]), ...catalogModel(LOCAL_STT_MODELS[0])!.recognizer!, audio: said.wav });
      if (heard.kind === 'transcribe') takes.push(heard.text);
      if (heard.kind === 'transcribe' && /\bopen\b.*\bnote ?pad/i.test(heard.text)) wav = Buffer.from(said.wav);
    }
    engine.stop();
    if (!wav) throw new Error(`no take of the request was heard whole from its own file: ${JSON.stringify(takes)}`);
    // Led by half a second of quiet: the fake microphone may start its file afresh for a new capture,
    // and a recording that reaches back before the first sound needs something to reach back to.
    const microphone = withSilence(folder, louder(wav), 5, 0.5);
    utterance = voiceSpan(await recordingSamples(readFileSync(microphone)));
    app = await launchApp({ record: true, speech: true, media: { microphone }, backendEnv: { ORVANE_MODELS_DIR: modelsDir } });
    await signIn(app, 'hedy@example.com');
  }, 600_000);
  afterAll(async () => {
    await app?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("hears a hands-free request with no key and no network, acts on it, and answers in the character's own offline voice", async () => {
    const page = app.main;
    const spoken = page.waitForResponse((r) => r.url().endsWith('/api/voice/speak') && r.request().method() === 'POST', { timeout: 60_000 });
    // What the small model hears of a looping file depends on where the detector came in and on how
    // busy the machine is (its accuracy is the speech bench's to judge): the request is said again,
    // as a user would repeat it, until it is heard whole and the editor opens.
    const recordings: Buffer[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/voice/transcribe')) recordings.push(Buffer.from((request.postDataJSON() as { audio: string }).audio, 'base64'));
    });
    // Hands-free comes on in the file's pause, so its first utterance is heard from its start.
    await page.evaluate(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      const loud = () => {
        analyser.getFloatTimeDomainData(samples);
        return Math.sqrt(samples.reduce((sum, v) => sum + v * v, 0) / samples.length) > 0.02;
      };
      const sleep = () => new Promise((resolve) => setTimeout(resolve, 20));
      while (!loud()) await sleep();
      for (let quietSince = performance.now(); performance.now() - quietSince < 600; await sleep()) if (loud()) quietSince = performance.now();
      for (const track of stream.getTracks()) track.stop();
      await context.close();
    });
    // A busy machine's page: the detector's ticks, the recording's start and its stop all run late.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const heard: string[] = [];
    const opened = () => app.actions().some((action) => JSON.stringify(action) === JSON.stringify(launchAction(app, 'notepad')));
    for (let attempt = 0; attempt < 6 && !opened(); attempt++) {
      // Hands-free may still be listening after a turn; whenever it has ended, it is started again.
      const next = chat(page).locator('[data-kind="user"]').nth(heard.length);
      const start = page.getByRole('button', { name: 'Start AI' });
      const deadline = Date.now() + 60_000;
      while (!(await next.isVisible()) && Date.now() < deadline) {
        if (await start.isVisible()) await start.click();
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      await next.waitFor({ timeout: 1000 });
      heard.push(((await chat(page).locator('[data-kind="user"]').nth(heard.length).textContent()) ?? '').toLowerCase());
      await answers(page).nth(heard.length - 1).waitFor();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // What the first recording held, whatever the small model made of it: the whole utterance, from
    // a moment of quiet before its first sound to the silence after its last.
    const first = voiceSpan(await recordingSamples(recordings[0]!));
    const facts = `the recording ${JSON.stringify(first)}, the utterance ${JSON.stringify(utterance)} (10 ms frames), heard ${JSON.stringify(heard)}`;
    expect(first.first, `quiet before the first sound: ${facts}`).toBeGreaterThanOrEqual(5);
    expect(first.last - first.first, `the sound heard: ${facts}`).toBeGreaterThanOrEqual(utterance.last - utterance.first - 15);
    expect(first.frames - first.last, `silence after the last sound: ${facts}`).toBeGreaterThanOrEqual(100);
    expect(opened(), `heard: ${JSON.stringify(heard)}`).toBe(true);
    expect(heard.at(-1)).toMatch(/\bopen\b.*\bnote ?pad/);
    // Nothing else was done for a misheard request.
    expect(app.actions().filter((action) => action.kind !== 'startDetached')).toEqual([]);
    const reply = await spoken;
    expect(reply.status()).toBe(200);
    expect(reply.headers()['x-orvane-voice']).toBe('offline');
    expect(reply.headers()['content-type']).toBe('audio/wav');
    // More than a second of 16-bit sound at Nova's rate, pitched up from the model's 22050 Hz.
    expect(Number(reply.headers()['content-length'])).toBeGreaterThan(2 * 22050 * 1.05);
    await page.locator('.act-step', { hasText: 'Speaking' }).waitFor();
    await page.locator('.hub-action', { hasText: 'Start AI' }).waitFor({ timeout: 30_000 });
  }, 300_000);
});
