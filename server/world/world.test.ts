import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LeaseStore } from '../db/leases';
import { ProcessRegistry } from '../db/processes';
import { readNewsSettings } from '../settings';
import { completion, startFakeOpenAi } from '../testing/fake-openai';
import { createTestApp, type TestApp } from '../testing/test-app';
import { testDatabasePlace, type TestDatabasePlace } from '../testing/test-database';
import { startFixtureFeeds, type FixtureFeeds } from './fixture-feeds';
import { NewsSources } from './news-sources';
import { WorldHeadlines } from './world-headlines';
import { inFeedOrder, WorldNews } from './world-news';
import { WorldStore, type StoredItem } from './world-store';

let feeds: FixtureFeeds;
beforeAll(async () => {
  feeds = await startFixtureFeeds();
});
afterAll(async () => {
  await feeds.close();
});

// The slow feed never ends, so any time limit skips it; this one leaves room for a busy machine.
const newsEnv = (...names: string[]) => ({ ORVANE_NEWS_FEEDS: names.map((n) => feeds.url(n)).join(','), ORVANE_NEWS_FEED_TIMEOUT_MS: '3000', ORVANE_NEWS_FEED_MAX_KB: '256' });

describe('GET /world/events', () => {
  let t: TestApp | undefined;
  const logs: string[] = [];
  afterEach(async () => {
    await t?.close();
    t = undefined;
    logs.length = 0;
  });

  async function start(env: Record<string, string>, extra: Parameters<typeof createTestApp>[0] = {}) {
    t = await createTestApp({ env, appOptions: { logger: { write: (line: string) => void logs.push(line) } }, ...extra });
    return { t, token: await t.register() };
  }

  it('gathers placed, deduplicated events from RSS and Atom, skipping broken, slow, huge and non-XML feeds with a log line', async () => {
    const { t, token } = await start(newsEnv('world-rss.xml', 'world-atom.xml', 'broken.xml', 'slow', 'huge', 'json'));
    const res = await t.call('GET', '/api/world/events?refresh=1', { token });
    expect(res.status).toBe(200);
    const { events, updatedAt, refreshing } = res.body.data;
    expect(refreshing).toBe(false);
    expect(Date.now() - Date.parse(updatedAt)).toBeLessThan(60_000);
    expect(events.map((e: { country: string; severity: string; title: string }) => [e.country, e.severity, e.title])).toEqual([
      ['Sudan', 'war', 'Air strikes hit Khartoum as war enters second year'],
      ['Russia', 'conflict', 'Ukrainian drones strike oil depot deep inside Russia'],
      ['S. Sudan', 'crisis', 'Famine declared in parts of South Sudan as aid runs short'],
      ['Chile', 'crisis', 'Chile wildfires kill at least 99 near Viña del Mar'],
      ['Brazil', 'news', 'Script link should never reach the map'],
    ]);
    // One story from two feeds keeps both sources; a script link is dropped, not passed on.
    expect(events[0].sources).toEqual([
      { url: 'https://news.example/world/khartoum-strikes', title: 'Daily World Desk' },
      { url: 'https://wire.example/sudan/khartoum', title: 'Global Wire' },
    ]);
    expect(events[0].summary).toBe('Residents of the Sudanese capital describe a night of explosions & fires.');
    expect(events[4].sources).toEqual([]);
    const skipped = logs.filter((l) => l.includes('skipped the feed'));
    expect(skipped.map((l) => /skipped the feed \S+\/(\S+): ([a-z]+)/.exec(l)?.slice(1)).sort()).toEqual([
      ['broken.xml', 'malformed'],
      ['huge', 'larger'],
      ['json', 'not'],
      ['slow', 'took'],
    ]);
  });

  it('says refreshing while a gathering runs, and ?refresh=1 waits for it', async () => {
    const { t, token } = await start(newsEnv('world-atom.xml', 'slow'));
    const during = await t.call('GET', '/api/world/events', { token });
    expect(during.body.data.refreshing).toBe(true);
    const after = await t.call('GET', '/api/world/events?refresh=1', { token });
    expect(after.body.data.refreshing).toBe(false);
    expect(after.body.data.events.map((e: { country: string }) => e.country)).toEqual(['Sudan', 'S. Sudan']);
  });

  it('gathers again on ?refresh=1 only once the last gathering is a minute old', async () => {
    let now = Date.now();
    const { t, token } = await start(newsEnv('world-atom.xml'), { now: () => now });
    await t.call('GET', '/api/world/events?refresh=1', { token });
    const hits = () => feeds.hits.get('/world-atom.xml') ?? 0;
    const before = hits();
    for (let i = 0; i < 20; i++) expect((await t.call('GET', '/api/world/events?refresh=1', { token })).body.data.events).toHaveLength(2);
    expect(hits()).toBe(before);
    now += 60_000;
    await t.call('GET', '/api/world/events?refresh=1', { token });
    expect(hits()).toBe(before + 1);
  });

  it('answers an empty list with its time and no error when no feeds are set', async () => {
    const { t, token } = await start({});
    const res = await t.call('GET', '/api/world/events?refresh=1', { token });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ events: [], updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/), refreshing: false, status: 'none' });
  });

  it('asks the mind for the severity of new headlines once, and falls back to the keywords when its answer is unusable', async () => {
    const mind = await startFakeOpenAi([completion('Here you are: {"severities": ["crisis", "news", "whatever", "conflict"]}')]);
    try {
      const { t, token } = await start({ ...newsEnv('world-rss.xml'), OPENAI_BASE_URL: mind.baseUrl, ORVANE_NEWS_MIN_REFRESH_SECONDS: '0' });
      const first = await t.call('GET', '/api/world/events?refresh=1', { token });
      const bySeverity = Object.fromEntries(first.body.data.events.map((e: { country: string; severity: string }) => [e.country, e.severity]));
      // Asked newest first: Khartoum, the oil depot, Chile, the script link; "whatever" leaves Chile to the keywords.
      expect(bySeverity).toEqual({ Sudan: 'crisis', Russia: 'news', Chile: 'crisis', Brazil: 'conflict' });
      const asked = mind.requests.length;
      await t.call('GET', '/api/world/events?refresh=1', { token });
      expect(mind.requests.length - asked).toBe(1);
      expect(mind.requests.at(-1)!.body.messages[1].content.split('\n')).toHaveLength(1);
    } finally {
      await mind.close();
    }
  });

  it('needs a signed-in user', async () => {
    const { t } = await start({});
    for (const url of ['/api/world/events', '/api/world/country?code=076']) {
      expect((await t.call('GET', url)).status).toBe(401);
    }
  });
});

describe('the kept news', () => {
  let place: TestDatabasePlace;
  afterEach(() => place.remove());

  it('survives a restart and a feed that breaks later, and forgets feeds taken out of the settings', async () => {
    place = await testDatabasePlace();
    const url = feeds.url('/changing.xml');
    feeds.serve('/changing.xml', (await import('./fixture-feeds')).fixtureText('world-atom.xml'));
    const make = async (feedList: string[]) => {
      const db = await place.open();
      const settings = { ...readNewsSettings({}), operatorFeeds: feedList };
      const store = new WorldStore(db);
      const leases = new LeaseStore(db, Date.now, new ProcessRegistry(db, Date.now));
      const headlines = new WorldHeadlines({ store, sources: new NewsSources(store, settings), leases, now: Date.now });
      const news = new WorldNews({ store, headlines, leases, settings, judge: null, now: Date.now, log: () => {} });
      return { db, news };
    };
    const countries = async (news: WorldNews) => (await news.result()).events.map((e) => e.country);

    const one = await make([url]);
    await one.news.refresh();
    const firstUpdate = (await one.news.result()).updatedAt;
    await one.db.close();

    const two = await make([url]);
    expect(await countries(two.news)).toEqual(['Sudan', 'S. Sudan']);
    feeds.serve('/changing.xml', '<rss><channel><title>oops');
    await two.news.refresh();
    expect(await countries(two.news)).toEqual(['Sudan', 'S. Sudan']);
    expect((await two.news.result()).updatedAt).toBe(firstUpdate);
    await two.db.close();

    const three = await make([]);
    await three.news.refresh();
    expect(await countries(three.news)).toEqual([]);
    await three.db.close();
  });
});

describe('the state of the news', () => {
  let place: TestDatabasePlace;
  afterEach(() => place.remove());

  async function gatherer(feedList: string[], online: () => boolean) {
    const db = await place.open();
    const settings = { ...readNewsSettings({}), operatorFeeds: feedList, feedTimeoutMs: 3000 };
    const store = new WorldStore(db);
    const leases = new LeaseStore(db, Date.now, new ProcessRegistry(db, Date.now));
    const headlines = new WorldHeadlines({ store, sources: new NewsSources(store, settings), leases, now: Date.now });
    const news = new WorldNews({ store, headlines, leases, settings, judge: null, now: Date.now, log: () => {}, online });
    return { db, news, sources: headlines.sources };
  }

  it('tells no sources, fetching, offline with the last update, and live apart', async () => {
    place = await testDatabasePlace();
    const online = () => false;
    // Never fetched: without a network only feeds on this computer are tried, and this one is off it.
    const away = 'https://feeds.example/world.xml';
    const none = await gatherer([], online);
    expect((await none.news.result()).status).toBe('none');
    await none.db.close();

    const { db, news, sources } = await gatherer([away, feeds.url('world-atom.xml')], online);
    expect(await news.result()).toMatchObject({ status: 'fetching', updatedAt: null, events: [] });
    await news.refresh();
    const offlineFirst = await news.result();
    // The feed on this computer still answers without a network, so the news is live from it.
    expect(offlineFirst.status).toBe('live');
    expect((await sources.outcomes()).get(away)).toMatchObject({ ok: false, message: 'Not fetched: this computer has no network.' });
    await db.close();

    const onlyAway = await gatherer([away], online);
    await onlyAway.news.refresh();
    const offline = await onlyAway.news.result();
    expect(offline.status).toBe('offline');
    // What was gathered before stays, with the time it was gathered.
    expect(offline.updatedAt).toBe(offlineFirst.updatedAt);
    await onlyAway.db.close();
  });
});

describe('items of the same moment', () => {
  const item = (feedUrl: string, key: string, publishedAt: number | null, fetchedAt = 0): StoredItem => ({
    feedUrl, key, title: key, summary: '', link: '', sourceTitle: '', publishedAt, fetchedAt, country: 'SD', severity: 'news', severityBy: 'rule',
  });
  it('keep the order of the feeds in the setting, whichever feed answered first', () => {
    const stored = [item('b', 'b1', 100), item('a', 'a1', 100), item('a', 'a0', 200), item('x', 'x1', 100), item('b', 'b2', null, 100)];
    expect(inFeedOrder(stored, ['a', 'b']).map((i) => i.key)).toEqual(['a0', 'a1', 'b1', 'b2', 'x1']);
  });
});

describe('GET /world/country', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    token = await t.register();
  });
  afterAll(async () => {
    await t.close();
  });

  it('gives the facts of a country by its code', async () => {
    const res = await t.call('GET', '/api/world/country?code=076', { token });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({
      flag: '🇧🇷',
      name: 'Brazil',
      officialName: 'Federative Republic of Brazil',
      capital: 'Brasília',
      population: 212812405,
      populationYear: 2025,
      region: 'Americas',
      subregion: 'South America',
      area: 8515767,
      languages: ['Portuguese'],
      currencies: ['Brazilian real'],
    });
    expect((await t.call('GET', '/api/world/country?code=76', { token })).body.data.name).toBe('Brazil');
  });

  it.each<[string, number | undefined]>([
    ['392', 123366734],
    ['275', 5413596],
    // The World Bank's table has no figure for Kosovo or Taiwan: none is shown rather than a guess.
    ['158', undefined],
  ])('gives the population of %s with its year when the table has it', async (code, population) => {
    const { data } = (await t.call('GET', `/api/world/country?code=${code}`, { token })).body;
    expect([data.population, data.populationYear]).toEqual(population === undefined ? [undefined, undefined] : [population, 2025]);
  });

  it.each([
    ['Kosovo', 'Kosovo'],
    ['Dem. Rep. Congo', 'DR Congo'],
    ['united states of america', 'United States'],
    ['Côte d’Ivoire'.replace('’', "'"), 'Ivory Coast'],
  ])('finds %s by name', async (name, common) => {
    const res = await t.call('GET', `/api/world/country?name=${encodeURIComponent(name)}`, { token });
    expect(res.status).toBe(200);
    expect(res.body.data.name).toBe(common);
  });

  it.each([
    ['?code=999', 404, 'No country has the code 999.'],
    ['?name=Atlantis', 404, 'No country is called "Atlantis".'],
    ['', 400, 'Give either a country code or a country name.'],
    ['?code=076&name=Brazil', 400, 'Give either a country code or a country name.'],
  ])('answers %s with %i and a clear message', async (query, status, message) => {
    const res = await t.call('GET', `/api/world/country${query}`, { token });
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(message);
  });

  it('refuses a code that is not a number', async () => {
    const res = await t.call('GET', '/api/world/country?code=BR', { token });
    expect(res.status).toBe(400);
  });
});
