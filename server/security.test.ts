// One user's data is invisible and untouchable for every other user.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { ALL_CAPS, createTestApp, type TestApp } from './testing/test-app';

let t: TestApp;
let owner: string;
let stranger: string;
let ids: { character: string; conversation: string; memory: string; pendingCall: string };

beforeAll(async () => {
  t = await createTestApp();
  owner = await t.register('owner@example.com');
  stranger = await t.register('stranger@example.com');
  const character = await t.call('POST', '/api/characters/mine', {
    token: owner,
    body: { name: 'Private', role: 'custom', gender: 'female', voiceId: 'nova', theme: 'violet', greeting: 'hi', description: '', personality: 'secret personality' },
  });
  const chat = await t.call('POST', '/api/chat/send', { token: owner, body: { characterId: character.body.data.id, content: 'open notepad', caps: ALL_CAPS } });
  await t.call('POST', '/api/chat/send', { token: owner, body: { content: 'Remember that my locker colour is blue', caps: ALL_CAPS } });
  const memory = await t.call('GET', '/api/memory', { token: owner });
  ids = {
    character: character.body.data.id,
    conversation: chat.body.data.conversation.id,
    memory: memory.body.data[0].id,
    pendingCall: chat.body.data.toolCalls[0].id,
  };
});
afterAll(async () => t.close());

const snapshot = async () => ({
  characters: (await t.call('GET', '/api/characters', { token: owner })).body.data,
  conversations: (await t.call('GET', '/api/chat/conversations', { token: owner })).body.data,
  messages: (await t.call('GET', `/api/chat/conversations/${ids.conversation}/messages`, { token: owner })).body.data,
  memory: (await t.call('GET', '/api/memory', { token: owner })).body.data,
});

describe('another user’s ids', () => {
  const attempts: [string, string, () => string, (() => unknown) | undefined][] = [
    ['PATCH', 'character', () => `/api/characters/mine/${ids.character}`, () => ({ name: 'Stolen' })],
    ['DELETE', 'character', () => `/api/characters/mine/${ids.character}`, undefined],
    ['GET', 'messages', () => `/api/chat/conversations/${ids.conversation}/messages`, undefined],
    ['DELETE', 'conversation', () => `/api/chat/conversations/${ids.conversation}`, undefined],
    ['POST', 'send into conversation', () => '/api/chat/send', () => ({ conversationId: ids.conversation, content: 'hi', caps: ALL_CAPS })],
    ['POST', 'send to character', () => '/api/chat/send', () => ({ characterId: ids.character, content: 'hi', caps: ALL_CAPS })],
    ['POST', 'tool results', () => '/api/chat/tool-results', () => ({ conversationId: ids.conversation, results: [{ toolCallId: ids.pendingCall, output: 'Opened notepad.' }] })],
    ['POST', 'speak-first as character', () => '/api/chat/proactive', () => ({ image: 'data:image/jpeg;base64,AA', characterId: ids.character })],
    ['PATCH', 'memory', () => `/api/memory/${ids.memory}`, () => ({ content: 'changed' })],
    ['DELETE', 'memory', () => `/api/memory/${ids.memory}`, undefined],
  ];

  it.each(attempts)('%s %s answers 404 and changes nothing', async (method, _what, url, body) => {
    const before = await snapshot();
    const res = await t.call(method, url(), { token: stranger, ...(body ? { body: body() } : {}) });
    expect(res.status).toBe(404);
    expect(res.body.success).toBe(false);
    expect(JSON.stringify(res.body)).not.toMatch(/secret personality|locker colour|Private/);
    expect(await snapshot()).toEqual(before);
  });

  it('lists nothing of the owner for the stranger', async () => {
    expect((await t.call('GET', '/api/chat/conversations', { token: stranger })).body.data).toEqual([]);
    expect((await t.call('GET', '/api/memory', { token: stranger })).body.data).toEqual([]);
    expect((await t.call('GET', '/api/characters', { token: stranger })).body.data.map((c: { id: string }) => c.id)).not.toContain(ids.character);
  });

  it.each([
    ['GET', '/api/auth/me'], ['GET', '/api/characters'], ['POST', '/api/characters/mine'], ['PATCH', '/api/characters/mine/x'],
    ['DELETE', '/api/characters/mine/x'], ['POST', '/api/chat/send'], ['POST', '/api/chat/tool-results'], ['GET', '/api/chat/conversations'],
    ['GET', '/api/chat/conversations/x/messages'], ['DELETE', '/api/chat/conversations/x'], ['POST', '/api/chat/proactive'],
    ['GET', '/api/memory'], ['POST', '/api/memory/pause'], ['PATCH', '/api/memory/x'], ['DELETE', '/api/memory/x'], ['GET', '/api/notifications'],
    ['GET', '/api/briefing/today'], ['POST', '/api/briefing/generate'], ['POST', '/api/remote/pair'], ['GET', '/api/remote/devices'],
    ['DELETE', '/api/remote/devices/x'], ['GET', '/api/remote/phone'], ['GET', '/api/engine'],
    ['POST', '/api/auth/check-password'], ['DELETE', '/api/remote/devices'],
  ])('%s %s answers 401 without a token', async (method, url) => {
    const bodies: Record<string, unknown> = {
      '/api/characters/mine': { name: 'a', role: 'custom', gender: 'male', voiceId: 'onyx', theme: 'cyan' },
      '/api/characters/mine/x': { name: 'a' },
      '/api/chat/send': { content: 'hi' },
      '/api/chat/tool-results': { conversationId: 'x', results: [{ toolCallId: 'a', output: 'b' }] },
      '/api/chat/proactive': { image: 'data:image/png;base64,AA' },
      '/api/memory/pause': { paused: true },
      '/api/memory/x': { content: 'a' },
      '/api/briefing/generate': { force: true },
      '/api/remote/pair': {},
      '/api/auth/check-password': { password: 'anything' },
    };
    const body = method === 'GET' || method === 'DELETE' ? undefined : bodies[url];
    const res = await t.call(method, url, body ? { body } : {});
    expect(res.status).toBe(401);
    expect(res.body.success).toBe(false);
  });
});
