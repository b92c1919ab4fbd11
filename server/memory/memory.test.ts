import { describe, it, expect, afterEach } from 'vitest';
import { ALL_CAPS, createTestApp, type TestApp } from '../testing/test-app';
import { categorize } from './categories';
import { findMemory } from './memory-tools';

let t: TestApp;
afterEach(async () => t?.close());

async function withMemories(...facts: string[]) {
  t = await createTestApp();
  const token = await t.register();
  const userId = (await t.ctx.users.userForToken(token))!.id;
  for (const fact of facts) await t.ctx.memories.add(userId, categorize(fact), fact);
  return { token, userId };
}

describe('memory endpoints', () => {
  it('pauses and resumes every memory at once', async () => {
    const { token } = await withMemories('I work at Acme', 'I love tea', 'My dog is Rex');
    const paused = await t.call('POST', '/api/memory/pause', { token, body: { paused: true } });
    expect(paused.status).toBe(200);
    expect((await t.call('GET', '/api/memory', { token })).body.data.every((m: { isPaused: boolean }) => m.isPaused)).toBe(true);
    await t.call('POST', '/api/memory/pause', { token, body: { paused: false } });
    expect((await t.call('GET', '/api/memory', { token })).body.data.some((m: { isPaused: boolean }) => m.isPaused)).toBe(false);
  });

  it.each([
    ['nothing is saved', [] as string[]],
    ['every paused memory was deleted since', ['I love tea']],
  ])('is on again, as the view shows it, when the pause was made and %s', async (_label, facts) => {
    const { token } = await withMemories(...facts);
    const paused = await t.call('POST', '/api/memory/pause', { token, body: { paused: true } });
    expect(paused.body.data).toEqual({ paused: facts.length > 0 });
    for (const memory of (await t.call('GET', '/api/memory', { token })).body.data) {
      await t.call('DELETE', `/api/memory/${memory.id}`, { token });
    }
    const res = await t.call('POST', '/api/chat/send', { token, body: { content: 'Remember that I like cats', caps: ALL_CAPS } });
    expect(res.body.data.events).toEqual([{ tool: 'remember', summary: 'I like cats' }]);
    expect((await t.call('GET', '/api/memory', { token })).body.data).toMatchObject([{ content: 'I like cats', isPaused: false }]);
  });

  it('corrects and deletes one memory', async () => {
    const { token } = await withMemories('I work at Acme');
    const [memory] = (await t.call('GET', '/api/memory', { token })).body.data;
    const patched = await t.call('PATCH', `/api/memory/${memory.id}`, { token, body: { content: 'I work at Globex' } });
    expect(patched.body.data).toMatchObject({ id: memory.id, content: 'I work at Globex', category: 'work' });
    expect((await t.call('DELETE', `/api/memory/${memory.id}`, { token })).status).toBe(200);
    expect((await t.call('GET', '/api/memory', { token })).body.data).toEqual([]);
    expect((await t.call('DELETE', `/api/memory/${memory.id}`, { token })).status).toBe(404);
  });

  it.each([
    [{ content: '   ' }, 'A memory cannot be empty. Delete it instead.'],
    [{ content: 'x'.repeat(501) }, 'Invalid request: content must NOT have more than 500 characters.'],
    [{}, 'Invalid request: content is required.'],
  ])('refuses the correction %j', async (body, error) => {
    const { token } = await withMemories('I love tea');
    const [memory] = (await t.call('GET', '/api/memory', { token })).body.data;
    const res = await t.call('PATCH', `/api/memory/${memory.id}`, { token, body });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(error);
    expect((await t.call('GET', '/api/memory', { token })).body.data[0].content).toBe('I love tea');
  });

  it('refuses a pause body that is not a boolean', async () => {
    const { token } = await withMemories();
    const res = await t.call('POST', '/api/memory/pause', { token, body: { paused: 'true' } });
    expect(res.status).toBe(400);
  });
});

describe('filing and finding memories', () => {
  it.each([
    ['My sister is called Maren', 'relationships'],
    ['I work as a nurse', 'work'],
    ['I want to run a marathon', 'goals'],
    ['I love green tea', 'preferences'],
    ['I was born in Lahore', 'personal'],
    ['Meri behen ka naam Maren hai', 'relationships'],
    ['Mujhe chai pasand hai', 'preferences'],
  ])('files "%s" under %s', (fact, category) => {
    expect(categorize(fact)).toBe(category);
  });

  it('finds the memory a forget request means, and nothing for unrelated words', () => {
    const memories = [
      { id: 'a', category: 'relationships' as const, content: 'My sister is called Maren', createdAt: '', isPaused: false },
      { id: 'b', category: 'preferences' as const, content: 'I love green tea', createdAt: '', isPaused: false },
    ];
    expect(findMemory(memories, 'my sister')?.id).toBe('a');
    expect(findMemory(memories, 'b')?.id).toBe('b');
    expect(findMemory(memories, 'green tea')?.id).toBe('b');
    expect(findMemory(memories, 'my car')).toBeNull();
  });
});
