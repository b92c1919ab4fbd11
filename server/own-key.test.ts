import { afterEach, describe, expect, it } from 'vitest';
import { createMindChooser } from './mind/choose-mind';
import { isOpenAiAddress, ownKeyFor } from './own-key';
import { readServiceSettings } from './settings';
import { completion, startFakeOpenAi, type FakeOpenAi } from './testing/fake-openai';
import { ALL_CAPS, createTestApp, type TestApp } from './testing/test-app';

const USER_KEY = 'sk-proj-user-own-key-0123456789';

describe('where a user’s own key may go', () => {
  it.each([
    ['https://api.openai.com/v1', true],
    ['https://API.openai.com/v1/', true],
    ['http://api.openai.com/v1', false],
    ['https://api.openai.com:8443/v1', false],
    ['https://api.openai.com.evil.example/v1', false],
    ['https://user@api.openai.com/v1', false],
    ['http://localhost:11434/v1', false],
    ['not an address', false],
  ])('%s is OpenAI’s own address: %s', (url, own) => {
    expect(isOpenAiAddress(url)).toBe(own);
  });

  it.each([
    ['to OpenAI', {}, USER_KEY],
    ['to another server', { OPENAI_BASE_URL: 'http://localhost:11434/v1' }, null],
    ['to another server its operator lets it reach', { OPENAI_BASE_URL: 'http://localhost:11434/v1', ORVANE_FORWARD_OWN_KEY: 'on' }, USER_KEY],
  ])('goes %s: %s', (_where, env, expected) => {
    const settings = readServiceSettings(env);
    expect(ownKeyFor(settings, ` ${USER_KEY} `, settings.openaiBaseUrl)).toBe(expected);
    // The mind then answers with the server's own configuration.
    expect(createMindChooser(settings)(USER_KEY).apiKey).toBe(expected);
  });
});

describe('a backend answering through another server', () => {
  let t: TestApp | undefined;
  let fake: FakeOpenAi | undefined;
  afterEach(async () => {
    await t?.close();
    await fake?.close();
    t = fake = undefined;
  });

  it.each([
    ['its own key', { OPENAI_API_KEY: 'server-key-for-the-local-ai' }, 'Bearer server-key-for-the-local-ai'],
    ['no key at all', {}, undefined],
  ])('sends that server %s and never the user’s', async (_what, env, authorization) => {
    fake = await startFakeOpenAi([completion('Hello. [emotion: happy]')]);
    t = await createTestApp({ env: { OPENAI_BASE_URL: fake.baseUrl, ...env } });
    const token = await t.register();
    const res = await t.call('POST', '/api/chat/send', { token, headers: { 'x-openai-key': USER_KEY }, body: { content: 'hi', caps: ALL_CAPS } });
    expect(res.status).toBe(200);
    expect(fake.requests[0]!.headers.authorization).toBe(authorization);
    expect(JSON.stringify(fake.requests)).not.toContain(USER_KEY);
  });

  it('tells Settings which servers those are and whether the key goes there', async () => {
    t = await createTestApp({ env: { OPENAI_BASE_URL: 'http://user:pw@localhost:11434/v1', ORVANE_SPEECH_BASE_URL: 'http://127.0.0.1:8080/v1' } });
    const token = await t.register();
    expect((await t.call('GET', '/api/engine', { token })).body.data).toEqual({
      aiServer: 'http://localhost:11434',
      speechServer: 'http://127.0.0.1:8080',
      ownKeyForwarded: false,
    });
  });
});
