import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readNewsSettings } from '../settings';
import { createTestApp, type TestApp } from '../testing/test-app';
import { startFixtureFeeds, type FixtureFeeds } from './fixture-feeds';

let feeds: FixtureFeeds;
beforeAll(async () => {
  feeds = await startFixtureFeeds();
});
afterAll(async () => {
  await feeds.close();
});

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A backend whose own list starts with the RSS fixture, which may take feeds on this computer. */
async function start(env: Record<string, string> = {}) {
  t = await createTestApp({
    env: { ORVANE_NEWS_DEFAULT_FEEDS: feeds.url('world-rss.xml'), ORVANE_NEWS_LOCAL_FEEDS: '1', ORVANE_NEWS_FEED_TIMEOUT_MS: '3000', ORVANE_NEWS_MIN_REFRESH_SECONDS: '0', ...env },
  });
  return { t, token: await t.register() };
}

const urls = (view: { sources: { url: string }[] }) => view.sources.map((s) => s.url);
const countries = async (t: TestApp, token: string) =>
  (await t.call('GET', '/api/world/events', { token })).body.data.events.map((e: { country: string }) => e.country);

describe('the news sources', () => {
  it('start as the default list, take a feed that proved to be one, drop one with its headlines, and go back to the defaults', async () => {
    const { t, token } = await start();
    const first = await t.call('GET', '/api/world/sources', { token });
    expect(first.body.data).toMatchObject({ sources: [{ url: feeds.url('world-rss.xml') }], editable: true, chosenBy: 'installation', defaults: true });

    const tried = await t.call('POST', '/api/world/sources/test', { token, body: { url: feeds.url('world-atom.xml') } });
    expect(tried.body.data).toEqual({
      url: feeds.url('world-atom.xml'),
      title: 'Global Wire',
      headlines: 3,
      placed: 2,
      sample: [
        { title: 'Air strikes hit Khartoum as war enters second year', country: 'Sudan' },
        { title: 'Famine declared in parts of South Sudan as aid runs short', country: 'S. Sudan' },
        { title: 'Trade war fears weigh on Asian markets', country: null },
      ],
    });
    // Trying keeps nothing.
    expect(urls((await t.call('GET', '/api/world/sources', { token })).body.data)).toEqual([feeds.url('world-rss.xml')]);

    const added = await t.call('POST', '/api/world/sources', { token, body: { url: feeds.url('world-atom.xml') } });
    expect(added.status).toBe(200);
    expect(urls(added.body.data)).toEqual([feeds.url('world-rss.xml'), feeds.url('world-atom.xml')]);
    expect(added.body.data.defaults).toBe(false);

    await t.call('GET', '/api/world/events?refresh=1', { token });
    const gathered = (await t.call('GET', '/api/world/sources', { token })).body.data.sources;
    expect(gathered.map((s: { title: string; state: string; headlines: number }) => [s.title, s.state, s.headlines])).toEqual([
      ['Daily World Desk', 'ok', 5],
      ['Global Wire', 'ok', 3],
    ]);
    expect(await countries(t, token)).toContain('Russia');

    const removed = await t.call('DELETE', '/api/world/sources', { token, body: { url: feeds.url('world-rss.xml') } });
    expect(urls(removed.body.data)).toEqual([feeds.url('world-atom.xml')]);
    // The removed feed's stories leave the map at once; the one both feeds carried stays.
    expect(await countries(t, token)).toEqual(['Sudan', 'S. Sudan']);

    const restored = await t.call('POST', '/api/world/sources/defaults', { token });
    expect(restored.body.data).toMatchObject({ defaults: true, sources: [{ url: feeds.url('world-rss.xml') }] });
  });

  it.each<[string, () => string, number, RegExp]>([
    ['an empty address', () => '  ', 400, /^Give the address of an RSS or Atom feed\.$/],
    ['a file', () => 'file:///etc/passwd', 400, /starts with http:\/\/ or https:\/\//],
    ['a password in the address', () => 'https://me:secret@news.example/rss', 400, /user name or password/],
    ['a web page', () => feeds.url('not-a-feed.html'), 422, /^That address gives a web page, not an RSS or Atom feed\. Look on the page for a link to its feed\.$/],
    ['JSON', () => feeds.url('/json'), 422, /^That address does not give an RSS or Atom feed: it is not XML\.$/],
    ['broken XML', () => feeds.url('broken.xml'), 422, /^That address does not give an RSS or Atom feed: its XML is malformed\.$/],
    ['a missing page', () => feeds.url('/nothing-here.xml'), 422, /^That feed answered 404\.$/],
    ['a feed in the list already', () => feeds.url('world-rss.xml'), 409, /^That feed is in the list already\.$/],
  ])('refuse %s with a clear message and keep the list as it was', async (_what, url, status, message) => {
    const { t, token } = await start();
    const res = await t.call('POST', '/api/world/sources', { token, body: { url: url() } });
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(message);
    expect((await t.call('GET', '/api/world/sources', { token })).body.data).toMatchObject({ defaults: true, sources: [{ url: feeds.url('world-rss.xml') }] });
  });

  it('keep feeds on this computer or the local network out unless the operator allows them, without fetching them', async () => {
    const { t, token } = await start({ ORVANE_NEWS_LOCAL_FEEDS: '' });
    const before = feeds.hits.get('/world-atom.xml') ?? 0;
    const port = new URL(feeds.url('/')).port;
    for (const url of [feeds.url('world-atom.xml'), `http://localhost:${port}/world-atom.xml`, 'http://10.0.0.1/feed.xml', 'http://169.254.169.254/latest/meta-data']) {
      const res = await t.call('POST', '/api/world/sources/test', { token, body: { url } });
      expect(res.status).toBe(422);
      expect(res.body.error).toMatch(/^That feed is on this computer or its local network \(/);
    }
    expect(feeds.hits.get('/world-atom.xml') ?? 0).toBe(before);
  });

  it('keep both of two feeds added at the same moment', async () => {
    const { t, token } = await start();
    await Promise.all([
      t.call('POST', '/api/world/sources', { token, body: { url: feeds.url('world-atom.xml') } }),
      t.call('POST', '/api/world/sources', { token, body: { url: feeds.url('/gzip') } }),
    ]);
    expect(new Set(urls((await t.call('GET', '/api/world/sources', { token })).body.data))).toEqual(
      new Set([feeds.url('world-rss.xml'), feeds.url('world-atom.xml'), feeds.url('/gzip')]),
    );
  });

  it('answers a feed that is not in the list, or a list that is full, with a clear refusal', async () => {
    const { t, token } = await start({ ORVANE_NEWS_DEFAULT_FEEDS: Array.from({ length: 20 }, (_, i) => feeds.url(`/n${i}.xml`)).join(',') });
    const missing = await t.call('DELETE', '/api/world/sources', { token, body: { url: feeds.url('world-atom.xml') } });
    expect([missing.status, missing.body.error]).toEqual([404, 'That feed is not in the list.']);
    const full = await t.call('POST', '/api/world/sources', { token, body: { url: feeds.url('world-atom.xml') } });
    expect([full.status, full.body.error]).toEqual([400, 'At most 20 news sources can be kept.']);
  });

  it.each<[string, () => Record<string, string>, () => string]>([
    ['named them', () => ({ ORVANE_NEWS_FEEDS: feeds.url('world-atom.xml') }), () => feeds.url('world-atom.xml')],
    // A service on PostgreSQL serves many accounts: its default list is not one account's to change.
    ['runs a shared service', () => ({ DATABASE_URL: 'postgres://orvane:secret@db.example/orvane' }), () => feeds.url('world-rss.xml')],
  ])('are shown but not changed when the operator %s', async (_how, env, listed) => {
    const { t, token } = await start(env());
    expect((await t.call('GET', '/api/world/sources', { token })).body.data).toMatchObject({
      editable: false,
      chosenBy: 'operator',
      sources: [{ url: listed() }],
    });
    for (const [method, path] of [['POST', '/api/world/sources'], ['DELETE', '/api/world/sources'], ['POST', '/api/world/sources/defaults']] as const) {
      const res = await t.call(method, path, { token, ...(path.endsWith('defaults') ? {} : { body: { url: feeds.url('world-rss.xml') } }) });
      expect([res.status, res.body.error]).toEqual([403, 'The news sources of this server are chosen by its operator.']);
    }
  });

  it('need a signed-in user', async () => {
    const { t } = await start();
    expect((await t.call('GET', '/api/world/sources')).status).toBe(401);
    expect((await t.call('POST', '/api/world/sources', { body: { url: feeds.url('world-atom.xml') } })).status).toBe(401);
  });
});

describe('who chooses the news sources', () => {
  it.each<[Record<string, string>, boolean, string[] | null]>([
    [{}, true, null],
    [{ ORVANE_NEWS_FEEDS: 'https://a.example/rss' }, false, ['https://a.example/rss']],
    [{ ORVANE_NEWS_FEEDS: 'none' }, false, []],
    // A service on PostgreSQL serves many accounts: one of them must not choose everyone's news.
    [{ DATABASE_URL: 'postgres://u:p@db.example/orvane' }, false, null],
  ])('%j: editable %s, the operator\'s list %j', (env, editable, operatorFeeds) => {
    const news = readNewsSettings(env);
    expect([news.editable, news.operatorFeeds]).toEqual([editable, operatorFeeds]);
  });
});
