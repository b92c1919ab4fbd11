import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Env } from '../settings';
import { startFakeSpeech, wavTone, type FakeSpeech } from '../testing/fake-speech';
import { createTestApp, type TestApp } from '../testing/test-app';
import { ProgramMissing, type RunProgram } from './run-program';
import { espeakVoice, windowsVoice, type SystemVoice } from './system-voice';
import { MAX_RECORDING_BYTES, NO_SPEECH, NO_TRANSCRIPTION } from './voice-routes';

let fake: FakeSpeech;
let t: TestApp | undefined;
beforeAll(async () => {
  fake = await startFakeSpeech();
});
afterAll(async () => fake.close());
afterEach(async () => {
  await t?.close();
  t = undefined;
  fake.transcriptions.length = 0;
  fake.speeches.length = 0;
  fake.transcripts = ['open calculator'];
  fake.speechFailure = null;
});

const RECORDING = Buffer.alloc(4000, 7);
const transcribeBody = { audio: RECORDING.toString('base64'), mimeType: 'audio/webm' };

async function app(env: Env, systemVoice?: SystemVoice) {
  t = await createTestApp({ env, ...(systemVoice ? { systemVoice } : {}) });
  return { t, token: await t.register() };
}

/** A speak request as the page sends it, answered as raw bytes. */
async function speakCall(a: TestApp, token: string, body: Record<string, unknown>, headers: Record<string, string> = {}) {
  const res = await a.app.inject({ method: 'POST', url: '/api/voice/speak', headers: { authorization: `Bearer ${token}`, ...headers }, payload: body });
  return { status: res.statusCode, type: String(res.headers['content-type'] ?? ''), bytes: res.rawPayload, json: () => res.json() };
}

describe('transcription through an OpenAI-compatible provider', () => {
  it('sends a keyless speech server the recording as a file with the model, and answers its text', async () => {
    const { t, token } = await app({ ORVANE_SPEECH_BASE_URL: fake.baseUrl, ORVANE_STT_MODEL: 'large-v3' });
    fake.transcripts = ['  open calculator  '];
    const res = await t.call('POST', '/api/voice/transcribe', { token, body: transcribeBody });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, data: { text: 'open calculator' }, error: null });
    expect(fake.transcriptions).toEqual([
      expect.objectContaining({ model: 'large-v3', responseFormat: 'json', file: { name: 'recording.webm', type: 'audio/webm', size: 4000 } }),
    ]);
    expect(fake.transcriptions[0]!.headers.authorization).toBeUndefined();
  });

  // The fake stands where OpenAI would; a user's own key goes to another server only where the
  // operator lets it (ORVANE_FORWARD_OWN_KEY).
  it.each<[string, Env, Record<string, string>, string | undefined]>([
    ["the user's own key wins over the server's", { OPENAI_API_KEY: 'sk-server', ORVANE_FORWARD_OWN_KEY: 'on' }, { 'x-openai-key': 'sk-user' }, 'Bearer sk-user'],
    ["the server's key without one of the user", { OPENAI_API_KEY: 'sk-server' }, {}, 'Bearer sk-server'],
    ["the server's key, never the user's, for a server that is not OpenAI", { OPENAI_API_KEY: 'sk-server' }, { 'x-openai-key': 'sk-user' }, 'Bearer sk-server'],
    ['a key travels to a speech server of its own where the operator lets it', { ORVANE_SPEECH_BASE_URL: 'FAKE', ORVANE_FORWARD_OWN_KEY: 'on' }, { 'x-openai-key': 'sk-user' }, 'Bearer sk-user'],
    ['no user key goes to a speech server of its own otherwise', { ORVANE_SPEECH_BASE_URL: 'FAKE' }, { 'x-openai-key': 'sk-user' }, undefined],
  ])('%s', async (_what, env, headers, authorization) => {
    const withFake = Object.fromEntries(Object.entries({ OPENAI_BASE_URL: fake.baseUrl, ...env }).map(([k, v]) => [k, v === 'FAKE' ? fake.baseUrl : v]));
    const { t, token } = await app(withFake);
    const res = await t.call('POST', '/api/voice/transcribe', { token, body: transcribeBody, headers });
    expect(res.status).toBe(200);
    expect(fake.transcriptions[0]!.headers.authorization).toBe(authorization);
  });

  it('says how to enable voice input when no provider is configured, not even a keyless chat server', async () => {
    const { t, token } = await app({ OPENAI_BASE_URL: 'http://127.0.0.1:11434/v1' });
    const res = await t.call('POST', '/api/voice/transcribe', { token, body: transcribeBody });
    expect(res.status).toBe(503);
    expect(res.body).toEqual({ success: false, data: null, error: NO_TRANSCRIPTION });
  });

  it.each<[string, Parameters<FakeSpeech['transcripts']['push']>[0], RegExp]>([
    ['a refused key', { status: 401, body: { error: { message: 'bad key sk-user' } } }, /^OpenAI rejected the API key\. Check the key in Settings\.$/],
    ['a failure that echoes the key', { status: 500, body: { error: { message: 'upstream broke for sk-user' } } }, /^OpenAI failed \(500\): upstream broke for \[key\]$/],
    ['a hang-up', { hangUp: true }, /^Can't reach OpenAI\./],
    ['a reply without text', { status: 200, body: { words: [] } }, /^OpenAI sent no transcription\.$/],
  ])('answers 502 with a clear message for %s', async (_what, reply, message) => {
    const { t, token } = await app({ OPENAI_BASE_URL: fake.baseUrl, OPENAI_API_KEY: 'sk-server', ORVANE_FORWARD_OWN_KEY: 'on' });
    // The base URL is a custom one here, so the messages would name it; OpenAI's wording needs the default.
    t.ctx.settings.customBaseUrl = false;
    fake.transcripts = [reply];
    const res = await t.call('POST', '/api/voice/transcribe', { token, body: transcribeBody, headers: { 'x-openai-key': 'sk-user' } });
    expect(res.status).toBe(502);
    expect(res.body.error).toMatch(message);
    expect(res.body.error).not.toContain('sk-user');
  });
});

describe('speech through an OpenAI-compatible provider', () => {
  it("speaks in the character's voice with the emotion as delivery, and answers the bare audio", async () => {
    const { t, token } = await app({ ORVANE_SPEECH_BASE_URL: fake.baseUrl });
    const atlas = (await t.call('GET', '/api/characters', { token })).body.data.find((c: { name: string }) => c.name === 'Atlas');
    const res = await speakCall(t, token, { text: ' Opening the calculator now. ', characterId: atlas.id, emotion: 'happy' });
    expect(res.status).toBe(200);
    expect(res.type).toBe('audio/wav');
    expect(res.bytes.equals(wavTone(0.5))).toBe(true);
    expect(fake.speeches[0]!.body).toEqual({
      model: 'gpt-4o-mini-tts',
      input: 'Opening the calculator now.',
      voice: 'onyx',
      response_format: 'mp3',
      instructions: 'Speak in a cheerful and warm tone.',
    });
  });

  it.each<[string, Env, Record<string, unknown>]>([
    ['a neutral line', {}, { emotion: 'neutral' }],
    ['a model that takes no instructions', { ORVANE_TTS_MODEL: 'tts-1' }, { emotion: 'sad' }],
  ])('gives no delivery instructions for %s', async (_what, env, body) => {
    const { t, token } = await app({ ORVANE_SPEECH_BASE_URL: fake.baseUrl, ...env });
    const res = await speakCall(t, token, { text: 'Hello.', characterId: null, ...body });
    expect(res.status).toBe(200);
    expect(fake.speeches[0]!.body).not.toHaveProperty('instructions');
    expect(fake.speeches[0]!.body.voice).toBe('nova');
  });

  it('answers a provider failure as a 502 in the envelope', async () => {
    const { t, token } = await app({ ORVANE_SPEECH_BASE_URL: fake.baseUrl });
    fake.speechFailure = { status: 500, body: { error: { message: 'no voice loaded' } } };
    const res = await speakCall(t, token, { text: 'Hello.', emotion: 'happy' });
    expect(res.status).toBe(502);
    expect(res.json()).toEqual({ success: false, data: null, error: `The speech server at ${fake.baseUrl} failed (500): no voice loaded` });
  });
});

describe('bad requests', () => {
  const big = 'A'.repeat((Math.ceil(MAX_RECORDING_BYTES / 3) + 1) * 4);
  it.each<[string, string, Record<string, unknown>, RegExp]>([
    ['a recording that is not Base64', '/api/voice/transcribe', { audio: 'not base64!', mimeType: 'audio/webm' }, /not standard Base64/],
    ['Base64 of the URL-safe kind', '/api/voice/transcribe', { audio: 'ab-_', mimeType: 'audio/webm' }, /not standard Base64/],
    ['an empty recording', '/api/voice/transcribe', { audio: '', mimeType: 'audio/webm' }, /The recording is empty/],
    ['a recording over 25 MB', '/api/voice/transcribe', { audio: big, mimeType: 'audio/webm' }, /at most 25 MB/],
    ['a type that is not audio', '/api/voice/transcribe', { audio: 'AAAA', mimeType: 'text/html' }, /mimeType must be an audio type/],
    ['no recording at all', '/api/voice/transcribe', { mimeType: 'audio/webm' }, /audio is required/],
    ['a blank text', '/api/voice/speak', { text: '   ' }, /There is no text to speak/],
    ['a text over 4096 characters', '/api/voice/speak', { text: 'a'.repeat(4097) }, /text must NOT have more than 4096 characters/],
    ['an unknown character', '/api/voice/speak', { text: 'Hi.', characterId: 'nobody' }, /Unknown character/],
    ['an unknown emotion', '/api/voice/speak', { text: 'Hi.', emotion: 'smug' }, /Unknown emotion "smug"/],
  ])('%s is a 400 and reaches no provider', async (_what, url, body, message) => {
    const { t, token } = await app({ ORVANE_SPEECH_BASE_URL: fake.baseUrl });
    const res = await t.call('POST', url, { token, body });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, data: null });
    expect(res.body.error).toMatch(message);
    expect(fake.transcriptions.length + fake.speeches.length).toBe(0);
  });

  it.each(['/api/voice/transcribe', '/api/voice/speak'])('%s needs a sign-in', async (url) => {
    t = await createTestApp({ env: { ORVANE_SPEECH_BASE_URL: fake.baseUrl } });
    const res = await t.call('POST', url, { body: url.endsWith('speak') ? { text: 'Hi.' } : transcribeBody });
    expect(res.status).toBe(401);
  });

  it('logs no audio, text or key', async () => {
    const lines: string[] = [];
    t = await createTestApp({ env: { ORVANE_SPEECH_BASE_URL: fake.baseUrl }, appOptions: { logger: { write: (line) => void lines.push(line) } } });
    const token = await t.register();
    fake.speechFailure = { status: 500, body: {} };
    await t.call('POST', '/api/voice/transcribe', { token, body: transcribeBody, headers: { 'x-openai-key': 'sk-secret-1' } });
    await speakCall(t, token, { text: 'A private sentence.' }, { 'x-openai-key': 'sk-secret-1' });
    const log = lines.join('\n');
    expect(log).toContain('/api/voice/speak');
    expect(log).not.toMatch(/sk-secret-1|A private sentence|BwcHBwcH/);
  });
});

describe('speech with no provider: the system voice', () => {
  it('speaks with espeak-ng, a playable WAV in a female or male voice by the character', async () => {
    const { t, token } = await app({});
    const characters = (await t.call('GET', '/api/characters', { token })).body.data as { id: string; gender: string }[];
    const clips: Buffer[] = [];
    for (const gender of ['female', 'male']) {
      const res = await speakCall(t, token, { text: 'Opening the calculator for you now.', characterId: characters.find((c) => c.gender === gender)!.id, emotion: 'happy' });
      expect(res.status).toBe(200);
      expect(res.type).toBe('audio/wav');
      clips.push(res.bytes);
    }
    for (const wav of clips) {
      expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
      expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
      expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
      expect(wav.readUInt16LE(20)).toBe(1);
      expect(wav.toString('ascii', 36, 40)).toBe('data');
      expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
      // Over a second of 16-bit audio at espeak-ng's 22050 Hz, and not silence.
      expect(wav.readUInt32LE(40)).toBeGreaterThan(22050 * 2);
      expect(wav.subarray(44).some((b) => b !== 0)).toBe(true);
    }
    expect(clips[0]!.equals(clips[1]!)).toBe(false);
  });

  it.each<[string, Env, SystemVoice | undefined]>([
    ['when the system voice is switched off', { ORVANE_SYSTEM_VOICE: 'off' }, undefined],
    ['when no system voice is installed', {}, espeakVoice(() => Promise.reject(new ProgramMissing('espeak-ng')))],
  ])('says what to configure %s', async (_what, env, voice) => {
    const { t, token } = await app(env, voice);
    const res = await speakCall(t, token, { text: 'Hello.' });
    expect(res.status).toBe(503);
    expect(res.json()).toEqual({ success: false, data: null, error: NO_SPEECH });
  });

  it('bounds how many speak at once: past the account\'s share a clear 429, and nothing is left running', async () => {
    let running = 0;
    let peak = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: SystemVoice = {
      name: 'slow voice',
      async speak() {
        peak = Math.max(peak, ++running);
        await held;
        running--;
        return Buffer.from('RIFF');
      },
    };
    const { t, token } = await app({}, slow);
    const calls = Array.from({ length: 12 }, () => speakCall(t, token, { text: 'a'.repeat(4096) }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    release();
    const results = await Promise.all(calls);
    expect(results.filter((r) => r.status === 200)).toHaveLength(8);
    const refused = results.filter((r) => r.status === 429);
    expect(refused).toHaveLength(4);
    expect(refused[0]!.json()).toEqual({ success: false, data: null, error: 'Too many speech requests at once from this account. Wait for the ones running to finish.' });
    expect(peak).toBe(2);
    expect(t.ctx.speech.gates.speaking.stats()).toMatchObject({ running: 0, waiting: 0 });
  });

  it('gives Windows its text on standard input, never on the command line', async () => {
    const runs: Parameters<RunProgram>[0][] = [];
    const voice = windowsVoice(async (run) => {
      runs.push(run);
      return Buffer.from(Buffer.from('RIFF').toString('base64'));
    });
    const text = '"; Remove-Item C:\\ -Recurse; "';
    expect((await voice.speak(text, 'male')).toString()).toBe('RIFF');
    const [run] = runs;
    expect(run!.input).toBe(text);
    expect(run!.args.join(' ')).not.toContain('Remove-Item');
    const script = Buffer.from(run!.args.at(-1)!, 'base64').toString('utf16le');
    expect(script).toContain('[System.Speech.Synthesis.VoiceGender]::Male');
    expect(script).toContain('[Console]::In.ReadToEnd()');
  });
});
