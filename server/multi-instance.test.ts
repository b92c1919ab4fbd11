// Two backend processes on one database, as a hosted service runs them behind one address: what a
// request relies on must hold whichever process receives it.
import { afterEach, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { sql } from './db/sql';
import { completion, startFakeOpenAi, type FakeOpenAi } from './testing/fake-openai';
import { startChildServer, type ChildServer } from './testing/child-server';

let servers: ChildServer[] = [];
let fake: FakeOpenAi | undefined;
afterEach(async () => {
  for (const server of servers) server.process.kill('SIGKILL');
  await Promise.all(servers.map((s) => s.exited));
  await fake?.close();
  if (servers[0]) rmSync(servers[0].dataDir, { recursive: true, force: true });
  servers = [];
  fake = undefined;
});

async function twoProcesses(env: Record<string, string> = {}): Promise<[ChildServer, ChildServer]> {
  const first = await startChildServer({ env });
  const shared: Record<string, string> = first.databaseUrl ? { DATABASE_URL: first.databaseUrl } : {};
  const second = await startChildServer({ dataDir: first.dataDir, env: { ...env, ...shared } });
  servers = [first, second];
  return [first, second];
}

async function call(url: string, method: string, body?: unknown, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(url, {
    method,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

const until = async (done: () => boolean | Promise<boolean>) => {
  while (!(await done())) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('two backend processes on one database', () => {
  it('count one e-mail’s simultaneous wrong guesses together: five password checks between them', async () => {
    const [a, b] = await twoProcesses();
    const email = 'burst@example.com';
    expect((await call(`${a.url}/api/auth/register`, 'POST', { email, password: 'the right password' })).status).toBe(200);
    const guesses = Array.from({ length: 100 }, (_, i) =>
      call(`${(i % 2 ? a : b).url}/api/auth/login`, 'POST', { email, password: `wrong guess ${i}` }),
    );
    const replies = await Promise.all(guesses);
    expect(replies.filter((r) => r.status === 401)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(95);
    for (const server of [a, b]) {
      expect((await call(`${server.url}/api/auth/login`, 'POST', { email, password: 'the right password' })).status).toBe(429);
    }
  });

  it('refuse a conversation busy with a turn in the other process, and take it once the turn is kept', async () => {
    let answer: () => void = () => undefined;
    fake = await startFakeOpenAi([completion('First answer.'), { ...completion('Second answer.'), wait: new Promise<void>((r) => (answer = r)) }, completion('Third answer.')]);
    const [a, b] = await twoProcesses({ OPENAI_BASE_URL: fake.baseUrl });
    const token = (await call(`${a.url}/api/auth/register`, 'POST', { email: 'busy@example.com', password: 'long password' })).json.data.token;
    const first = await call(`${a.url}/api/chat/send`, 'POST', { content: 'one', caps: {} }, token);
    const conversationId = first.json.data.conversation.id;

    const slow = call(`${a.url}/api/chat/send`, 'POST', { conversationId, content: 'two', caps: {} }, token);
    await until(() => fake!.requests.length === 2);
    const refused = await call(`${b.url}/api/chat/send`, 'POST', { conversationId, content: 'meanwhile', caps: {} }, token);
    expect(refused.status).toBe(409);
    expect(refused.json.error).toBe('This conversation is still busy with the previous request.');
    answer();
    expect((await slow).status).toBe(200);

    expect((await call(`${b.url}/api/chat/send`, 'POST', { conversationId, content: 'three', caps: {} }, token)).status).toBe(200);
    const transcript = await call(`${a.url}/api/chat/conversations/${conversationId}/messages`, 'GET', undefined, token);
    expect(transcript.json.data.map((m: { content: string }) => m.content)).toEqual(['one', 'First answer.', 'two', 'Second answer.', 'three', 'Third answer.']);
  });

  it('keep nothing of a turn whose process was killed, and the other process serves what was kept', async () => {
    fake = await startFakeOpenAi([completion('Kept answer.'), completion(null, [{ id: 'call_1', name: 'remember', arguments: '{"content":"I live in Oslo"}' }]), 'hold']);
    const [a, b] = await twoProcesses({ OPENAI_BASE_URL: fake.baseUrl });
    const token = (await call(`${a.url}/api/auth/register`, 'POST', { email: 'killed@example.com', password: 'long password' })).json.data.token;
    const first = await call(`${a.url}/api/chat/send`, 'POST', { content: 'hello', caps: {} }, token);
    const conversationId = first.json.data.conversation.id;

    const cut = call(`${a.url}/api/chat/send`, 'POST', { conversationId, content: 'I live in Oslo', caps: {} }, token).catch(() => 'cut');
    await until(() => fake!.requests.length === 3);
    a.process.kill('SIGKILL');
    await a.exited;
    expect(await cut).toBe('cut');

    const transcript = await call(`${b.url}/api/chat/conversations/${conversationId}/messages`, 'GET', undefined, token);
    expect(transcript.json.data.map((m: { content: string }) => m.content)).toEqual(['hello', 'Kept answer.']);
    expect((await call(`${b.url}/api/memory`, 'GET', undefined, token)).json.data).toEqual([]);
    const db = await b.openStore();
    try {
      expect(await db.one(sql`SELECT COUNT(*) AS n FROM messages`)).toEqual({ n: 2 });
    } finally {
      await db.close();
    }
  });
});
