import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackHost, isPublicAddress, readFeedAddress } from './feed-address';
import { decodeXml, fetchFeedText } from './feed-fetch';
import { FeedError, parseFeed } from './feed-parser';
import { fixtureText, startFixtureFeeds, type FixtureFeeds } from './fixture-feeds';

describe('reading feeds', () => {
  it('reads RSS 2.0 items as plain text with web links and dates', () => {
    const now = Date.parse('2025-03-01T12:00:00Z');
    const feed = parseFeed(fixtureText('world-rss.xml', now));
    expect(feed.title).toBe('Daily World Desk');
    expect(feed.items[0]).toEqual({
      title: 'Air strikes hit Khartoum as war enters second year',
      summary: 'Residents of the Sudanese capital describe a night of explosions & fires.',
      link: 'https://news.example/world/khartoum-strikes',
      publishedAt: now - 3_600_000,
    });
    // A script address is never passed on as a link.
    expect(feed.items.find((i) => i.title.startsWith('Script'))?.link).toBe('');
  });

  it('reads Atom entries, taking the alternate link and decoding escaped markup', () => {
    const feed = parseFeed(fixtureText('world-atom.xml'));
    expect(feed.title).toBe('Global Wire');
    expect(feed.items.map((i) => [i.link, i.summary])).toEqual([
      ['https://wire.example/sudan/khartoum', 'The army and the RSF traded blame.'],
      ['https://wire.example/south-sudan/famine', ''],
      ['https://wire.example/markets/asia', ''],
    ]);
  });

  it('reads RSS 1.0 (RDF) items', () => {
    const rdf = `<?xml version="1.0"?><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/" xmlns:dc="http://purl.org/dc/elements/1.1/">
      <channel rdf:about="https://x.example/"><title>RDF Desk</title></channel>
      <item rdf:about="https://x.example/1"><title>Peru's Congress removes president</title><link>https://x.example/1</link><dc:date>2025-03-01T10:00:00Z</dc:date></item>
    </rdf:RDF>`;
    expect(parseFeed(rdf)).toEqual({
      title: 'RDF Desk',
      items: [{ title: "Peru's Congress removes president", summary: '', link: 'https://x.example/1', publishedAt: Date.parse('2025-03-01T10:00:00Z') }],
    });
  });

  it.each([
    ['a broken document', fixtureText('broken.xml'), /malformed XML/],
    ['a web page', fixtureText('not-a-feed.html'), /malformed XML|not an RSS or Atom feed/],
    ['JSON', '{"items": []}', /not XML/],
    ['XML that is no feed', '<?xml version="1.0"?><note><to>you</to></note>', /not an RSS or Atom feed/],
  ])('refuses %s', (_what, text, message) => {
    expect(() => parseFeed(text)).toThrow(FeedError);
    expect(() => parseFeed(text)).toThrow(message);
  });

  it('does not let nested entities expand into a huge text', () => {
    const bomb = `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "${'x'.repeat(5000)}"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]><rss version="2.0"><channel><title>&c;&c;&c;</title></channel></rss>`;
    let title = '';
    try {
      title = parseFeed(bomb).title;
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
    }
    expect(title.length).toBeLessThan(10_000);
  });
});

describe('fetching feeds within limits', () => {
  let feeds: FixtureFeeds;
  beforeAll(async () => {
    feeds = await startFixtureFeeds();
  });
  afterAll(async () => {
    await feeds.close();
  });

  it('fetches a feed from loopback', async () => {
    const text = await fetchFeedText(feeds.url('world-atom.xml'), { timeoutMs: 5000, maxBytes: 1 << 20 });
    expect(parseFeed(text).items).toHaveLength(3);
  });

  it.each([
    ['a slow feed', '/slow', { timeoutMs: 400, maxBytes: 1 << 20 }, /took longer than 400 ms/],
    ['a huge feed', '/huge', { timeoutMs: 10_000, maxBytes: 64 * 1024 }, /larger than 65536 bytes/],
    ['a missing feed', '/nothing-here.xml', { timeoutMs: 5000, maxBytes: 1 << 20 }, /answered 404/],
  ])('gives up on %s', async (_what, path, limits, message) => {
    await expect(fetchFeedText(feeds.url(path), limits)).rejects.toThrow(message);
  });

  it('follows a redirect, unpacks a compressed feed, and gives up on a redirect loop', async () => {
    const limits = { timeoutMs: 5000, maxBytes: 1 << 20 };
    expect(parseFeed(await fetchFeedText(feeds.url('/moved'), limits)).title).toBe('Global Wire');
    expect(parseFeed(await fetchFeedText(feeds.url('/gzip'), limits)).items).toHaveLength(3);
    await expect(fetchFeedText(feeds.url('/loop'), limits)).rejects.toThrow(/redirected more than 5 times/);
  });

  it('refuses this computer when only public feeds may be fetched, before connecting', async () => {
    const before = feeds.hits.get('/world-atom.xml') ?? 0;
    const limits = { timeoutMs: 5000, maxBytes: 1 << 20, publicOnly: true };
    const port = new URL(feeds.url('/')).port;
    for (const host of ['127.0.0.1', 'localhost', '[::ffff:127.0.0.1]']) {
      await expect(fetchFeedText(`http://${host}:${port}/world-atom.xml`, limits)).rejects.toThrow(/is on this computer or its local network/);
    }
    expect(feeds.hits.get('/world-atom.xml') ?? 0).toBe(before);
  });

  it('reads the encoding the document declares', () => {
    const bytes = Buffer.from('<?xml version="1.0" encoding="ISO-8859-1"?><rss version="2.0"><channel><title>Caf\xe9 du monde</title></channel></rss>', 'latin1');
    expect(parseFeed(decodeXml(bytes, 'application/xml')).title).toBe('Café du monde');
  });
});

describe('feed addresses', () => {
  it.each<[string, string | null]>([
    ['https://news.example/rss', 'https://news.example/rss'],
    ['  news.example/world.xml#top ', 'https://news.example/world.xml'],
    ['HTTP://News.Example:8080/a?b=1', 'http://news.example:8080/a?b=1'],
    ['', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['ftp://news.example/rss', null],
    ['https://user:secret@news.example/rss', null],
    ['https://', null],
    [`https://news.example/${'a'.repeat(2000)}`, null],
  ])('%j reads as %j', (typed, url) => {
    const reading = readFeedAddress(typed);
    expect(reading.ok ? reading.url : null).toBe(url);
    if (!reading.ok) expect(reading.message).toMatch(/\.$/);
  });

  it.each<[string, boolean]>([
    ['8.8.8.8', true],
    ['151.101.0.81', true],
    ['2a00:1450:4001:80b::200e', true],
    ['::ffff:8.8.8.8', true],
    ['127.0.0.1', false],
    ['127.1.2.3', false],
    ['0.0.0.0', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.10', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd12:3456::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['http://127.0.0.1:4000/feed', true],
    ['http://localhost/feed', true],
    ['http://[::1]:80/feed', true],
    ['https://feeds.example/rss', false],
    ['http://10.0.0.2/feed', false],
  ])('%s is on this computer: %s', (url, expected) => {
    expect(isLoopbackHost(url)).toBe(expected);
  });
});
