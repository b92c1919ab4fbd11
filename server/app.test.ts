import { describe, it, expect, afterEach } from 'vitest';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { createTestApp, type TestApp } from './testing/test-app';
import { describeFailure } from './http/envelope';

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
    ['/api/chat/tool-results', 16 * 1024 * 1024 + 10],
    ['/api/chat/proactive', 16 * 1024 * 1024 + 10],
  ])('answers a body over the limit of %s with 413', async (url, size) => {
    t = await createTestApp();
    const payload = JSON.stringify({ filler: 'x'.repeat(size) });
    const res = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });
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
