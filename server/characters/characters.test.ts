import { describe, it, expect, afterEach } from 'vitest';
import { ALL_CAPS, createTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
afterEach(async () => t?.close());

const NEW_CHARACTER = {
  name: ' Captain Mo ',
  role: 'custom',
  gender: 'male',
  voiceId: 'echo',
  theme: 'crimson',
  greeting: 'Ahoy!',
  description: 'A pirate',
  personality: 'Talks like a pirate and loves maps.',
};

describe('characters', () => {
  it('starts every account with three built-in characters, one per role, one named Nova, without personalities', async () => {
    t = await createTestApp();
    const token = await t.register();
    const res = await t.call('GET', '/api/characters', { token });
    const list = res.body.data as Record<string, unknown>[];
    expect(list.map((c) => c.role).sort()).toEqual(['assistant', 'friend', 'mentor']);
    expect(list.map((c) => c.name)).toContain('Nova');
    for (const c of list) {
      expect(c).toMatchObject({ id: expect.any(String), gender: expect.stringMatching(/^(female|male)$/), voiceId: expect.any(String), greeting: expect.any(String), isCustom: false });
      expect(['cyan', 'crimson', 'emerald', 'violet', 'amber']).toContain(c.theme);
      expect(c).not.toHaveProperty('personality');
    }
  });

  it('creates, edits and deletes the user own character; an empty personality keeps the stored one', async () => {
    t = await createTestApp();
    const token = await t.register();
    const created = await t.call('POST', '/api/characters/mine', { token, body: NEW_CHARACTER });
    expect(created.status).toBe(200);
    const id = created.body.data.id as string;
    expect(created.body.data).toEqual({ id, name: ' Captain Mo ', role: 'custom', gender: 'male', voiceId: 'echo', theme: 'crimson', greeting: 'Ahoy!', description: 'A pirate', isCustom: true });

    const { personality, ...withoutPersonality } = NEW_CHARACTER;
    const patched = await t.call('PATCH', `/api/characters/mine/${id}`, { token, body: { ...withoutPersonality, id, name: 'Mo', theme: 'amber' } });
    expect(patched.body.data).toMatchObject({ id, name: 'Mo', theme: 'amber' });
    expect((await t.ctx.characters.findOwn((await t.ctx.users.userForToken(token))!.id, id))!.personality).toBe(personality);

    const list = await t.call('GET', '/api/characters', { token });
    expect(list.body.data.at(-1)).toMatchObject({ id, name: 'Mo', isCustom: true });

    expect((await t.call('DELETE', `/api/characters/mine/${id}`, { token })).body).toEqual({ success: true, data: null, error: null });
    expect((await t.call('GET', '/api/characters', { token })).body.data).toHaveLength(3);
  });

  it('deleting a character deletes its conversations', async () => {
    t = await createTestApp();
    const token = await t.register();
    const id = (await t.call('POST', '/api/characters/mine', { token, body: NEW_CHARACTER })).body.data.id;
    const chat = await t.call('POST', '/api/chat/send', { token, body: { characterId: id, content: 'hello', caps: ALL_CAPS } });
    await t.call('POST', '/api/chat/send', { token, body: { content: 'hello Nova', caps: ALL_CAPS } });
    await t.call('DELETE', `/api/characters/mine/${id}`, { token });
    const list = (await t.call('GET', '/api/chat/conversations', { token })).body.data as { id: string }[];
    expect(list).toHaveLength(1);
    expect(list.map((c) => c.id)).not.toContain(chat.body.data.conversation.id);
  });

  it.each([
    ['a built-in character', 'builtin-nova'],
    ['an unknown id', 'nope'],
  ])('cannot change or delete %s', async (_label, id) => {
    t = await createTestApp();
    const token = await t.register();
    expect((await t.call('PATCH', `/api/characters/mine/${id}`, { token, body: { name: 'Hacked' } })).status).toBe(404);
    expect((await t.call('DELETE', `/api/characters/mine/${id}`, { token })).status).toBe(404);
    expect((await t.call('GET', '/api/characters', { token })).body.data[0].name).toBe('Nova');
  });

  it.each([
    [{ ...NEW_CHARACTER, name: '   ' }, 'Give the character a name.'],
    [{ ...NEW_CHARACTER, role: 'villain' }, 'The role must be one of assistant, mentor, friend, custom.'],
    [{ ...NEW_CHARACTER, voiceId: 'robot' }, 'Unknown voice "robot".'],
    [{ ...NEW_CHARACTER, theme: 'pink' }, 'The colour must be one of cyan, crimson, emerald, violet, amber.'],
    [{ ...NEW_CHARACTER, name: 'x'.repeat(61) }, 'Invalid request: name must NOT have more than 60 characters.'],
    [{ name: 'Only a name' }, 'Invalid request: role is required.'],
  ])('refuses a character body with a clear error (%#)', async (body, error) => {
    t = await createTestApp();
    const token = await t.register();
    const res = await t.call('POST', '/api/characters/mine', { token, body });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
  });
});
