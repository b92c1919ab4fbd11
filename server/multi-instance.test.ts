// Two backend processes on one database, as a hosted service runs them behind one address: what a
// request relies on must hold whichever process receives it.
import { afterEach, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { sql } from './db/sql';
import { completion, startFakeOpenAi, type FakeOpenAi } from './testing/fake-openai';
import { startChildServer, type ChildServer } from './testing/child-server';
import { startFixtureFeeds, type FixtureFeeds } from './world/fixture-feeds';

let servers: ChildServer[] = [];
let fake: FakeOpenAi | undefined;
let feeds: FixtureFeeds | undefined;
afterEach(async () => {
  for (const server of servers) server.process.kill('SIGKILL');
  await Promise.all(servers.map((s) => s.exited));
  await fake?.close();
  await feeds?.close();
  if (servers[0]) rmSync(servers[0].dataDir, { recursive: true, force: true });
  servers = [];
  fake = feeds = undefined;
});

/** Another backend on the same data as `first` (its folder, or its PostgreSQL database). */
async function sameData(first: ChildServer, env: Record<string, string> = {}): Promise<ChildServer> {
  const server = await startChildServer({ dataDir: first.dataDir, env: { ...env, ...(first.databaseUrl ? { DATABASE_URL: first.databaseUrl } : {}) } });
  servers.push(server);
  return server;
}

async function kill(server: ChildServer): Promise<void> {
  server.process.kill('SIGKILL');
  await server.exited;
}

async function twoProcesses(env: Record<string, string> = {}): Promise<[ChildServer, ChildServer]> {
  const first = await startChildServer({ env });
  servers = [first];
  return [first, await sameData(first, env)];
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

describe('what a process held when it died', () => {
  // "Started again" is the one backend of a PC coming back; "another process" is a second one on the
  // database, as a hosted service runs them.
  it.each([
    ['the backend started again', false],
    ['another process on the database', true],
  ])('is free for %s: a conversation killed mid-turn takes the next request at once', async (_who, second) => {
    fake = await startFakeOpenAi([completion('First answer.'), 'hold']);
    const env = { OPENAI_BASE_URL: fake.baseUrl };
    const first = await startChildServer({ env });
    servers = [first];
    const other = second ? await sameData(first, env) : null;
    const token = (await call(`${first.url}/api/auth/register`, 'POST', { email: 'crashed@example.com', password: 'long password' })).json.data.token;
    const conversationId = (await call(`${first.url}/api/chat/send`, 'POST', { content: 'one', caps: {} }, token)).json.data.conversation.id;

    const cut = call(`${first.url}/api/chat/send`, 'POST', { conversationId, content: 'two', caps: {} }, token).catch(() => 'cut');
    await until(() => fake!.requests.length === 2);
    await kill(first);
    expect(await cut).toBe('cut');

    fake.answers = [completion('After the crash.')];
    const next = other ?? (await sameData(first, env));
    const after = await call(`${next.url}/api/chat/send`, 'POST', { conversationId, content: 'three', caps: {} }, token);
    expect([after.status, after.json.error]).toEqual([200, null]);
    const transcript = await call(`${next.url}/api/chat/conversations/${conversationId}/messages`, 'GET', undefined, token);
    expect(transcript.json.data.map((m: { content: string }) => m.content)).toEqual(['one', 'First answer.', 'three', 'After the crash.']);
  });

  it('lets the owner sign in right after the backend died during sign-ins', async () => {
    // One thread for the password checks, so the five checks take a while and the process dies in them.
    const first = await startChildServer({ env: { UV_THREADPOOL_SIZE: '1' } });
    servers = [first];
    const email = 'owner@example.com';
    await call(`${first.url}/api/auth/register`, 'POST', { email, password: 'the right password' });
    const db = await first.openStore();
    const checksInFlight = async () => {
      const rows = await db.all<{ state: string }>(sql`SELECT state FROM sign_in_attempts`);
      return Math.max(0, ...rows.map((row) => (JSON.parse(row.state) as { checks?: unknown[] }).checks?.length ?? 0));
    };
    try {
      // Five sign-ins at once until the five checks are seen running together, then the process dies.
      let caught = false;
      for (let round = 0; round < 20 && !caught; round++) {
        let ended = 0;
        const signIns = Array.from({ length: 5 }, () =>
          call(`${first.url}/api/auth/login`, 'POST', { email, password: 'the right password' }).catch(() => 'cut').finally(() => ended++),
        );
        await until(async () => ended === 5 || (await checksInFlight()) === 5);
        caught = ended < 5;
        if (caught) await kill(first);
        await Promise.all(signIns);
      }
      expect(caught).toBe(true);
    } finally {
      await db.close();
    }
    const again = await sameData(first);
    const res = await call(`${again.url}/api/auth/login`, 'POST', { email, password: 'the right password' });
    expect([res.status, res.json.error]).toEqual([200, null]);
  });

  it('lets the news be gathered right after the backend died gathering it', async () => {
    feeds = await startFixtureFeeds();
    // A feed that trickles holds the gathering (and its claim) until the process is killed.
    const first = await startChildServer({ env: { ORVANE_NEWS_FEEDS: feeds.url('/slow') } });
    servers = [first];
    await until(() => feeds!.hits.get('/slow') === 1);
    await kill(first);

    const again = await sameData(first, { ORVANE_NEWS_FEEDS: feeds.url('/world-rss.xml') });
    const token = (await call(`${again.url}/api/auth/register`, 'POST', { email: 'news@example.com', password: 'long password' })).json.data.token;
    const events = await call(`${again.url}/api/world/events?refresh=1`, 'GET', undefined, token);
    expect(events.json.data.refreshing).toBe(false);
    expect(events.json.data.events.length).toBeGreaterThan(0);
  });
});
