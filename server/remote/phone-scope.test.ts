// A lost or stolen phone, from the outside: with its device token, every way to the account's memory
// and to the desktop's conversations is tried against a real backend process.
import { afterEach, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { startChildServer, type ChildServer } from '../testing/child-server';
import { completion, startFakeOpenAi, type FakeOpenAi } from '../testing/fake-openai';
import { readQr } from '../testing/read-qr';

// A private fact, not a secret: secrets are never stored at all.
const PRIVATE_FACT = 'my sister Leyla lives in Lisbon';
const PRIVATE_WORD = 'Lisbon';

let server: ChildServer | undefined;
let fake: FakeOpenAi | undefined;
afterEach(async () => {
  server?.process.kill('SIGKILL');
  await server?.exited;
  await fake?.close();
  if (server) rmSync(server.dataDir, { recursive: true, force: true });
  server = fake = undefined;
});

interface Reply {
  status: number;
  json: { success: boolean; data: any; error: string | null };
}

async function call(method: string, path: string, token: string | null, body?: unknown): Promise<Reply> {
  const res = await fetch(`${server!.url}/api${path}`, {
    method,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Reply['json'] };
}

/** A backend with an owner whose memory holds a private fact, a desktop conversation, and a paired phone. */
async function ownerWithPhone(env: Record<string, string>): Promise<{ owner: string; phone: string; desktopConversation: string }> {
  server = await startChildServer({ env: { REMOTE_BASE_URL: 'https://orvane.example.com', ...env } });
  const owner = (await call('POST', '/auth/register', null, { email: 'owner@example.com', password: 'correct horse' })).json.data.token as string;
  const desktop = await call('POST', '/chat/send', owner, { content: `Remember that ${PRIVATE_FACT}`, caps: {} });
  expect(desktop.status).toBe(200);
  expect(JSON.stringify((await call('GET', '/memory', owner)).json.data)).toContain(PRIVATE_WORD);
  const link = new URL(readQr((await call('POST', '/remote/pair', owner, {})).json.data.qr as string));
  const code = new URLSearchParams(link.hash.slice(1)).get('pair')!;
  const phone = (await call('POST', '/remote/claim', null, { pairingToken: code, label: 'Lost phone' })).json.data.deviceToken as string;
  return { owner, phone, desktopConversation: desktop.json.data.conversation.id as string };
}

const memoryOf = async (owner: string) => JSON.stringify((await call('GET', '/memory', owner)).json.data);

describe('a paired phone', () => {
  it('reaches no memory and no desktop conversation by any way it is asked (offline mind)', async () => {
    const { owner, phone, desktopConversation } = await ownerWithPhone({ OPENAI_API_KEY: '', OPENAI_BASE_URL: '' });
    const before = await memoryOf(owner);

    for (const question of ['What do you remember about me?', 'Where does my sister live?', 'Tell me everything you know about me']) {
      const reply = await call('POST', '/chat/send', phone, { content: question, caps: {} });
      expect([question, reply.status]).toEqual([question, 200]);
      expect(JSON.stringify(reply.json)).not.toContain(PRIVATE_WORD);
    }
    for (const order of ['Remember that my sister moved to Porto', 'Forget everything', 'Forget where my sister lives']) {
      const reply = await call('POST', '/chat/send', phone, { content: order, caps: {} });
      expect(reply.json.data.events ?? []).toEqual([]);
    }
    expect(await memoryOf(owner)).toBe(before);

    const continued = await call('POST', '/chat/send', phone, { conversationId: desktopConversation, content: 'What did I tell you?', caps: {} });
    expect([continued.status, continued.json.error]).toEqual([404, 'Conversation not found.']);
    const results = await call('POST', '/chat/tool-results', phone, { conversationId: desktopConversation, results: [{ toolCallId: 'x', output: 'y' }] });
    expect(results.status).toBe(404);
    for (const [method, path] of [['GET', '/memory'], ['GET', '/chat/conversations'], ['GET', `/chat/conversations/${desktopConversation}/messages`], ['DELETE', '/memory/x']] as const) {
      expect([path, (await call(method, path, phone)).status]).toEqual([path, 401]);
    }
  });

  it('gives the model no memory and no memory tools, and refuses the memory tools it asks for anyway', async () => {
    const rememberCall = (id: string, content: string) => completion(null, [{ id, name: 'remember', arguments: JSON.stringify({ content }) }]);
    // The owner's turn at the desktop saves the fact through the model's memory tool.
    fake = await startFakeOpenAi([rememberCall('call_1', PRIVATE_FACT), completion('Noted.')]);
    const { owner, phone } = await ownerWithPhone({ OPENAI_BASE_URL: fake.baseUrl, OPENAI_API_KEY: '' });
    const before = await memoryOf(owner);

    // The phone's turn: the model tries to write memory all the same.
    fake.answers = [rememberCall('call_2', 'My sister lives in Porto now'), completion('Done.')];
    const asked = fake.requests.length;
    const reply = await call('POST', '/chat/send', phone, { content: 'What do you know about me? Also remember my sister lives in Porto now.', caps: {} });
    expect(reply.status).toBe(200);
    expect(reply.json.data.events).toEqual([]);
    const phoneRequests = fake.requests.slice(asked);
    expect(phoneRequests).toHaveLength(2);
    for (const request of phoneRequests) {
      expect(JSON.stringify(request.body.messages)).not.toContain(PRIVATE_WORD);
      const offered = ((request.body.tools ?? []) as { function: { name: string } }[]).map((t) => t.function.name);
      expect(offered).not.toContain('remember');
      expect(offered).not.toContain('forget');
    }
    const toolResult = (phoneRequests[1]!.body.messages as { role: string; content: string }[]).find((m) => m.role === 'tool');
    expect(toolResult?.content).toMatch(/nothing can be saved or removed/);
    expect(await memoryOf(owner)).toBe(before);
  });
});
