import { describe, it, expect, vi } from 'vitest';
import { AHEAD_KEPT_MS, ApiError, createApiClient, normalizeServerAddress, type ApiClient } from './api';
import { memoryStore, type KeyValueStore } from './storage';

const DEFAULT = 'http://127.0.0.1:8787';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
}

type Reply = Response | (() => Response | Promise<Response>) | Error;

function setup(initial: Record<string, string> = {}, reply: Reply = json(200, { success: true, data: 'ok' })) {
  const store: KeyValueStore = memoryStore(initial);
  const sent: Sent[] = [];
  let next: Reply = reply;
  const fetchFake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: init?.body as string | undefined,
      signal: init?.signal ?? undefined,
    });
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  });
  const client: ApiClient = createApiClient({ store, defaultAddress: DEFAULT, fetch: fetchFake as typeof fetch });
  return {
    client,
    store,
    sent,
    last: () => sent[sent.length - 1]!,
    reply: (r: Reply) => {
      next = r;
    },
  };
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

describe('request shape', () => {
  it.each([
    { name: 'GET without body', options: undefined, method: 'GET', body: undefined, contentType: false },
    { name: 'empty object body is a POST', options: { body: {} }, method: 'POST', body: '{}', contentType: true },
    { name: 'body with fields', options: { body: { a: 1 } }, method: 'POST', body: '{"a":1}', contentType: true },
    { name: 'DELETE without body', options: { method: 'DELETE' }, method: 'DELETE', body: undefined, contentType: false },
    { name: 'PATCH with body', options: { method: 'PATCH', body: { x: 'y' } }, method: 'PATCH', body: '{"x":"y"}', contentType: true },
  ])('$name', async ({ options, method, body, contentType }) => {
    const t = setup();
    await t.client.apiRequest('/characters', options);
    expect(t.last()).toMatchObject({ url: `${DEFAULT}/api/characters`, method, body });
    expect('Content-Type' in t.last().headers).toBe(contentType);
    if (contentType) expect(t.last().headers['Content-Type']).toBe('application/json');
  });

  it('sends the token and the own key only while they are set, reading them per request', async () => {
    const t = setup({ orvane_token: 'tok' });
    await t.client.apiRequest('/auth/me');
    expect(t.last().headers).toEqual({ Authorization: 'Bearer tok' });

    t.client.setOwnKeyHeader('sk-own');
    await t.client.apiRequest('/auth/me');
    expect(t.last().headers).toEqual({ Authorization: 'Bearer tok', 'x-openai-key': 'sk-own' });

    t.client.tokenStore.clear();
    t.client.setOwnKeyHeader(null);
    await t.client.apiRequest('/auth/me');
    expect(t.last().headers).toEqual({});
    expect(t.store.getItem('orvane_token')).toBeNull();
  });

  it('passes the query string through and attaches the abort handle', async () => {
    const t = setup();
    const controller = new AbortController();
    await t.client.apiRequest('/world/events?refresh=1', { signal: controller.signal });
    expect(t.last().url).toBe(`${DEFAULT}/api/world/events?refresh=1`);
    expect(t.last().signal).toBe(controller.signal);
  });
});

describe('reply rules', () => {
  it.each([
    { name: '200 with data', reply: () => json(200, { success: true, data: { id: 1 } }), result: { id: 1 } },
    { name: 'success absent counts as success', reply: () => json(200, { data: [1, 2] }), result: [1, 2] },
    { name: '204 empty body', reply: () => new Response(null, { status: 204 }), result: undefined },
    { name: '200 non-JSON body', reply: () => new Response('<html>', { status: 200 }), result: undefined },
    { name: '200 JSON that is not an object', reply: () => new Response('42', { status: 200 }), result: undefined },
  ])('$name', async ({ reply, result }) => {
    const t = setup({}, reply);
    await expect(t.client.apiRequest('/x')).resolves.toEqual(result);
  });

  it.each([
    { name: '200 success false with error', reply: () => json(200, { success: false, error: 'Nope' }), status: 200, message: 'Nope' },
    { name: '200 success false without error', reply: () => json(200, { success: false }), status: 200, message: 'Request failed (200)' },
    { name: '200 success false with empty error', reply: () => json(200, { success: false, error: '' }), status: 200, message: 'Request failed (200)' },
    { name: '500 non-JSON body', reply: () => new Response('Internal', { status: 500 }), status: 500, message: 'Request failed (500)' },
    { name: '404 with error text', reply: () => json(404, { success: false, error: 'User not found' }), status: 404, message: 'User not found' },
    { name: '400 even with success true', reply: () => json(400, { success: true, error: 'Bad body' }), status: 400, message: 'Bad body' },
  ])('$name', async ({ reply, status, message }) => {
    const t = setup({}, reply);
    const error = await failure(t.client.apiRequest('/x'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ status, message });
  });
});

describe('401 handling', () => {
  it.each([
    { name: 'signed in, ordinary path', token: true, path: '/characters', keep: false, called: 1 },
    { name: 'signed in, a sign-in attempt that keeps the session', token: true, path: '/auth/login', keep: true, called: 0 },
    { name: 'signed out, ordinary path', token: false, path: '/auth/me', keep: false, called: 0 },
  ])('$name', async ({ token, path, keep, called }) => {
    const t = setup(token ? { orvane_token: 'tok' } : {}, () => json(401, { success: false, error: 'Unauthorized' }));
    const handler = vi.fn(() => t.client.tokenStore.clear());
    t.client.setUnauthorizedHandler(handler);
    const error = await failure(t.client.apiRequest(path, { body: {}, keepSessionOn401: keep }));
    expect(error).toMatchObject({ status: 401, message: 'Unauthorized' });
    expect(handler).toHaveBeenCalledTimes(called);
  });

  it('runs the handler before the failure reaches the caller', async () => {
    const t = setup({ orvane_token: 'tok' }, () => json(401, {}));
    const order: string[] = [];
    t.client.setUnauthorizedHandler(() => order.push('handler'));
    await t.client.apiRequest('/auth/me').catch(() => order.push('caller'));
    expect(order).toEqual(['handler', 'caller']);
  });
});

describe('transport failures', () => {
  it('names the current address when the server cannot be reached', async () => {
    const t = setup({ orvane_server: 'http://10.0.0.9:9000' }, new TypeError('fetch failed'));
    const error = await failure(t.client.apiRequest('/auth/me'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 0,
      message: "Can't reach the Orvane server at http://10.0.0.9:9000. Is it running?",
    });
  });

  it('passes a cancellation on unchanged', async () => {
    const controller = new AbortController();
    const abort = new DOMException('The operation was aborted.', 'AbortError');
    const t = setup({}, () => {
      controller.abort();
      throw abort;
    });
    const error = await failure(t.client.apiRequest('/chat/send', { body: {}, signal: controller.signal }));
    expect(error).toBe(abort);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  it('passes on a cancellation that arrives while the body is read', async () => {
    const controller = new AbortController();
    const abort = new DOMException('The operation was aborted.', 'AbortError');
    const response = new Response('{}', { status: 200 });
    vi.spyOn(response, 'text').mockImplementation(() => {
      controller.abort();
      return Promise.reject(abort);
    });
    const t = setup({}, response);
    await expect(t.client.apiRequest('/x', { signal: controller.signal })).rejects.toBe(abort);
  });
});

describe('server address', () => {
  it.each([
    ['  https://api.example.com///  ', 'https://api.example.com'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['https://host/base/', 'https://host/base'],
    ['   ', null],
    ['///', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('normalises %j to %j', (input, output) => {
    expect(normalizeServerAddress(input)).toBe(output);
  });

  it('stores the cleaned address, uses it for the next request, and restores the default on none', async () => {
    const t = setup();
    expect(t.client.serverAddress()).toBe(DEFAULT);
    t.client.setServerAddress('  https://api.mine.example///  ');
    expect(t.store.getItem('orvane_server')).toBe('https://api.mine.example');
    await t.client.apiRequest('/auth/me');
    expect(t.last().url).toBe('https://api.mine.example/api/auth/me');

    t.client.setServerAddress(' // ');
    expect(t.store.getItem('orvane_server')).toBeNull();
    expect(t.client.serverAddress()).toBe(DEFAULT);
  });

  it('starts from the stored address and ignores a blank one', () => {
    expect(setup({ orvane_server: 'http://stored:1' }).client.serverAddress()).toBe('http://stored:1');
    expect(setup({ orvane_server: '' }).client.serverAddress()).toBe(DEFAULT);
  });

  it('leaves a request already sent on its address', async () => {
    let release: (r: Response) => void = () => undefined;
    const t = setup({}, () => new Promise<Response>((resolve) => (release = resolve)));
    const pending = t.client.apiRequest('/auth/me');
    await Promise.resolve();
    t.client.setServerAddress('http://other:1');
    release(new Response(null, { status: 204 }));
    await pending;
    expect(t.sent[0]!.url).toBe(`${DEFAULT}/api/auth/me`);
    expect(t.client.serverAddress()).toBe('http://other:1');
  });
});

describe('voiceRequest', () => {
  it('posts JSON with every header and hands back the audio with its type', async () => {
    const audio = new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'Content-Type': 'audio/mpeg' } });
    const t = setup({ orvane_token: 'tok' }, audio);
    t.client.setOwnKeyHeader('sk-own');
    const blob = await t.client.voiceRequest('/voice/speak', { text: 'hi' });
    expect(t.last()).toMatchObject({ method: 'POST', body: '{"text":"hi"}', url: `${DEFAULT}/api/voice/speak` });
    expect(t.last().headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
      'x-openai-key': 'sk-own',
    });
    expect(blob.type).toBe('audio/mpeg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it.each([
    { name: 'error text', reply: () => json(502, { error: 'Speech unavailable' }), status: 502, message: 'Speech unavailable' },
    { name: 'unreadable body', reply: () => new Response('oops', { status: 500 }), status: 500, message: 'Voice request failed' },
    { name: '401 signed in', reply: () => json(401, {}), status: 401, message: 'Voice request failed' },
  ])('refusal with $name', async ({ reply, status, message }) => {
    const t = setup({ orvane_token: 'tok' }, reply);
    const handler = vi.fn();
    t.client.setUnauthorizedHandler(handler);
    const error = await failure(t.client.voiceRequest('/voice/speak', {}));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
    expect(handler).not.toHaveBeenCalled();
  });

  it('passes transport failures on unchanged', async () => {
    const down = new TypeError('fetch failed');
    const t = setup({}, down);
    await expect(t.client.voiceRequest('/voice/speak', {})).rejects.toBe(down);
  });
});

describe('fetchContentConfig', () => {
  it('sends no headers and reads the data whatever the status', async () => {
    const release = { version: '1.4.0', isRequired: false, downloadUrl: 'https://d/x.exe' };
    const t = setup({ orvane_token: 'tok' }, () => json(503, { success: false, data: { latestRelease: release } }));
    t.client.setOwnKeyHeader('sk');
    await expect(t.client.fetchContentConfig()).resolves.toEqual({ latestRelease: release });
    expect(t.last().headers).toEqual({});
    expect(t.last().url).toBe(`${DEFAULT}/api/content/config`);
  });

  it.each([
    ['server down', new TypeError('fetch failed')],
    ['non-JSON body', () => new Response('nope', { status: 200 })],
    ['no data', () => json(200, { success: true })],
  ] as const)('gives nothing when %s', async (_name, reply) => {
    const t = setup({}, reply);
    await expect(t.client.fetchContentConfig()).resolves.toBeUndefined();
  });
});

describe('checkServer', () => {
  it.each([
    ['200', () => new Response('ok', { status: 200 }), true],
    ['503', () => json(503, { success: false }), false],
    ['no reply', new TypeError('fetch failed'), false],
  ] as const)('health answer %s counts as %s', async (_name, reply, expected) => {
    const t = setup({ orvane_token: 'tok' }, reply);
    await expect(t.client.checkServer('http://candidate:1')).resolves.toBe(expected);
    expect(t.last()).toMatchObject({ url: 'http://candidate:1/api/health', headers: {} });
  });
});

describe('requests sent ahead', () => {
  function ahead(token: string | null = 'tok') {
    let clock = 0;
    const sent: string[] = [];
    const replies: Reply[] = [];
    const fetchFake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(`${init?.method ?? 'GET'} ${String(input)} ${JSON.stringify(init?.headers ?? {})}`);
      const next = replies.shift() ?? json(200, { success: true, data: sent.length });
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? next() : next;
    });
    const store = memoryStore(token ? { orvane_token: token } : {});
    const client = createApiClient({ store, defaultAddress: DEFAULT, fetch: fetchFake as typeof fetch, now: () => clock });
    return { client, sent, replies, pass: (ms: number) => void (clock += ms) };
  }

  it('answers the first request for the same thing with the answer already on its way, and the next one afresh', async () => {
    const t = ahead();
    t.client.sendAhead(['/auth/me', '/characters']);
    expect(t.sent).toEqual([
      `GET ${DEFAULT}/api/auth/me {"Authorization":"Bearer tok"}`,
      `GET ${DEFAULT}/api/characters {"Authorization":"Bearer tok"}`,
    ]);
    expect(await t.client.apiRequest('/characters')).toBe(2);
    expect(await t.client.apiRequest('/auth/me')).toBe(1);
    expect(t.sent).toHaveLength(2);
    expect(await t.client.apiRequest('/auth/me')).toBe(3);
  });

  it.each([
    ['another sign-in', (t: ReturnType<typeof ahead>) => t.client.tokenStore.set('other')],
    ['a request made too late', (t: ReturnType<typeof ahead>) => t.pass(AHEAD_KEPT_MS + 1)],
  ])('sends %s afresh', async (_name, change) => {
    const t = ahead();
    t.client.sendAhead(['/auth/me']);
    change(t);
    expect(await t.client.apiRequest('/auth/me')).toBe(2);
    // A write is never answered from a read sent ahead.
    t.client.sendAhead(['/memory']);
    await t.client.apiRequest('/memory', { body: { x: 1 } });
    expect(t.sent.at(-1)).toMatch(/^POST /);
  });

  it('gives the request its own failures: the server unreachable, a 401 signing out', async () => {
    const t = ahead();
    t.replies.push(new TypeError('Failed to fetch'), json(401, { success: false, error: 'expired' }));
    let signedOut = 0;
    t.client.setUnauthorizedHandler(() => signedOut++);
    t.client.sendAhead(['/auth/me', '/characters']);
    expect(await failure(t.client.apiRequest('/auth/me'))).toMatchObject({ status: 0, message: `Can't reach the Orvane server at ${DEFAULT}. Is it running?` });
    expect(await failure(t.client.apiRequest('/characters'))).toMatchObject({ status: 401, message: 'expired' });
    expect(signedOut).toBe(1);
  });

  it('stops waiting when the request is stopped', async () => {
    const t = ahead();
    t.replies.push(() => new Promise<Response>(() => undefined));
    t.client.sendAhead(['/chat/conversations']);
    const controller = new AbortController();
    const waiting = t.client.apiRequest('/chat/conversations', { signal: controller.signal });
    controller.abort();
    expect(await failure(waiting)).toMatchObject({ name: 'AbortError' });
  });
});
