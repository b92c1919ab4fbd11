import { describe, it, expect, vi } from 'vitest';
import { createApiClient } from './api';
import { DEFAULT_PREFS, mergePrefs, ownKeyHeader, readPrefs } from './prefs';
import { createSessionStore, type Character } from './session-store';
import { memoryStore } from './storage';

const character = (id: string, theme: string): Character => ({
  id,
  name: id.toUpperCase(),
  role: 'assistant',
  gender: 'female',
  voiceId: 'v',
  theme,
  greeting: 'Hi',
  isCustom: false,
});

type Route = (init: RequestInit | undefined) => Response | Promise<Response>;

const ok = (data: unknown) => () => Response.json({ success: true, data });
const fail = (status: number, error?: string) => () => Response.json({ success: false, error }, { status });

function setup(options: {
  stored?: Record<string, string>;
  routes?: Record<string, Route>;
  secret?: () => Promise<string | null>;
  down?: boolean;
} = {}) {
  const store = memoryStore(options.stored);
  const routes: Record<string, Route> = {
    '/auth/me': ok({ email: 'ana@example.com', name: 'Ana' }),
    '/characters': ok([character('a', 'emerald'), character('b', 'violet')]),
    ...options.routes,
  };
  const sent: { path: string; headers: Record<string, string> }[] = [];
  const fetchFake = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    if (options.down) throw new TypeError('fetch failed');
    const path = String(input).replace('http://srv/api', '');
    sent.push({ path, headers: { ...(init?.headers as Record<string, string>) } });
    const route = routes[path];
    return route ? route(init) : Response.json({ success: false, error: 'Not found' }, { status: 404 });
  });
  const api = createApiClient({ store, defaultAddress: 'http://srv', fetch: fetchFake as typeof fetch });
  const host = {
    getSecret: vi.fn(options.secret ?? (async () => null)),
    setSecret: vi.fn(async (_key: string) => true as const),
    clearSecret: vi.fn(async () => true as const),
  };
  const themes: string[] = [];
  const session = createSessionStore({ api, host, store, applyTheme: (t) => themes.push(t) });
  return { session, store, api, host, sent, themes, routes };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('prefs', () => {
  it.each([
    { name: 'nothing stored', stored: null, expected: { ...DEFAULT_PREFS } },
    { name: 'one field stored', stored: '{"handsFree":true}', expected: { ...DEFAULT_PREFS, handsFree: true } },
    { name: 'unknown fields kept', stored: '{"awareness":false,"zoom":2}', expected: { ...DEFAULT_PREFS, awareness: false, zoom: 2 } },
    { name: 'not JSON', stored: '{oops', expected: { ...DEFAULT_PREFS } },
    { name: 'JSON but not an object', stored: '[true]', expected: { ...DEFAULT_PREFS } },
    { name: 'null', stored: 'null', expected: { ...DEFAULT_PREFS } },
    { name: 'known switch with a text value', stored: '{"camera":"no"}', expected: { ...DEFAULT_PREFS } },
  ])('reads $name', ({ stored, expected }) => {
    expect(readPrefs(stored)).toEqual(expected);
  });

  it('merges a change over the current record, keeping unknown fields', () => {
    const current = readPrefs('{"zoom":2}');
    expect(mergePrefs(current, { voiceReplies: false })).toEqual({ ...DEFAULT_PREFS, zoom: 2, voiceReplies: false });
  });

  it.each([
    ['sk-1', true, 'sk-1'],
    ['sk-1', false, null],
    [null, true, null],
    ['', true, null],
  ] as const)('own key %j with useOwnKey %s travels as %j', (key, use, header) => {
    expect(ownKeyHeader(key, { useOwnKey: use })).toBe(header);
  });
});

describe('start', () => {
  it('with no token sends nothing and is signed out at once', async () => {
    const t = setup();
    expect(t.session.getSnapshot().status).toBe('signedOut');
    await t.session.start();
    expect(t.sent).toEqual([]);
    expect(t.session.getSnapshot()).toMatchObject({ status: 'signedOut', startError: null });
  });

  it('with a stored token loads user and characters and selects the stored character', async () => {
    const t = setup({ stored: { orvane_token: 'tok', orvane_character: 'b' } });
    expect(t.session.getSnapshot().status).toBe('loading');
    await t.session.start();
    const s = t.session.getSnapshot();
    expect(s).toMatchObject({ status: 'signedIn', user: { email: 'ana@example.com' }, character: { id: 'b' } });
    expect(t.sent.map((r) => r.path).sort()).toEqual(['/auth/me', '/characters']);
    expect(t.sent.every((r) => r.headers.Authorization === 'Bearer tok')).toBe(true);
    expect(t.themes.at(-1)).toBe('violet');
  });

  it.each([
    {
      name: '401: signed out, token cleared, no message',
      me: fail(401, 'Unauthorized'),
      token: null,
      error: null,
    },
    {
      name: '404: signed out, token cleared, message shown',
      me: fail(404, 'User not found'),
      token: null,
      error: 'User not found',
    },
    {
      name: '500: signed out with its message, token kept',
      me: fail(500),
      token: 'tok',
      error: 'Request failed (500)',
    },
  ])('refused $name', async ({ me, token, error }) => {
    const t = setup({ stored: { orvane_token: 'tok' }, routes: { '/auth/me': me } });
    await t.session.start();
    expect(t.session.getSnapshot()).toMatchObject({ status: 'signedOut', user: null, startError: error });
    expect(t.store.getItem('orvane_token')).toBe(token);
  });

  it('uses neither result when only the characters fail', async () => {
    const t = setup({ stored: { orvane_token: 'tok' }, routes: { '/characters': fail(500) } });
    await t.session.start();
    expect(t.session.getSnapshot()).toMatchObject({ status: 'signedOut', user: null, characters: [], startError: 'Request failed (500)' });
    expect(t.store.getItem('orvane_token')).toBe('tok');
  });

  it.each([
    { name: 'a later 500 on the user', late: fail(500, 'Database busy'), token: 'tok', error: 'Database busy' },
    { name: 'a later 401 on the user', late: fail(401, 'Unauthorized'), token: null, error: null },
  ])('a quick failure of the characters waits for the user; then $name decides', async ({ late, token, error }) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const t = setup({
      stored: { orvane_token: 'tok' },
      routes: { '/characters': fail(500), '/auth/me': async () => (await gate, late()) },
    });
    const started = t.session.start();
    await flush();
    expect(t.session.getSnapshot()).toMatchObject({ status: 'loading', startError: null });
    release();
    await started;
    expect(t.session.getSnapshot()).toMatchObject({ status: 'signedOut', user: null, startError: error });
    expect(t.store.getItem('orvane_token')).toBe(token);
  });

  it('server down: the unreachable message, token kept', async () => {
    const t = setup({ stored: { orvane_token: 'tok' }, down: true });
    await t.session.start();
    expect(t.session.getSnapshot().startError).toBe("Can't reach the Orvane server at http://srv. Is it running?");
    expect(t.store.getItem('orvane_token')).toBe('tok');
  });

  it('an unknown stored character selects the first; no characters at all gives none and cyan', async () => {
    const t = setup({ stored: { orvane_token: 'tok', orvane_character: 'gone' } });
    await t.session.start();
    expect(t.session.getSnapshot().character?.id).toBe('a');
    expect(t.themes.at(-1)).toBe('emerald');

    t.routes['/characters'] = ok([]);
    await t.session.refreshCharacters();
    expect(t.session.getSnapshot().character).toBeNull();
    expect(t.themes.at(-1)).toBe('cyan');
  });
});

describe('signed in', () => {
  async function signedIn(options: Parameters<typeof setup>[0] = {}) {
    const t = setup({ ...options, stored: { orvane_token: 'tok', ...options.stored } });
    await t.session.start();
    await flush();
    return t;
  }

  it('any later 401 signs out; a refused sign-in attempt that keeps the session does not', async () => {
    const t = await signedIn({ routes: { '/auth/login': fail(401, 'Invalid email or password'), '/memory': fail(401) } });
    await expect(t.api.apiRequest('/auth/login', { body: { email: 'a', password: 'b' }, keepSessionOn401: true })).rejects.toMatchObject({ status: 401 });
    expect(t.session.getSnapshot().status).toBe('signedIn');

    await expect(t.api.apiRequest('/memory')).rejects.toMatchObject({ status: 401 });
    expect(t.session.getSnapshot()).toMatchObject({ status: 'signedOut', startError: null });
    expect(t.store.getItem('orvane_token')).toBeNull();
  });

  it('logout keeps characters, prefs and the selection', async () => {
    const t = await signedIn({ stored: { orvane_character: 'b' } });
    t.session.logout();
    expect(t.session.getSnapshot()).toMatchObject({ status: 'signedOut', user: null, selectedId: 'b' });
    expect(t.session.getSnapshot().characters).toHaveLength(2);
  });

  it.each([
    ['answers', false],
    ['is down', true],
  ])('logout asks the server to end the token, and signs out at once whether it %s', async (_label, down) => {
    const t = await signedIn({ routes: { '/auth/logout': () => (down ? Promise.reject(new TypeError('fetch failed')) : ok(null)()) } });
    t.session.logout();
    expect(t.session.getSnapshot().status).toBe('signedOut');
    expect(t.store.getItem('orvane_token')).toBeNull();
    expect(t.sent.at(-1)).toMatchObject({ path: '/auth/logout', headers: { Authorization: expect.stringMatching(/^Bearer /) } });
    await flush();
    expect(t.session.getSnapshot().status).toBe('signedOut');
  });

  it('a sign-out while the load runs is not undone by its late result', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const t = setup({
      stored: { orvane_token: 'tok' },
      routes: { '/auth/me': async () => (await gate, Response.json({ data: { email: 'a@b.c' } })) },
    });
    const started = t.session.start();
    t.session.logout();
    release();
    await started;
    expect(t.session.getSnapshot()).toMatchObject({ status: 'signedOut', user: null });
  });

  it('signIn stores the token, shows loading, then the app', async () => {
    const t = setup();
    await t.session.start();
    const states: string[] = [];
    t.session.subscribe(() => states.push(t.session.getSnapshot().status));
    await t.session.signIn('new-token');
    expect(t.store.getItem('orvane_token')).toBe('new-token');
    expect(states[0]).toBe('loading');
    expect(t.session.getSnapshot().status).toBe('signedIn');
  });

  it('setPrefs builds on the latest record and stores the whole of it', async () => {
    const t = await signedIn({ stored: { orvane_prefs: '{oops' } });
    t.session.setPrefs({ handsFree: true });
    t.session.setPrefs({ awareness: false });
    expect(t.session.getSnapshot().prefs).toMatchObject({ handsFree: true, awareness: false, voiceReplies: true });
    expect(JSON.parse(t.store.getItem('orvane_prefs')!)).toEqual({ ...DEFAULT_PREFS, handsFree: true, awareness: false });
  });

  it('sends the own key exactly while it is stored and wanted', async () => {
    const t = await signedIn({ secret: async () => 'sk-own' });
    const keyOfNext = async () => {
      await t.api.apiRequest('/auth/me');
      return t.sent.at(-1)!.headers['x-openai-key'];
    };
    expect(t.session.getSnapshot().ownKey).toBe('sk-own');
    expect(await keyOfNext()).toBe('sk-own');

    t.session.setPrefs({ useOwnKey: false });
    expect(await keyOfNext()).toBeUndefined();
    t.session.setPrefs({ useOwnKey: true });
    expect(await keyOfNext()).toBe('sk-own');

    await t.session.setOwnKey(null);
    expect(t.host.clearSecret).toHaveBeenCalledOnce();
    expect(await keyOfNext()).toBeUndefined();

    await t.session.setOwnKey('sk-new');
    expect(t.host.setSecret).toHaveBeenCalledWith('sk-new');
    expect(await keyOfNext()).toBe('sk-new');
  });

  it('a host failure on setOwnKey reaches the caller and leaves the key; one on getSecret is ignored', async () => {
    const t = await signedIn({ secret: async () => Promise.reject(new Error('locked')) });
    expect(t.session.getSnapshot().ownKey).toBeNull();
    t.host.setSecret.mockRejectedValueOnce(new Error('Encryption unavailable'));
    await expect(t.session.setOwnKey('sk-x')).rejects.toThrow('Encryption unavailable');
    expect(t.session.getSnapshot().ownKey).toBeNull();
  });

  it('a late answer to the start-up key read does not undo a key the user set meanwhile', async () => {
    let answer: (key: string) => void = () => undefined;
    const t = setup({ stored: { orvane_token: 'tok' }, secret: () => new Promise((resolve) => (answer = resolve)) });
    await t.session.start();
    await t.session.setOwnKey('sk-new');
    answer('sk-old');
    await flush();
    expect(t.session.getSnapshot().ownKey).toBe('sk-new');
  });

  it('selecting a character remembers it and switches the theme at once', async () => {
    const t = await signedIn();
    t.session.setCharacterId('b');
    expect(t.store.getItem('orvane_character')).toBe('b');
    expect(t.themes.at(-1)).toBe('violet');
  });

  it('a failed character reload reaches the caller and keeps the list', async () => {
    const t = await signedIn();
    t.routes['/characters'] = fail(500, 'Database busy');
    await expect(t.session.refreshCharacters()).rejects.toThrow('Database busy');
    expect(t.session.getSnapshot().characters).toHaveLength(2);
  });
});
