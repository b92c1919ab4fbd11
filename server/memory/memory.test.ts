import { describe, it, expect, afterEach } from 'vitest';
import { ALL_CAPS, createTestApp, type TestApp } from '../testing/test-app';
import { sql } from '../db/sql';
import { systemPrompt } from '../mind/openai/prompt';
import { categorize } from './categories';
import { MemoryDraft } from './memory-draft';
import { findMemory, runMemoryTool } from './memory-tools';
import { secretIn, SECRET_REFUSAL } from './secrets';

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

describe('secrets are never kept as memories', () => {
  it.each<[string, string | null]>([
    ['My wifi password is hunter2', 'password'],
    ['the passcode for the laptop: 0000', 'password'],
    ['My PIN is 4821', 'PIN'],
    ['my atm pin 1234', 'PIN'],
    ['My card number is 4111 1111 1111 1111', 'card number'],
    ['4111-1111-1111-1111', 'card number'],
    ['the cvv is 123', 'card number'],
    ['My bank account number is 12345678', 'account number'],
    ['IBAN: DE89 3704 0044 0532 0130 00', 'account number'],
    ['The OTP is 482913', 'one-time code'],
    ['my verification code is 559201', 'one-time code'],
    ['my api key is sk-abcdefghijklmnop1234', 'secret key'],
    // Plain facts, some of them near the words of a secret.
    ['My sister is called Maren', null],
    ['I forgot my password again', null],
    ['I like to pin recipes on Pinterest', null],
    ['My PIN hint is blue', null],
    ['My password manager is Bitwarden', null],
    ['My phone number ends in 42', null],
    ['I was born in 1990', null],
    ['My favourite code editor is VS Code', null],
  ])('"%s" holds %s', (text, kind) => {
    expect(secretIn(text)).toBe(kind);
  });

  it.each(['remember my wifi password is hunter2', 'my pin is 4821', 'save my card number 4111 1111 1111 1111'])(
    'the offline mind keeps nothing of "%s" and says why',
    async (content) => {
      const { token } = await withMemories();
      const res = await t.call('POST', '/api/chat/send', { token, body: { content, caps: ALL_CAPS } });
      expect(res.body.data.assistantMessage.content).toMatch(/^I can’t keep that: passwords, PINs, card and account numbers/);
      expect(res.body.data.events ?? []).toEqual([]);
      expect((await t.call('GET', '/api/memory', { token })).body.data).toEqual([]);
    },
  );

  it('the memory tool refuses a secret for any mind, and the store refuses it too', async () => {
    const { userId } = await withMemories();
    const draft = new MemoryDraft(t.ctx.memories, userId, () => Date.now());
    const outcome = await runMemoryTool('remember', { content: 'My PIN is 4821' }, draft);
    expect(outcome).toMatchObject({ code: 'memory_refused', output: expect.stringContaining('a PIN') });
    expect(await draft.active()).toEqual([]);
    await expect(t.ctx.memories.add(userId, 'personal', 'My PIN is 4821')).rejects.toThrow(SECRET_REFUSAL);
  });

  it('an edit in the Memory view cannot store one: a clear 400, the old text kept', async () => {
    const { token } = await withMemories('I love tea');
    const [memory] = (await t.call('GET', '/api/memory', { token })).body.data;
    const res = await t.call('PATCH', `/api/memory/${memory.id}`, { token, body: { content: 'My wifi password is hunter2' } });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(SECRET_REFUSAL);
    expect((await t.call('GET', '/api/memory', { token })).body.data[0].content).toBe('I love tea');
  });

  it('one kept before this rule is never recited, offline or by a model', async () => {
    const { token, userId } = await withMemories('I love tea');
    await t.ctx.db.run(sql`INSERT INTO memories (id, user_id, category, content, created_at) VALUES ('old', ${userId}, 'personal', 'My wifi password is hunter2', 0)`);
    const res = await t.call('POST', '/api/chat/send', { token, body: { content: 'what do you remember about me?', caps: ALL_CAPS } });
    const said = res.body.data.assistantMessage.content as string;
    expect(said).toMatch(/you love tea/);
    expect(said).toMatch(/One note holds a password or code, so I won’t read it out/);
    expect(said).not.toMatch(/hunter2/);
    const prompt = systemPrompt({
      character: { name: 'Nova', role: 'assistant', personality: '', description: '', greeting: '' },
      userName: null,
      memories: (await t.ctx.memories.active(userId)).map((m) => ({ id: m.id, category: m.category, content: m.content })),
      caps: ALL_CAPS,
    });
    expect(prompt).not.toMatch(/hunter2/);
    expect(prompt).toMatch(/I love tea/);
    expect(prompt).toMatch(/Never save a password, PIN, card or account number, one-time code or key/);
  });
});
