import { describe, it, expect, afterEach } from 'vitest';
import { EMOTIONS } from '../mind/emotions';
import { MindFailure, type Mind, type MindContext, type MindStep } from '../mind/types';
import { sql } from '../db/sql';
import { ALL_CAPS, createTestApp, type TestApp } from '../testing/test-app';
import { NOT_RUN_OUTPUT, TOO_MANY_OUTPUT } from './turn';

let t: TestApp;
afterEach(async () => t?.close());

/** A mind that plays a script of steps and keeps every context it was given. */
function scriptedMind(script: (ctx: MindContext, call: number) => MindStep | Promise<MindStep>) {
  const seen: MindContext[] = [];
  const mind: Mind = {
    kind: 'openai',
    async step(ctx) {
      seen.push(ctx);
      return script(ctx, seen.length);
    },
    async remark() {
      return 'Nice chart!';
    },
  };
  return { seen, chooseMind: () => ({ mind, apiKey: null }) };
}

const toolStep = (name: string, args: Record<string, unknown> = {}, id = `c${Math.random()}`): MindStep => ({
  kind: 'tool_calls',
  content: '',
  calls: [{ id, name, arguments: args }],
});

describe('a turn with the offline mind', () => {
  it('asks for a tool, then answers from its result, all in one conversation', async () => {
    t = await createTestApp();
    const token = await t.register();
    const sent = await t.call('POST', '/api/chat/send', { token, body: { characterId: null, content: '  Open calculator  ', caps: ALL_CAPS } });
    expect(sent.status).toBe(200);
    const data = sent.body.data;
    expect(data.conversation).toMatchObject({ id: expect.any(String), characterId: 'builtin-nova', title: 'Open calculator', character: { name: 'Nova' } });
    expect(data.userMessage).toMatchObject({ id: expect.any(String), role: 'user', content: 'Open calculator', createdAt: expect.any(String) });
    expect(data.status).toBe('tool_calls');
    expect(data.events).toEqual([]);
    expect(data.toolCalls).toEqual([{ id: expect.any(String), name: 'open_app', arguments: '{"name":"calculator"}' }]);
    expect(data.assistantMessage).toBeUndefined();

    const done = await t.call('POST', '/api/chat/tool-results', {
      token,
      body: { conversationId: data.conversation.id, results: [{ toolCallId: data.toolCalls[0].id, output: 'Opened calculator.' }], caps: ALL_CAPS },
    });
    expect(done.status).toBe(200);
    expect(done.body.data).toMatchObject({ status: 'done', toolCalls: [], events: [] });
    const answer = done.body.data.assistantMessage;
    expect(answer).toMatchObject({ role: 'assistant', content: expect.stringContaining('calculator') });
    expect(EMOTIONS).toContain(answer.emotion);

    const transcript = await t.call('GET', `/api/chat/conversations/${data.conversation.id}/messages`, { token });
    expect(transcript.body.data.map((m: { role: string }) => m.role)).toEqual(['user', 'assistant']);
    expect(transcript.body.data[1].id).toBe(answer.id);
  });

  it('reports memory saved on the server as an event and answers at once', async () => {
    t = await createTestApp();
    const token = await t.register();
    const res = await t.call('POST', '/api/chat/send', { token, body: { content: 'Remember that my sister is called Maren', caps: ALL_CAPS } });
    expect(res.body.data).toMatchObject({
      status: 'done',
      toolCalls: [],
      events: [{ tool: 'remember', summary: 'My sister is called Maren' }],
      assistantMessage: { content: 'Got it — I’ll remember that your sister is called Maren.', emotion: 'happy' },
    });
    const memory = await t.call('GET', '/api/memory', { token });
    expect(memory.body.data).toEqual([
      { id: expect.any(String), category: 'relationships', content: 'My sister is called Maren', createdAt: expect.any(String), isPaused: false },
    ]);
    const forget = await t.call('POST', '/api/chat/send', { token, body: { content: 'forget that my sister is called Maren', caps: ALL_CAPS } });
    expect(forget.body.data.events).toEqual([{ tool: 'forget', summary: 'My sister is called Maren' }]);
    expect((await t.call('GET', '/api/memory', { token })).body.data).toEqual([]);
  });

  it('learns nothing while memory is paused', async () => {
    t = await createTestApp();
    const token = await t.register();
    await t.call('POST', '/api/chat/send', { token, body: { content: 'Remember that I work at Acme', caps: ALL_CAPS } });
    await t.call('POST', '/api/memory/pause', { token, body: { paused: true } });
    const res = await t.call('POST', '/api/chat/send', { token, body: { content: 'Remember that I like cats', caps: ALL_CAPS } });
    expect(res.body.data.events).toEqual([]);
    expect(res.body.data.assistantMessage.content).toMatch(/Memory is paused/);
    expect((await t.call('GET', '/api/memory', { token })).body.data.map((m: { content: string }) => m.content)).toEqual(['I work at Acme']);
  });

  it('lists conversations newest first with their titles, and deletes one', async () => {
    t = await createTestApp();
    const token = await t.register();
    const first = await t.call('POST', '/api/chat/send', { token, body: { content: 'hello there', caps: ALL_CAPS } });
    const second = await t.call('POST', '/api/chat/send', { token, body: { characterId: 'builtin-juno', content: 'What can you do?', caps: ALL_CAPS } });
    const list = await t.call('GET', '/api/chat/conversations', { token });
    expect(list.body.data.map((c: { id: string }) => c.id)).toEqual([second.body.data.conversation.id, first.body.data.conversation.id]);
    expect(list.body.data[0]).toMatchObject({ title: 'What can you do', characterId: 'builtin-juno', character: { name: 'Juno' }, updatedAt: expect.any(String) });
    await t.call('POST', '/api/chat/send', { token, body: { conversationId: first.body.data.conversation.id, content: 'thanks', caps: ALL_CAPS } });
    const reordered = await t.call('GET', '/api/chat/conversations', { token });
    expect(reordered.body.data[0].id).toBe(first.body.data.conversation.id);
    const del = await t.call('DELETE', `/api/chat/conversations/${first.body.data.conversation.id}`, { token });
    expect(del.body).toEqual({ success: true, data: null, error: null });
    expect((await t.call('GET', '/api/chat/conversations', { token })).body.data).toHaveLength(1);
    expect((await t.call('GET', `/api/chat/conversations/${first.body.data.conversation.id}/messages`, { token })).status).toBe(404);
  });

  it('answers speak-first offline with a short check-in', async () => {
    t = await createTestApp();
    const token = await t.register();
    const res = await t.call('POST', '/api/chat/proactive', { token, body: { image: 'data:image/jpeg;base64,AAAA', characterId: 'builtin-nova' } });
    expect(res.body.data.text).toMatch(/^\S.{10,80}$/);
  });
});

describe('the turn protocol', () => {
  it('refuses results when nothing waits for them, and results for unknown calls', async () => {
    t = await createTestApp();
    const token = await t.register();
    const sent = await t.call('POST', '/api/chat/send', { token, body: { content: 'hello', caps: ALL_CAPS } });
    const id = sent.body.data.conversation.id;
    const none = await t.call('POST', '/api/chat/tool-results', { token, body: { conversationId: id, results: [{ toolCallId: 'x', output: 'y' }] } });
    expect(none.status).toBe(409);
    const asks = await t.call('POST', '/api/chat/send', { token, body: { conversationId: id, content: 'open notepad', caps: ALL_CAPS } });
    expect(asks.body.data.status).toBe('tool_calls');
    const unknown = await t.call('POST', '/api/chat/tool-results', { token, body: { conversationId: id, results: [{ toolCallId: 'forged', output: 'y' }] } });
    expect(unknown.status).toBe(400);
    expect(unknown.body.error).toBe('Unknown tool call: forged');
  });

  it('closes calls left without results when the user moves on, so the history stays whole', async () => {
    const mind = scriptedMind((ctx, n) => (n === 1 ? toolStep('open_app', { name: 'notepad' }, 'first') : { kind: 'answer', content: 'ok', emotion: 'happy' }));
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    const sent = await t.call('POST', '/api/chat/send', { token, body: { content: 'open notepad', caps: ALL_CAPS } });
    await t.call('POST', '/api/chat/send', { token, body: { conversationId: sent.body.data.conversation.id, content: 'never mind', caps: ALL_CAPS } });
    const history = mind.seen[1]!.history;
    expect(history.map((m) => m.role)).toEqual(['user', 'assistant', 'tool', 'user']);
    expect(history[2]).toMatchObject({ role: 'tool', toolCallId: 'first', content: NOT_RUN_OUTPUT, ok: false });
  });

  it('keeps the results of calls that ran before Stop without asking the mind, so the next turn sees what really happened', async () => {
    const mind = scriptedMind((ctx, n) =>
      n === 1
        ? { kind: 'tool_calls', content: '', calls: [{ id: 'made', name: 'create_folder', arguments: { path: 'Invoices' } }, { id: 'never', name: 'open_app', arguments: { name: 'notepad' } }] }
        : { kind: 'answer', content: 'ok', emotion: 'happy' },
    );
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    const sent = await t.call('POST', '/api/chat/send', { token, body: { content: 'make Invoices, then open notepad', caps: ALL_CAPS } });
    const conversationId = sent.body.data.conversation.id;
    const report = { conversationId, stopped: true, results: [{ toolCallId: 'made', output: 'Created folder Invoices', ok: true }], caps: ALL_CAPS };
    const kept = await t.call('POST', '/api/chat/tool-results', { token, body: report });
    expect(kept.body.data).toEqual({ events: [], status: 'done', toolCalls: [] });
    // A second report of the same call changes nothing.
    expect((await t.call('POST', '/api/chat/tool-results', { token, body: report })).status).toBe(200);
    expect(mind.seen).toHaveLength(1);

    await t.call('POST', '/api/chat/send', { token, body: { conversationId, content: 'thanks', caps: ALL_CAPS } });
    const history = mind.seen[1]!.history;
    expect(history.map((m) => m.role)).toEqual(['user', 'assistant', 'tool', 'tool', 'user']);
    expect(history[2]).toMatchObject({ toolCallId: 'made', content: 'Created folder Invoices', ok: true });
    expect(history[3]).toMatchObject({ toolCallId: 'never', content: NOT_RUN_OUTPUT, ok: false });
  });

  it('gives the mind the facts of a result beside its code, keeping only the facts it knows', async () => {
    const mind = scriptedMind((ctx, n) => (n === 1 ? toolStep('create_folder', { path: 'Tunes' }, 'made') : { kind: 'answer', content: 'ok', emotion: 'happy' }));
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    const sent = await t.call('POST', '/api/chat/send', { token, body: { content: 'make Tunes', caps: ALL_CAPS } });
    const result = { toolCallId: 'made', output: 'Made it', code: 'folder_created', data: { path: '/home/a/Desktop/Tunes', mood: 'from a newer client' } };
    const done = await t.call('POST', '/api/chat/tool-results', { token, body: { conversationId: sent.body.data.conversation.id, results: [result], caps: ALL_CAPS } });
    expect(done.status).toBe(200);
    expect(mind.seen[1]!.history[2]).toEqual({ role: 'tool', toolCallId: 'made', content: 'Made it', code: 'folder_created', data: { path: '/home/a/Desktop/Tunes' } });
  });

  it.each([
    ['a path that is no text', { path: 7 }],
    ['a match without its folder mark', { matches: [{ path: '/a' }] }],
    ['a report figure below zero', { report: { cpuLoad: -1, ramUsedGb: 1, ramTotalGb: 2, drives: [], top: [], uptimeSeconds: 0 } }],
    ['a battery that is neither "none" nor a reading', { report: { cpuLoad: 1, ramUsedGb: 1, ramTotalGb: 2, battery: 'full', drives: [], top: [], uptimeSeconds: 0 } }],
    ['facts that are a list', [1, 2]],
  ])('refuses the facts of a result with %s, and keeps nothing of it', async (_label, data) => {
    const mind = scriptedMind(() => toolStep('create_folder', { path: 'Tunes' }, 'made'));
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    const sent = await t.call('POST', '/api/chat/send', { token, body: { content: 'make Tunes', caps: ALL_CAPS } });
    const conversationId = sent.body.data.conversation.id;
    const refused = await t.call('POST', '/api/chat/tool-results', {
      token,
      body: { conversationId, results: [{ toolCallId: 'made', output: 'x', code: 'folder_created', data }], caps: ALL_CAPS },
    });
    expect(refused.status).toBe(400);
    const stored = await t.ctx.db.all<{ role: string }>(sql`SELECT m.role FROM messages m JOIN conversations c ON c.id = m.conversation_id WHERE c.id = ${conversationId}`);
    expect(stored.map((m) => m.role)).toEqual(['user', 'assistant']);
  });

  it('makes the mind answer at the sixth round of results', async () => {
    const mind = scriptedMind((ctx) => (ctx.tools.length ? toolStep('system_status') : { kind: 'answer', content: 'Enough checking.', emotion: 'neutral' }));
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    let reply = (await t.call('POST', '/api/chat/send', { token, body: { content: 'loop', caps: ALL_CAPS } })).body.data;
    const conversationId = reply.conversation.id;
    let posts = 0;
    while (reply.status === 'tool_calls') {
      posts++;
      reply = (await t.call('POST', '/api/chat/tool-results', {
        token,
        body: { conversationId, results: [{ toolCallId: reply.toolCalls[0].id, output: 'CPU load: 1%' }], caps: ALL_CAPS },
      })).body.data;
    }
    expect(posts).toBe(6);
    expect(reply.assistantMessage.content).toBe('Enough checking.');
  });

  it('keeps a turn with more tool calls than the history shows whole: its results are taken and the mind still sees the request', async () => {
    const many = (round: number): MindStep => ({
      kind: 'tool_calls',
      content: '',
      calls: Array.from({ length: 30 }, (_, i) => ({ id: `r${round}c${i}`, name: 'system_status', arguments: {} })),
    });
    const mind = scriptedMind((_ctx, n) => (n <= 3 ? many(n) : { kind: 'answer', content: 'All checked.', emotion: 'happy' }));
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    let reply = (await t.call('POST', '/api/chat/send', { token, body: { content: 'check everything', caps: ALL_CAPS } })).body.data;
    const conversationId = reply.conversation.id;
    while (reply.status === 'tool_calls') {
      const res = await t.call('POST', '/api/chat/tool-results', {
        token,
        body: { conversationId, results: reply.toolCalls.map((c: { id: string }) => ({ toolCallId: c.id, output: 'ok' })), caps: ALL_CAPS },
      });
      expect(res.status).toBe(200);
      reply = res.body.data;
    }
    expect(reply.assistantMessage.content).toBe('All checked.');
    expect(mind.seen.map((ctx) => ctx.history[0])).toEqual(mind.seen.map(() => ({ role: 'user', content: 'check everything' })));
  });

  it('hands the client no more calls in one round than one results request may carry, and tells the mind about the rest', async () => {
    const calls = Array.from({ length: 40 }, (_, i) => ({ id: `c${i}`, name: 'open_app', arguments: { name: `app${i}` } }));
    const mind = scriptedMind((_ctx, n) => (n === 1 ? { kind: 'tool_calls', content: '', calls } : { kind: 'answer', content: 'Opened the first ones.', emotion: 'neutral' }));
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    const sent = (await t.call('POST', '/api/chat/send', { token, body: { content: 'open forty apps', caps: ALL_CAPS } })).body.data;
    expect(sent.toolCalls).toHaveLength(32);
    const done = await t.call('POST', '/api/chat/tool-results', {
      token,
      body: { conversationId: sent.conversation.id, results: sent.toolCalls.map((c: { id: string }) => ({ toolCallId: c.id, output: 'Opened.' })), caps: ALL_CAPS },
    });
    expect(done.body.data.assistantMessage.content).toBe('Opened the first ones.');
    expect(mind.seen[1]!.history.filter((m) => m.role === 'tool' && m.content === TOO_MANY_OUTPUT)).toHaveLength(8);
  });

  it.each([
    ['look_at_screen', { ...ALL_CAPS, awareness: false }, 'Awareness is switched off, so the screen cannot be seen.'],
    ['look_through_camera', { ...ALL_CAPS, camera: false }, 'The camera is switched off in Settings.'],
    ['open_app', { desktop: false, awareness: true, camera: true }, 'That only works in the Orvane desktop app.'],
    ['format_disk', ALL_CAPS, 'There is no tool called format_disk.'],
  ])('never hands %s to a client without the capability, and tells the mind why', async (tool, caps, why) => {
    const mind = scriptedMind((ctx, n) => (n === 1 ? toolStep(tool, {}, 'bad') : { kind: 'answer', content: 'Sorry.', emotion: 'sad' }));
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    const res = await t.call('POST', '/api/chat/send', { token, body: { content: 'try it', caps } });
    expect(res.body.data).toMatchObject({ status: 'done', toolCalls: [] });
    expect(mind.seen[1]!.history.at(-1)).toMatchObject({ role: 'tool', toolCallId: 'bad', content: why, ok: false });
    expect(mind.seen[0]!.tools).not.toContain(tool);
  });

  it('offers only the tools the capabilities allow, plus memory while it is on', async () => {
    const mind = scriptedMind(() => ({ kind: 'answer', content: 'hi', emotion: 'happy' }));
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    await t.call('POST', '/api/chat/send', { token, body: { content: 'a', caps: { desktop: false, awareness: true, camera: true } } });
    expect(mind.seen[0]!.tools.sort()).toEqual(['forget', 'remember', 'show_map']);
    await t.ctx.memories.add((await t.ctx.users.userForToken(token))!.id, 'work', 'I work at Acme');
    await t.call('POST', '/api/memory/pause', { token, body: { paused: true } });
    await t.call('POST', '/api/chat/send', { token, body: { content: 'b', caps: ALL_CAPS } });
    expect(mind.seen[1]!.tools).not.toContain('remember');
    expect(mind.seen[1]!.tools).toContain('look_at_screen');
    expect(mind.seen[1]!.memories).toBeNull();
  });

  it('passes pictures of tool results to the mind within their turn only', async () => {
    const mind = scriptedMind((ctx, n) => (n === 1 ? toolStep('look_at_screen', {}, 'shot') : { kind: 'answer', content: 'I see a chart.', emotion: 'happy' }));
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    const sent = await t.call('POST', '/api/chat/send', { token, body: { content: 'look', caps: ALL_CAPS } });
    const image = 'data:image/jpeg;base64,/9j/AAAA';
    await t.call('POST', '/api/chat/tool-results', {
      token,
      body: { conversationId: sent.body.data.conversation.id, results: [{ toolCallId: 'shot', output: 'Screenshot captured (attached).', image }], caps: ALL_CAPS },
    });
    expect(mind.seen[1]!.history.at(-1)).toMatchObject({ role: 'tool', image });
    await t.call('POST', '/api/chat/send', { token, body: { conversationId: sent.body.data.conversation.id, content: 'thanks', caps: ALL_CAPS } });
    expect(mind.seen[2]!.history.some((m) => m.role === 'tool' && m.image)).toBe(false);
  });

  it('keeps the code of each tool result for the mind, in later rounds too, and refuses a malformed one', async () => {
    const mind = scriptedMind((_ctx, n) => (n === 1 ? toolStep('open_app', { name: 'calc' }, 'a') : n === 2 ? toolStep('close_app', { name: 'calc' }, 'b') : { kind: 'answer', content: 'ok', emotion: 'happy' }));
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    const sent = await t.call('POST', '/api/chat/send', { token, body: { content: 'open and close', caps: ALL_CAPS } });
    const conversationId = sent.body.data.conversation.id;
    const bad = await t.call('POST', '/api/chat/tool-results', { token, body: { conversationId, results: [{ toolCallId: 'a', output: 'x', code: 'DROP TABLE' }] } });
    expect(bad.status).toBe(400);
    await t.call('POST', '/api/chat/tool-results', { token, body: { conversationId, results: [{ toolCallId: 'a', output: 'Opened calc.', code: 'app_opened' }], caps: ALL_CAPS } });
    await t.call('POST', '/api/chat/tool-results', { token, body: { conversationId, results: [{ toolCallId: 'b', output: 'Closed calc.' }], caps: ALL_CAPS } });
    const tools = mind.seen[2]!.history.filter((m) => m.role === 'tool');
    expect(tools).toEqual([
      { role: 'tool', toolCallId: 'a', content: 'Opened calc.', code: 'app_opened' },
      { role: 'tool', toolCallId: 'b', content: 'Closed calc.' },
    ]);
  });

  it('refuses a tool image that is not a picture', async () => {
    const mind = scriptedMind(() => toolStep('look_at_screen', {}, 'shot'));
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    const sent = await t.call('POST', '/api/chat/send', { token, body: { content: 'look', caps: ALL_CAPS } });
    const res = await t.call('POST', '/api/chat/tool-results', {
      token,
      body: { conversationId: sent.body.data.conversation.id, results: [{ toolCallId: 'shot', output: 'x', image: 'javascript:alert(1)' }] },
    });
    expect(res.status).toBe(400);
  });

  it('takes a failed turn back completely and reports the provider failure clearly', async () => {
    const mind = scriptedMind(() => {
      throw new MindFailure('OpenAI rejected the API key. Check the key in Settings.');
    });
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    const res = await t.call('POST', '/api/chat/send', { token, body: { content: 'hello', caps: ALL_CAPS } });
    expect(res.status).toBe(502);
    expect(res.body).toEqual({ success: false, data: null, error: 'OpenAI rejected the API key. Check the key in Settings.' });
    expect((await t.call('GET', '/api/chat/conversations', { token })).body.data).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['remember', { content: 'I like cats', category: 'preferences' }],
    ['forget', { memory: 'everything' }],
    ['forget', { memory: 'Acme' }],
  ])('takes back a %s of a turn that then fails (%j)', async (tool, args) => {
    const mind = scriptedMind((_ctx, n) => {
      if (n === 1) return toolStep(tool, args);
      throw new MindFailure('OpenAI is rate-limiting requests (or the key is out of credit). Try again in a moment.');
    });
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    await t.ctx.memories.add((await t.ctx.users.userForToken(token))!.id, 'work', 'I work at Acme');
    const before = (await t.call('GET', '/api/memory', { token })).body.data;
    const res = await t.call('POST', '/api/chat/send', { token, body: { content: 'hello', caps: ALL_CAPS } });
    expect(res.status).toBe(502);
    expect(mind.seen).toHaveLength(2);
    expect((await t.call('GET', '/api/memory', { token })).body.data).toEqual(before);
  });

  it('refuses a second request for a conversation while its turn is running, and keeps one answer', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const mind = scriptedMind(async (ctx, n) => {
      if (n === 2) await gate;
      return { kind: 'answer', content: `answer ${n}`, emotion: 'happy' };
    });
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    const first = await t.call('POST', '/api/chat/send', { token, body: { content: 'one', caps: ALL_CAPS } });
    const conversationId = first.body.data.conversation.id;
    const slow = t.call('POST', '/api/chat/send', { token, body: { conversationId, content: 'two', caps: ALL_CAPS } });
    await new Promise((resolve) => setImmediate(resolve));
    while (mind.seen.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await t.call('POST', '/api/chat/send', { token, body: { conversationId, content: 'three', caps: ALL_CAPS } });
    expect(second.status).toBe(409);
    release();
    expect((await slow).status).toBe(200);
    const transcript = await t.call('GET', `/api/chat/conversations/${conversationId}/messages`, { token });
    expect(transcript.body.data.map((m: { content: string }) => m.content)).toEqual(['one', 'answer 1', 'two', 'answer 2']);
  });

  it.each(['deleted', 'stopped'])('keeps nothing of a turn whose conversation was %s while it ran', async (how) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const mind = scriptedMind(async (ctx, n) => {
      if (n === 2) await gate;
      return { kind: 'answer', content: `answer ${n}`, emotion: 'happy' };
    });
    t = await createTestApp({ chooseMind: mind.chooseMind });
    const token = await t.register();
    const first = await t.call('POST', '/api/chat/send', { token, body: { content: 'one', caps: ALL_CAPS } });
    const conversationId = first.body.data.conversation.id;
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const abort = new AbortController();
    const slow = fetch(`${address}/api/chat/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ conversationId, content: 'two', caps: ALL_CAPS }),
      signal: abort.signal,
    }).catch((err: Error) => err);
    while (mind.seen.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    if (how === 'deleted') await t.call('DELETE', `/api/chat/conversations/${conversationId}`, { token });
    else abort.abort();
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    const outcome = await slow;
    if (how === 'deleted') {
      expect((outcome as Response).status).toBe(404);
      expect(await t.ctx.db.one(sql`SELECT COUNT(*) AS n FROM messages`)).toEqual({ n: 0 });
    } else {
      expect(outcome).toBeInstanceOf(Error);
      // The next request goes through once the stopped turn has ended on the server.
      let next;
      do next = await t.call('POST', '/api/chat/send', { token, body: { conversationId, content: 'three', caps: ALL_CAPS } });
      while (next.status === 409);
      const transcript = await t.call('GET', `/api/chat/conversations/${conversationId}/messages`, { token });
      expect(transcript.body.data.map((m: { content: string }) => m.content)).toEqual(['one', 'answer 1', 'three', 'answer 3']);
    }
  });

  it.each([
    [{ content: '   ' }, 400, 'Type a message first.'],
    [{ content: 'x'.repeat(8001) }, 400, 'Invalid request: content must NOT have more than 8000 characters.'],
    [{ content: 'hi', characterId: 'no-such' }, 404, 'Character not found.'],
    [{ content: 'hi', conversationId: 'no-such' }, 404, 'Conversation not found.'],
    [{ content: 'hi', caps: { desktop: 'yes' } }, 400, 'Invalid request: caps.desktop must be boolean.'],
  ])('refuses the send body %j', async (body, status, error) => {
    t = await createTestApp();
    const token = await t.register();
    const res = await t.call('POST', '/api/chat/send', { token, body });
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(error);
  });
});
