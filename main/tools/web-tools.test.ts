import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDesktopTool } from './executor';
import { createTestPlatform } from './test-platform';

describe('open_url', () => {
  it.each([['https://example.com/a?b=1'], ['http://example.com'], ['HTTPS://EXAMPLE.COM'], ['HtTp://x.y']])(
    'opens %j in the default browser',
    async (url) => {
      const { platform, actions } = createTestPlatform();
      expect(await runDesktopTool(platform, 'open_url', { url })).toEqual({ ok: true, code: 'url_opened', output: `Opened ${url}` });
      expect(actions).toEqual([{ kind: 'openExternal', target: url }]);
    },
  );

  it.each([
    ['ftp://example.com/file'],
    ['mailto:someone@example.com'],
    ['file:///C:/Windows/System32/calc.exe'],
    ['javascript:alert(1)'],
    [' https://example.com'],
    ['https:/example.com'],
    ['example.com'],
    [''],
  ])('refuses %j', async (url) => {
    const { platform, actions } = createTestPlatform();
    expect(await runDesktopTool(platform, 'open_url', { url })).toEqual({
      ok: false,
      code: 'url_refused',
      output: 'Only http(s) links can be opened.',
    });
    expect(actions).toEqual([]);
  });
});

describe('play_media', () => {
  interface Seen {
    url: string;
    headers: IncomingHttpHeaders;
  }
  let server: Server;
  let origin = '';
  const seen: Seen[] = [];
  let page = '';
  let status = 200;

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      res.writeHead(status, { 'content-type': 'text/html' });
      res.end(page);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  /** A platform whose HTTP client sends YouTube's requests to the local fixture server. */
  const youtubePlatform = () =>
    createTestPlatform({
      fetch: (url, init) => fetch(url.replace('https://www.youtube.com', origin), init),
    });

  const lookup = async (query: string) => {
    seen.length = 0;
    const { platform, actions } = youtubePlatform();
    const result = await runDesktopTool(platform, 'play_media', { query });
    return { result, actions };
  };

  it('asks YouTube with the browser headers and plays the first video id', async () => {
    page = 'x"videoId":"short"y "videoId":"dQw4w9WgXcQ" "videoId":"aaaaaaaaaaa"';
    status = 200;
    const { result, actions } = await lookup('never gonna & more');
    expect(result).toEqual({ ok: true, code: 'video_playing', output: 'Playing "never gonna & more" on YouTube.' });
    expect(actions).toEqual([{ kind: 'openExternal', target: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&autoplay=1' }]);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.url).toBe('/results?search_query=never%20gonna%20%26%20more');
    expect(seen[0]!.headers['accept-language']).toBe('en-US,en;q=0.9');
    expect(seen[0]!.headers['user-agent']).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124 Safari/537.36',
    );
  });

  it('reads the page whatever its status', async () => {
    page = '{"videoId":"abc_DEF-123"}';
    status = 404;
    const { actions } = await lookup('song');
    expect(actions[0]?.target).toBe('https://www.youtube.com/watch?v=abc_DEF-123&autoplay=1');
  });

  it.each([
    ['no id at all', '<html>nothing</html>'],
    ['an id of 12 characters', '"videoId":"abcdefghijkl"'],
    ['an id with a wrong character', '"videoId":"abcdefghij!"'],
  ])('falls back to the results page for %s', async (_label, body) => {
    page = body;
    status = 200;
    const { result, actions } = await lookup('lofi beats');
    expect(result).toEqual({ ok: true, code: 'video_results', output: 'Opened YouTube results for "lofi beats".' });
    expect(actions).toEqual([{ kind: 'openExternal', target: 'https://www.youtube.com/results?search_query=lofi%20beats' }]);
  });

  it('falls back to the results page when the request fails', async () => {
    const { platform, actions } = createTestPlatform({ fetch: () => Promise.reject(new Error('offline')) });
    expect(await runDesktopTool(platform, 'play_media', { query: 'jazz' })).toEqual({
      ok: true,
      code: 'video_results',
      output: 'Opened YouTube results for "jazz".',
    });
    expect(actions[0]?.target).toBe('https://www.youtube.com/results?search_query=jazz');
  });

  it('searches and quotes only the first 200 characters of a long query', async () => {
    page = '';
    const query = 'q'.repeat(250);
    const { result, actions } = await lookup(query);
    expect(result.output).toBe(`Opened YouTube results for "${'q'.repeat(200)}".`);
    expect(seen[0]!.url).toBe(`/results?search_query=${'q'.repeat(200)}`);
    expect(actions[0]?.target).toBe(`https://www.youtube.com/results?search_query=${'q'.repeat(200)}`);
  });

  it('searches Spotify without asking YouTube', async () => {
    const fetchCalls: string[] = [];
    const { platform, actions } = createTestPlatform({
      fetch: async (url) => {
        fetchCalls.push(url);
        return new Response('');
      },
    });
    expect(await runDesktopTool(platform, 'play_media', { query: 'Daft Punk / One More Time', platform: 'spotify' })).toEqual({
      ok: true,
      code: 'spotify_search',
      output: 'Searching Spotify for "Daft Punk / One More Time".',
    });
    expect(actions).toEqual([{ kind: 'openExternal', target: 'spotify:search:Daft%20Punk%20%2F%20One%20More%20Time' }]);
    expect(fetchCalls).toEqual([]);
  });
});

describe('send_whatsapp', () => {
  const done = { ok: true, code: 'whatsapp_ready', output: 'WhatsApp is open with the message typed in — the user presses Send.' };

  it.each([
    [{ message: 'Hi & bye', phone: '+49 (151) 234-567' }, 'whatsapp://send?phone=49151234567&text=Hi%20%26%20bye'],
    [{ message: 'Hello' }, 'whatsapp://send?text=Hello'],
    [{ message: 'Hello', phone: 'none' }, 'whatsapp://send?text=Hello'],
    [{}, 'whatsapp://send?text='],
  ])('types %j into the app through %j', async (args, uri) => {
    const { platform, actions } = createTestPlatform();
    expect(await runDesktopTool(platform, 'send_whatsapp', args)).toEqual(done);
    expect(actions).toEqual([{ kind: 'openExternal', target: uri }]);
  });

  it('cuts the message to 1000 characters before encoding', async () => {
    const { platform, actions } = createTestPlatform();
    await runDesktopTool(platform, 'send_whatsapp', { message: ' '.repeat(1200) });
    expect(actions[0]?.target).toBe(`whatsapp://send?text=${'%20'.repeat(1000)}`);
  });

  it('falls back to the web address when the app cannot be opened', async () => {
    const { platform, actions } = createTestPlatform({
      openExternal: (uri) => (uri.startsWith('whatsapp:') ? Promise.reject(new Error('no handler')) : undefined),
    });
    expect(await runDesktopTool(platform, 'send_whatsapp', { message: 'Hi!', phone: '+1 555' })).toEqual(done);
    expect(actions.map((a) => a.target)).toEqual(['whatsapp://send?phone=1555&text=Hi!', 'https://wa.me/1555?text=Hi!']);
  });

  it.each([
    ['with the app installed, types into the app', { 'HKEY_CLASSES_ROOT\\whatsapp': { 'URL Protocol': '' } }, ['whatsapp://send?text=Hi']],
    // Windows would "open" the app's address with the Store's prompt and count it as opened.
    ['without the app, goes straight to the web', {}, ['https://wa.me/?text=Hi']],
  ])('on a Windows PC %s', async (_name, registry, opened) => {
    const { platform, actions } = createTestPlatform({ registry });
    expect(await runDesktopTool(platform, 'send_whatsapp', { message: 'Hi' })).toEqual(done);
    expect(actions.map((a) => a.target)).toEqual(opened);
  });

  it('reports a failure when neither address opens', async () => {
    const { platform } = createTestPlatform({ openExternal: () => Promise.reject(new Error('no browser')) });
    expect(await runDesktopTool(platform, 'send_whatsapp', { message: 'Hi' })).toEqual({
      ok: false,
      code: 'tool_failed',
      output: 'Failed: no browser',
    });
  });
});
