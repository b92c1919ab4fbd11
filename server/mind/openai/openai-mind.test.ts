import { describe, it, expect, afterEach } from 'vitest';
import { ALL_CAPS, createTestApp, type TestApp } from '../../testing/test-app';
import { completion, startFakeOpenAi, type FakeOpenAi } from '../../testing/fake-openai';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMindChooser } from '../choose-mind';
import { createOpenAiMind } from './openai-mind';
import { readServiceSettings } from '../../settings';
import { splitEmotion } from './prompt';

let t: TestApp;
let fake: FakeOpenAi;
afterEach(async () => {
  await t?.close();
  await fake?.close();
});

const USER_KEY = 'sk-user-secret-0123456789';

async function setup(answers: Parameters<typeof startFakeOpenAi>[0], env: Record<string, string> = {}, logger?: { write(line: string): void }) {
  fake = await startFakeOpenAi(answers);
  // The fake stands where OpenAI would, so the user's own key may go to it.
  const fakeEnv = { OPENAI_BASE_URL: fake.baseUrl, OPENAI_MODEL: 'test-model', ORVANE_FORWARD_OWN_KEY: 'on' };
  t = await createTestApp({ env: { ...fakeEnv, ...env }, appOptions: logger ? { logger } : {} });
  const token = await t.register('mind@example.com', 'long password', 'Sam');
  return token;
}

describe('the OpenAI-compatible mind', () => {
  it('sends the model, the allowed tools, the key and a system prompt with personality and memories; runs the tool round trip', async () => {
    const token = await setup([
      completion(null, [{ id: 'call_1', name: 'open_app', arguments: '{"name":"notepad"}' }]),
      completion('Notepad is open! [emotion: excited]'),
    ]);
    const userId = (await t.ctx.users.userForToken(token))!.id;
    await t.ctx.memories.add(userId, 'relationships', 'My sister is called Maren');
    const character = await t.call('POST', '/api/characters/mine', {
      token,
      body: { name: 'Zed', role: 'custom', gender: 'male', voiceId: 'ash', theme: 'cyan', greeting: 'yo', description: '', personality: 'Speaks only in haiku.' },
    });
    const headers = { 'x-openai-key': USER_KEY };
    const sent = await t.call('POST', '/api/chat/send', {
      token,
      headers,
      body: { characterId: character.body.data.id, content: 'open notepad', caps: { desktop: true, awareness: false, camera: false } },
    });
    expect(sent.body.data).toMatchObject({ status: 'tool_calls', toolCalls: [{ id: 'call_1', name: 'open_app', arguments: '{"name":"notepad"}' }] });

    const first = fake.requests[0]!;
    expect(first.url).toBe('/v1/chat/completions');
    expect(first.headers.authorization).toBe(`Bearer ${USER_KEY}`);
    expect(first.body.model).toBe('test-model');
    const toolNames = first.body.tools.map((tool: { function: { name: string } }) => tool.function.name);
    expect(toolNames).toContain('open_app');
    expect(toolNames).toContain('remember');
    expect(toolNames).not.toContain('look_at_screen');
    expect(toolNames).not.toContain('look_through_camera');
    const system = first.body.messages[0];
    expect(system.role).toBe('system');
    expect(system.content).toContain('Zed');
    expect(system.content).toContain('Speaks only in haiku.');
    expect(system.content).toContain('My sister is called Maren');
    expect(first.body.messages.at(-1)).toEqual({ role: 'user', content: 'open notepad' });

    const done = await t.call('POST', '/api/chat/tool-results', {
      token,
      headers,
      body: { conversationId: sent.body.data.conversation.id, results: [{ toolCallId: 'call_1', output: 'Opened notepad.' }], caps: ALL_CAPS },
    });
    expect(done.body.data.assistantMessage).toMatchObject({ content: 'Notepad is open!', emotion: 'excited' });
    const second = fake.requests[1]!.body.messages;
    expect(second.at(-2)).toMatchObject({ role: 'assistant', tool_calls: [{ id: 'call_1', type: 'function', function: { name: 'open_app' } }] });
    expect(second.at(-1)).toEqual({ role: 'tool', tool_call_id: 'call_1', content: 'Opened notepad.' });
  });

  it('tells the model where the map it opened shows no news, beside the page\'s own words', async () => {
    const token = await setup([completion(null, [{ id: 'map_1', name: 'show_map', arguments: '{"country":"France"}' }]), completion('Here is France.')]);
    const characters = (await t.call('GET', '/api/characters', { token })).body.data;
    const headers = { 'x-openai-key': USER_KEY };
    const sent = await t.call('POST', '/api/chat/send', { token, headers, body: { characterId: characters[0].id, content: 'show me france', caps: ALL_CAPS } });
    const output = "Opened Orvane's 3D world map, flown to France, with its details and live news shown on screen.";
    await t.call('POST', '/api/chat/tool-results', {
      token,
      headers,
      body: { conversationId: sent.body.data.conversation.id, results: [{ toolCallId: 'map_1', output, code: 'map_shown' }], caps: ALL_CAPS },
    });
    // This backend has gathered no headlines at all.
    expect(fake.requests[1]!.body.messages.at(-1)).toEqual({
      role: 'tool',
      tool_call_id: 'map_1',
      content: `${output} There are no headlines about this country on the map right now.`,
    });
  });

  it('runs remember on the server, reports it as an event, and passes pictures to the model', async () => {
    const token = await setup([
      completion(null, [{ id: 'm1', name: 'remember', arguments: '{"content":"Sam plays the cello","category":"personal"}' }]),
      completion('Lovely! [emotion: love]'),
    ]);
    const res = await t.call('POST', '/api/chat/send', { token, headers: { 'x-openai-key': USER_KEY }, body: { content: 'I play the cello', caps: ALL_CAPS } });
    expect(res.body.data).toMatchObject({ status: 'done', events: [{ tool: 'remember', summary: 'Sam plays the cello' }], assistantMessage: { emotion: 'love' } });
    expect((await t.call('GET', '/api/memory', { token })).body.data[0]).toMatchObject({ content: 'Sam plays the cello', category: 'personal' });

    fake.answers = [completion(null, [{ id: 's1', name: 'look_at_screen', arguments: '' }]), completion('A spreadsheet. [emotion: thinking]')];
    const look = await t.call('POST', '/api/chat/send', { token, headers: { 'x-openai-key': USER_KEY }, body: { content: 'what is on my screen', caps: ALL_CAPS } });
    const image = 'data:image/jpeg;base64,/9j/4AAQ';
    await t.call('POST', '/api/chat/tool-results', {
      token,
      headers: { 'x-openai-key': USER_KEY },
      body: { conversationId: look.body.data.conversation.id, results: [{ toolCallId: 's1', output: 'Screenshot captured (attached).', image }], caps: ALL_CAPS },
    });
    const last = fake.requests.at(-1)!.body.messages.at(-1);
    expect(last.role).toBe('user');
    expect(last.content).toContainEqual({ type: 'image_url', image_url: { url: image } });
  });

  it('is made to answer, with tool calling off, at the sixth round of results', async () => {
    const token = await setup([completion(null, [{ id: 'again', name: 'system_status', arguments: '{}' }])]);
    const headers = { 'x-openai-key': USER_KEY };
    let reply = (await t.call('POST', '/api/chat/send', { token, headers, body: { content: 'check it', caps: ALL_CAPS } })).body.data;
    const conversationId = reply.conversation.id;
    for (let round = 1; round <= 6; round++) {
      if (round === 6) fake.answers = [completion('Your PC is fine. [emotion: happy]')];
      expect(reply.status).toBe('tool_calls');
      reply = (await t.call('POST', '/api/chat/tool-results', {
        token,
        headers,
        body: { conversationId, results: [{ toolCallId: reply.toolCalls[0].id, output: 'CPU load: 3%' }], caps: ALL_CAPS },
      })).body.data;
    }
    expect(reply).toMatchObject({ status: 'done', assistantMessage: { content: 'Your PC is fine.', emotion: 'happy' } });
    const last = fake.requests.at(-1)!.body;
    expect(last.tool_choice).toBe('none');
    expect(last.tools.map((tool: { function: { name: string } }) => tool.function.name)).toEqual(['system_status']);
  });

  it.each([
    [{ status: 401, body: { error: { message: `Incorrect API key provided: ${USER_KEY}` } } }, /refused the key/],
    [{ status: 429, body: { error: { message: 'Rate limit' } } }, /rate-limiting/],
    [{ status: 500, body: {} }, /had a problem \(500\)/],
    ['hang-up' as const, /Can't reach/],
  ])('turns a provider failure into a clear 502 message (%#), never a sign-out or a stack', async (answer, pattern) => {
    const token = await setup([answer]);
    const res = await t.call('POST', '/api/chat/send', { token, headers: { 'x-openai-key': USER_KEY }, body: { content: 'hi', caps: ALL_CAPS } });
    expect(res.status).toBe(502);
    expect(res.body.error).toMatch(pattern);
    expect(res.body.error).not.toContain(USER_KEY);
    expect(res.body.error).not.toMatch(/at \w+ \(|node:/);
  });

  it('uses the server key when the page sends none, and makes a remark about a screenshot', async () => {
    const token = await setup([completion('That chart looks upside down! [emotion: playful]')], { OPENAI_API_KEY: 'sk-server-key' });
    const res = await t.call('POST', '/api/chat/proactive', { token, body: { image: 'data:image/png;base64,iVBOR', characterId: null } });
    expect(res.body.data).toEqual({ text: 'That chart looks upside down!' });
    expect(fake.requests[0]!.headers.authorization).toBe('Bearer sk-server-key');
    fake.answers = [completion('NOTHING')];
    const quiet = await t.call('POST', '/api/chat/proactive', { token, body: { image: 'data:image/png;base64,iVBOR', characterId: null } });
    expect(quiet.body.data).toEqual({ text: '' });
  });

  it('never logs or stores the key or the token', async () => {
    const lines: string[] = [];
    const token = await setup([{ status: 401, body: { error: { message: 'bad key' } } }], {}, { write: (line) => void lines.push(line) });
    await t.call('POST', '/api/chat/send', { token, headers: { 'x-openai-key': USER_KEY }, body: { content: 'hi', caps: ALL_CAPS } });
    await t.call('GET', '/api/auth/me', { token, headers: { 'x-openai-key': USER_KEY } });
    const log = lines.join('');
    expect(log.length).toBeGreaterThan(0);
    expect(log).not.toContain(USER_KEY);
    expect(log).not.toContain(token);
    const stored = await t.storedText();
    // What was stored is there to be searched: the account's e-mail is.
    expect(stored).toMatch(/@example\.com/);
    expect(stored).not.toContain(USER_KEY);
    expect(stored).not.toContain(token);
  });
});

describe('a provider that stalls', () => {
  let server: Server | undefined;
  afterEach(async () => {
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    server = undefined;
  });

  it.each([
    ['before its headers', () => undefined],
    ['after its headers', (res: ServerResponse) => (res.writeHead(200, { 'content-type': 'application/json' }), res.write('{"choices":'))],
  ])('%s gets the time-out text', async (_when, stall) => {
    server = createServer((_req, res) => void stall(res));
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
    const settings = { ...readServiceSettings({ OPENAI_BASE_URL: baseUrl }), openaiModel: 'test-model' };
    const mind = createOpenAiMind(settings, { requestTimeoutMs: 150 });
    const context = {
      character: { name: 'Nova', role: 'assistant', personality: '', description: '', greeting: '' },
      userName: null,
      memories: null,
      caps: ALL_CAPS,
      tools: [],
      history: [{ role: 'user' as const, content: 'hello' }],
      apiKey: null,
    };
    await expect(mind.step(context)).rejects.toThrow(`The AI server at ${baseUrl} took too long to answer. Try again in a moment.`);
  });
});

describe('choosing the mind', () => {
  it.each([
    [{}, undefined, 'local', null],
    [{}, 'sk-header', 'openai', 'sk-header'],
    [{ OPENAI_API_KEY: 'sk-server' }, undefined, 'openai', 'sk-server'],
    [{ OPENAI_API_KEY: 'sk-server' }, 'sk-header', 'openai', 'sk-header'],
    [{ OPENAI_BASE_URL: 'http://127.0.0.1:11434/v1' }, undefined, 'openai', null],
    [{ OPENAI_BASE_URL: 'https://api.openai.com/v1/' }, undefined, 'local', null],
  ])('with %j and header %s it is %s', (env, header, kind, key) => {
    const choice = createMindChooser(readServiceSettings(env))(header);
    expect(choice.mind.kind).toBe(kind);
    expect(choice.apiKey).toBe(key);
  });

  it.each([
    ['Sure! [emotion: happy]', 'Sure!', 'happy'],
    ['[Emotion: SAD] Oh no.', 'Oh no.', 'sad'],
    ['Hmm (emotion: grumpy)', 'Hmm', 'neutral'],
    ['No tag at all', 'No tag at all', 'neutral'],
  ])('reads the feeling of %j', (text, content, emotion) => {
    expect(splitEmotion(text)).toEqual({ content, emotion });
  });
});
