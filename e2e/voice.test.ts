// Talking to the character end to end: Chromium's fake microphone plays words spoken by espeak-ng,
// the page's detector hears them, the reference backend transcribes them through a fake
// OpenAI-compatible speech server, the offline mind acts (in record mode) and the answer is spoken.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFakeSpeech, type FakeSpeech } from '../server/testing/fake-speech';
import { launchAction, launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';
import { utteranceWav, watchBar } from './speech-kit';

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

describe('with no speech provider configured', () => {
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

  it('says plainly what to configure for voice input, and still speaks answers with the system voice', async () => {
    const page = app.main;
    await page.getByRole('button', { name: 'Start AI' }).click();
    const error = chat(page).locator('[data-kind="error"]').first();
    await error.waitFor({ timeout: 20_000 });
    expect(await error.textContent()).toMatch(/^Voice: Voice input needs a speech provider\. Add your OpenAI API key in Settings, or run/);
    expect(await page.locator('.act-step-label').allTextContents()).toEqual(expect.arrayContaining(['Voice failed']));
    // Hands-free has stopped by itself: the next sentence would only fail the same way.
    await page.locator('.hub-action', { hasText: 'Start AI' }).waitFor();

    const spoken = page.waitForResponse((r) => r.url().endsWith('/api/voice/speak'));
    const field = chat(page).getByRole('textbox', { name: 'Message' });
    await field.fill('Open calculator');
    await field.press('Enter');
    const reply = await spoken;
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toBe('audio/wav');
    // The WAV is decoded and played in the page: the phase is "speaking" until it has played.
    await page.locator('.hub-status', { hasText: 'Speaking…' }).waitFor();
    await page.locator('.hub-action', { hasText: 'Start AI' }).waitFor({ timeout: 20_000 });
    expect(await page.locator('.act-step', { hasText: 'Speaking' }).getAttribute('data-status')).toBe('done');
  });
});
