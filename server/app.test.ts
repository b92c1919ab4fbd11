import { describe, it, expect, afterEach } from 'vitest';
import { writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createTestApp, type TestApp } from './testing/test-app';
import { describeFailure } from './http/envelope';
import { NUL_REFUSED } from './http/text-check';
import { UNKNOWN_HOST } from './http/host-check';

let t: TestApp;
afterEach(async () => t?.close());

describe('public endpoints', () => {
  it('answers the health check in the envelope', async () => {
    t = await createTestApp();
    const res = await t.call('GET', '/api/health');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, data: { status: 'ok' }, error: null });
  });

  it('has no latestRelease without a release file', async () => {
    t = await createTestApp();
    const res = await t.call('GET', '/api/content/config');
    expect(res.body).toEqual({ success: true, data: {}, error: null });
  });

  it('announces the release of the release file, read afresh on each request', async () => {
    t = await createTestApp({ env: { ORVANE_RELEASE_FILE: '' } });
    const file = path.join(t.dir, 'release.json');
    t.ctx.settings.releaseFile = file;
    writeFileSync(file, JSON.stringify({ version: '2.0.1', isRequired: true, downloadUrl: 'https://example.com/setup.exe', releaseNotes: 'Faster' }));
    const first = await t.call('GET', '/api/content/config');
    expect(first.body.data.latestRelease).toEqual({ version: '2.0.1', isRequired: true, downloadUrl: 'https://example.com/setup.exe', releaseNotes: 'Faster' });
    writeFileSync(file, JSON.stringify({ version: '2.0.2', downloadUrl: 'https://example.com/setup2.exe' }));
    const second = await t.call('GET', '/api/content/config');
    expect(second.body.data.latestRelease).toEqual({ version: '2.0.2', isRequired: false, downloadUrl: 'https://example.com/setup2.exe' });
  });

  it.each([
    ['not JSON', '{oops'],
    ['a bad version', JSON.stringify({ version: 'two', downloadUrl: 'https://x.y/z' })],
    ['a non-http download', JSON.stringify({ version: '1.2.3', downloadUrl: 'file:///c:/evil.exe' })],
  ])('ignores a release file with %s', async (_label, text) => {
    t = await createTestApp();
    const file = path.join(t.dir, 'release.json');
    writeFileSync(file, text);
    t.ctx.settings.releaseFile = file;
    const res = await t.call('GET', '/api/content/config');
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({});
  });
});

describe('the envelope on failures', () => {
  it('answers an unknown path with 404', async () => {
    t = await createTestApp();
    const res = await t.call('GET', '/api/nothing-here');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ success: false, data: null, error: 'Not found.' });
  });

  it('answers a body that is not JSON with 400', async () => {
    t = await createTestApp();
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{bad' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, data: null, error: 'The request body is not valid JSON.' });
  });

  it.each([
    ['/api/auth/login', 1024 * 1024 + 10],
    ['/api/characters/mine', 1024 * 1024 + 10],
    ['/api/chat/tool-results', 16 * 1024 * 1024 + 10],
    ['/api/chat/proactive', 16 * 1024 * 1024 + 10],
  ])('answers a body over the limit of %s with 413', async (url, size) => {
    t = await createTestApp();
    const token = await t.register();
    const payload = JSON.stringify({ filler: 'x'.repeat(size) });
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const res = await t.app.inject({ method: 'POST', url, headers, payload });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, data: null, error: 'The request is too large.' });
  });

  it('lets pictures of several megabytes through where images travel', async () => {
    t = await createTestApp();
    const token = await t.register();
    const image = 'data:image/jpeg;base64,' + 'A'.repeat(3 * 1024 * 1024);
    const res = await t.call('POST', '/api/chat/proactive', { token, body: { image, characterId: null } });
    expect(res.status).toBe(200);
    expect(typeof res.body.data.text).toBe('string');
  });

  it('never shows a crash, its stack or its SQL to the client', () => {
    const crash = new Error('SQLITE_ERROR: no such column: secret_column in SELECT * FROM users');
    expect(describeFailure(crash)).toEqual({ status: 500, message: 'Something went wrong on the server.' });
  });
});

describe('text no database can keep', () => {
  const NUL = 'a\u0000b';
  const cases: [string, string, string, (token: string) => unknown][] = [
    ['an e-mail at sign-up', 'POST', '/api/auth/register', () => ({ email: `x${NUL}@example.com`, password: 'long enough' })],
    ['a name at sign-up', 'POST', '/api/auth/register', () => ({ email: 'nul@example.com', password: 'long enough', name: NUL })],
    ['a password at sign-in', 'POST', '/api/auth/login', () => ({ email: 'someone@example.com', password: NUL })],
    ['a message', 'POST', '/api/chat/send', () => ({ content: NUL, caps: {} })],
    ['a conversation id', 'POST', '/api/chat/send', () => ({ conversationId: NUL, content: 'hi', caps: {} })],
    ['a character name', 'POST', '/api/characters/mine', () => ({ name: NUL, role: 'custom', gender: 'male', voiceId: 'onyx', theme: 'cyan' })],
    ['an id in the path', 'DELETE', '/api/memory/a%00b', () => undefined],
    ['a tool result', 'POST', '/api/chat/tool-results', () => ({ conversationId: 'c', results: [{ toolCallId: 'x', output: NUL }] })],
    ['a query', 'GET', '/api/world/country?name=a%00b', () => undefined],
    ['a key of the body', 'POST', '/api/memory/pause', () => ({ paused: true, [NUL]: 1 })],
  ];

  it.each(cases)('refuses a NUL character in %s with a clear 400 and no crash in the log', async (_what, method, url, body) => {
    const lines: string[] = [];
    t = await createTestApp({ appOptions: { logger: { write: (line) => void lines.push(line) } } });
    const token = await t.register();
    const payload = body(token);
    const res = await t.call(method, url, { token, ...(payload === undefined ? {} : { body: payload }) });
    expect([res.status, res.body.error]).toEqual([400, NUL_REFUSED]);
    expect(lines.join('')).not.toMatch(/"level":50/);
  });
});

/** Sends raw bytes and answers the status and body of the reply, read until the server closes. */
function rawRequest(address: string, text: string): Promise<{ status: number; headers: string; body: string }> {
  const { port } = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head = '', ...rest] = received.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0), headers: head.toLowerCase(), body: rest.join('\r\n\r\n') });
    });
  });
}

describe('requests that never reach a route', () => {
  const get = (target: string, headers = 'Host: localhost\r\n') => `GET ${target} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`;
  const signedIn = (method: string, target: string) => (token: string) =>
    `${method} ${target} HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`;
  const cases: [string, (token: string) => string, number, RegExp][] = [
    ['a broken %-escape in an id', signedIn('DELETE', '/api/memory/%zz'), 400, /broken %-escape/],
    ['a broken %-escape in a longer path', signedIn('GET', '/api/chat/conversations/%E0%A4%A/messages'), 400, /broken %-escape/],
    ['an id over 100 characters', signedIn('DELETE', `/api/memory/${'a'.repeat(150)}`), 400, /id must NOT have more than 100 characters/],
    ['an id over 500 characters', signedIn('DELETE', `/api/memory/${'a'.repeat(600)}`), 414, /too long/],
    ['OPTIONS without an Origin', () => 'OPTIONS /api/chat/send HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 400, /preflight/],
    ['an address over 16 KB', () => get(`/api/health?q=${'a'.repeat(17 * 1024)}`), 431, /too long/],
    ['a header over 16 KB', () => get('/api/health', `Host: localhost\r\nX-Filler: ${'b'.repeat(17 * 1024)}\r\n`), 431, /too long/],
    ['a request line that is not HTTP', () => 'HELLO THERE\r\n\r\n', 400, /not valid HTTP/],
    ['a length that is not a number', () => 'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: abc\r\n\r\n{}', 400, /not valid HTTP/],
    ['no Host header', () => get('/api/health', ''), 400, /Host/],
  ];

  it.each(cases)('answers %s in the envelope, in words of its own', async (_label, request, status, message) => {
    t = await createTestApp();
    const token = await t.register();
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const res = await rawRequest(address, request(token));
    expect(res.status).toBe(status);
    expect(res.headers).toContain('content-type: application/json');
    const body = JSON.parse(res.body) as { success: boolean; data: unknown; error: string };
    expect(body).toEqual({ success: false, data: null, error: expect.stringMatching(message) });
    expect(res.body).not.toMatch(/FST_|statusCode|Fastify/);
  });

  it('refuses a large upload without a token before it is sent, and closes the connection', async () => {
    t = await createTestApp();
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    // Only the head goes out: a server that waited for the 12 MB body would never answer.
    const head = `POST /api/chat/tool-results HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${12 * 1024 * 1024}\r\n\r\n`;
    const res = await rawRequest(address, head);
    expect(res.status).toBe(401);
    expect(res.headers).toContain('connection: close');
    expect(JSON.parse(res.body)).toEqual({ success: false, data: null, error: 'Please sign in.' });
  });
});

describe('the host names it answers to', () => {
  it.each([
    ['localhost:8787', 200],
    ['127.0.0.1:8787', 200],
    ['[::1]:8787', 200],
    ['192.168.1.20:8787', 200],
    ['evil.example', 421],
    ['localhost.evil.example:8787', 421],
  ])('answers a request to %s with %i on this PC only', async (host, status) => {
    t = await createTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/api/health', headers: { host } });
    expect(res.statusCode).toBe(status);
    if (status === 421) expect(res.json()).toEqual({ success: false, data: null, error: UNKNOWN_HOST });
  });

  it('refuses the phone page under another name too, and answers the names it is given', async () => {
    t = await createTestApp({ env: { ORVANE_ALLOWED_HOSTS: 'orvane.example.com' } });
    expect((await t.app.inject({ method: 'GET', url: '/remote/', headers: { host: 'evil.example' } })).statusCode).toBe(421);
    expect((await t.app.inject({ method: 'GET', url: '/remote/', headers: { host: 'Orvane.Example.com' } })).statusCode).toBe(200);
  });

  it('takes the client from a proxy it is told to trust, and from no one else', async () => {
    t = await createTestApp({ env: { ORVANE_TRUST_PROXY: '10.0.0.5' } });
    await t.register('owner@example.com', 'right password');
    const login = (password: string, from: string, forwarded: string) =>
      t.call('POST', '/api/auth/login', { body: { email: 'owner@example.com', password }, from, headers: { 'x-forwarded-for': forwarded } });
    for (let i = 0; i < 5; i++) await login(`guess ${i}xx`, '10.0.0.5', '203.0.113.7');
    expect((await login('right password', '10.0.0.5', '203.0.113.7')).status).toBe(429);
    expect((await login('right password', '10.0.0.5', '192.168.1.20')).status).toBe(200);
    // Someone else cannot pass for the owner's address by writing the header themselves.
    for (let i = 0; i < 5; i++) await login(`guess ${i}yy`, '198.51.100.9', '192.168.1.20');
    expect((await login('right password', '10.0.0.5', '192.168.1.20')).status).toBe(200);
  });
});

describe('CORS', () => {
  it.each(['app://orvane-desktop', 'http://orvane-desktop.localhost', 'http://localhost:5173', 'http://127.0.0.1:5173'])(
    'lets the page at %s send the three headers',
    async (origin) => {
      t = await createTestApp();
      const res = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/chat/send',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,x-openai-key' },
      });
      expect(res.statusCode).toBeLessThan(300);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      expect(allowed).toContain('authorization');
      expect(allowed).toContain('content-type');
      expect(allowed).toContain('x-openai-key');
    },
  );

  it('gives no permission to any other origin', async () => {
    t = await createTestApp();
    const res = await t.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'https://evil.example' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
