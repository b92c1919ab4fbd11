// A turn cut short by the death of the process: nothing of it may survive, the memory it changed
// included. The backend runs as its own process here, so it can be killed for real.
import { describe, it, expect, afterEach } from 'vitest';
import { rmSync } from 'node:fs';
import { sql } from '../db/sql';
import { startChildServer, type ChildServer } from '../testing/child-server';
import { completion, startFakeOpenAi, type FakeOpenAi } from '../testing/fake-openai';

let server: ChildServer | undefined;
let fake: FakeOpenAi | undefined;
afterEach(async () => {
  server?.process.kill('SIGKILL');
  await server?.exited;
  await fake?.close();
  if (server) rmSync(server.dataDir, { recursive: true, force: true });
  server = fake = undefined;
});

const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
};

async function post(url: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

const remember = (id: string, content: string) => completion(null, [{ id, name: 'remember', arguments: JSON.stringify({ content }) }]);

describe('a turn killed with the process', () => {
  it.each([
    ['remember', { content: 'My cat is called Miso' }],
    ['forget', { memory: 'everything' }],
  ])('leaves the memory as it was when the process dies after a %s', async (tool, args) => {
    fake = await startFakeOpenAi([remember('call_1', 'I work at Acme'), completion('Noted. [emotion: happy]')]);
    server = await startChildServer({ env: { OPENAI_BASE_URL: fake.baseUrl } });
    const token = (await post(`${server.url}/api/auth/register`, { email: 'crash@example.com', password: 'long password' })).json.data.token;
    const first = await post(`${server.url}/api/chat/send`, { content: 'I work at Acme', caps: {} }, token);
    expect(first.json.data.events).toEqual([{ tool: 'remember', summary: 'I work at Acme' }]);

    // The mind asks for the memory tool, then never answers its second step: the process dies there.
    fake.answers = [completion(null, [{ id: 'call_2', name: tool, arguments: JSON.stringify(args) }]), 'hold'];
    const asked = fake.requests.length;
    const turn = post(`${server.url}/api/chat/send`, { conversationId: first.json.data.conversation.id, content: 'Please', caps: {} }, token).catch(
      () => 'cut',
    );
    await until(() => fake!.requests.length === asked + 2);
    server.process.kill('SIGKILL');
    await server.exited;
    expect(await turn).toBe('cut');

    const db = await server.openStore();
    try {
      expect(await db.all(sql`SELECT content FROM memories`)).toEqual([{ content: 'I work at Acme' }]);
      expect(await db.all(sql`SELECT content FROM messages WHERE role = 'user'`)).toEqual([{ content: 'I work at Acme' }]);
    } finally {
      await db.close();
    }
  });
});
