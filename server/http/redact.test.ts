import { describe, it, expect, afterEach } from 'vitest';
import { startFakeOpenAi, type FakeOpenAi } from '../testing/fake-openai';
import { ALL_CAPS, createTestApp, type TestApp } from '../testing/test-app';
import { REDACTED, redactSecrets } from './redact';

let t: TestApp | undefined;
let fake: FakeOpenAi | undefined;
afterEach(async () => {
  await t?.close();
  await fake?.close();
  t = fake = undefined;
});

const USER_KEY = 'sk-proj-Ab12Cd34Ef56Gh78Ij90Kl12Mn34Op56wxYz';

describe('text shaped like a key', () => {
  it.each([
    ['the key itself', `key ${USER_KEY} was sent`],
    ['a key masked in the middle', 'Incorrect API key provided: sk-proj-Ab12********************************wxYz.'],
    ['a key shortened with dots', 'Incorrect API key provided: sk-...wxYz'],
    ['a masked tail on its own', 'the key ending ************wxYz is unknown'],
    ['an echoed header', 'got Authorization: Bearer abc.def.ghi'],
  ])('is cut out of %s', (_label, text) => {
    const out = redactSecrets(text);
    expect(out).toContain(REDACTED);
    expect(out).not.toMatch(/wxYz|Ab12|abc\.def/);
  });

  it.each(['Open the task-based planner', 'the desk-lamp is on', '5 * 3 = 15', 'Ask me anything.'])('leaves %j as it is', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});

describe('part of a key it knows, whatever its shape', () => {
  const KEY = 'gsk_live_Qx81Zr55Tm09Lp42Vn';
  it.each([
    ['its first twelve characters', `Incorrect API key provided: ${KEY.slice(0, 12)}. Check it.`],
    ['its last ten', `the key …${KEY.slice(-10)} was refused`],
    ['the whole key in quotes', `key "${KEY}" unknown`],
  ])('cuts out %s', (_what, text) => {
    const out = redactSecrets(text, [KEY]);
    expect(out).toContain(REDACTED);
    expect(out).not.toMatch(/Qx81|Zr55|Tm09|Lp42|gsk_live_Q/);
  });

  it('leaves words that share only a few letters with it', () => {
    expect(redactSecrets('the live stream has 55 viewers', [KEY])).toBe('the live stream has 55 viewers');
  });
});

describe('a provider that echoes the key it was sent', () => {
  it.each([
    ['the user’s own key', {}, { 'x-openai-key': 'gsk_live_Qx81Zr55Tm09Lp42Vn' }, 'gsk_live_Qx8'],
    ['the server’s key', { OPENAI_API_KEY: 'local-secret-Wq93Hd71Ks' }, {}, 'local-secret'],
  ])('keeps the first characters of %s out of the reply and the log', async (_whose, env, headers, echoed) => {
    fake = await startFakeOpenAi([{ status: 400, body: { error: { message: `Incorrect API key provided: ${echoed}. Check it.` } } }]);
    const lines: string[] = [];
    t = await createTestApp({ env: { OPENAI_BASE_URL: fake.baseUrl, ...env }, appOptions: { logger: { write: (line) => void lines.push(line) } } });
    const token = await t.register();
    const res = await t.call('POST', '/api/chat/send', { token, headers, body: { content: 'hi', caps: ALL_CAPS } });
    expect(res.status).toBe(502);
    expect(res.body.error).toMatch(/refused the request \(400\)/);
    for (const seen of [res.body.error, lines.join('')]) expect(seen).not.toContain(echoed);
  });

  it('puts neither the key nor its masked form in the reply or the log', async () => {
    const masked = 'sk-proj-Ab12********************************wxYz';
    fake = await startFakeOpenAi([{ status: 400, body: { error: { message: `Incorrect API key provided: ${masked}. Check it.` } } }]);
    const lines: string[] = [];
    t = await createTestApp({ env: { OPENAI_BASE_URL: fake.baseUrl }, appOptions: { logger: { write: (line) => void lines.push(line) } } });
    const token = await t.register();
    const res = await t.call('POST', '/api/chat/send', { token, headers: { 'x-openai-key': USER_KEY }, body: { content: 'hi', caps: ALL_CAPS } });
    expect(res.status).toBe(502);
    expect(res.body.error).toMatch(/refused the request \(400\)/);
    const log = lines.join('');
    expect(log).toMatch(/request failed/);
    for (const seen of [res.body.error, log]) {
      expect(seen).not.toContain('sk-proj-Ab12');
      expect(seen).not.toContain('wxYz');
    }
  });
});

describe('a refusal the service expects', () => {
  it('is logged as information in its own words, without a stack', async () => {
    const lines: string[] = [];
    t = await createTestApp({ env: { ORVANE_SPEECH_BASE_URL: '' }, appOptions: { logger: { write: (line) => void lines.push(line) } } });
    const token = await t.register();
    const res = await t.call('POST', '/api/voice/transcribe', { token, body: { audio: 'AAAA', mimeType: 'audio/webm' } });
    expect(res.status).toBe(503);
    const refused = lines.map((line) => JSON.parse(line) as { level: number; msg: string; reason?: string }).filter((l) => l.msg === 'request refused');
    expect(refused).toEqual([expect.objectContaining({ level: 30, reason: res.body.error })]);
    expect(lines.join('')).not.toMatch(/"level":50|"stack"/);
  });
});
