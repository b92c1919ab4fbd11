import { describe, expect, it } from 'vitest';
import { deferred, FakeApiError, FakeBackend } from '../../agent/test-kit';
import { createNewsSources, sourceLine, sourceName, type NewsSource } from './news-sources';

const RSS = 'https://news.example/world.xml';
const ATOM = 'https://wire.example/feed.atom';
const list = (...urls: string[]) => ({
  sources: urls.map((url) => ({ url, title: null, state: 'waiting', message: null, headlines: null, checkedAt: null })),
  editable: true,
  chosenBy: 'installation',
  defaults: urls.length === 1,
});
const trial = { url: ATOM, title: 'Global Wire', headlines: 3, placed: 2, sample: [{ title: 'Air strikes hit Khartoum', country: 'Sudan' }] };

describe('news sources in Settings', () => {
  it('tries an address, adds it, removes a feed and puts the defaults back, showing the list the backend answers', async () => {
    const backend = new FakeBackend()
      .next('/world/sources', list(RSS))
      .next('/world/sources/test', trial)
      .next('/world/sources', list(RSS, ATOM))
      .next('DELETE /world/sources', list(ATOM))
      .next('/world/sources/defaults', list(RSS));
    const section = createNewsSources(backend.port);
    await section.load();
    section.setAddress(ATOM);
    await section.tryAddress();
    expect(section.cell.get().trial).toEqual(trial);
    await section.add();
    expect(section.cell.get()).toMatchObject({ address: '', trial: null, error: null });
    expect(section.cell.get().list!.sources.map((s) => s.url)).toEqual([RSS, ATOM]);
    await section.remove(RSS);
    expect(section.cell.get().list!.sources.map((s) => s.url)).toEqual([ATOM]);
    await section.restoreDefaults();
    expect(section.cell.get().list).toMatchObject({ defaults: true });
    expect(backend.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/world/sources', undefined],
      ['POST', '/world/sources/test', { url: ATOM }],
      ['POST', '/world/sources', { url: ATOM }],
      ['DELETE', '/world/sources', { url: RSS }],
      ['POST', '/world/sources/defaults', undefined],
    ]);
  });

  it('shows a refusal as the backend words it and keeps the address and the list', async () => {
    const backend = new FakeBackend().next('/world/sources', list(RSS)).next('/world/sources', new FakeApiError(422, 'That feed answered 404.'));
    const section = createNewsSources(backend.port);
    await section.load();
    section.setAddress('https://news.example/missing.xml');
    await section.add();
    expect(section.cell.get()).toMatchObject({ address: 'https://news.example/missing.xml', error: 'That feed answered 404.', busy: false });
    expect(section.cell.get().list!.sources).toHaveLength(1);
  });

  it('drops a trial of an address that was changed while it ran', async () => {
    const answer = deferred<unknown>();
    const backend = new FakeBackend().next('/world/sources/test', () => answer.promise);
    const section = createNewsSources(backend.port);
    section.setAddress(ATOM);
    const trying = section.tryAddress();
    section.setAddress(`${ATOM}x`);
    answer.resolve(trial);
    await trying;
    expect(section.cell.get().trial).toBeNull();
  });

  it.each<[Partial<NewsSource>, string]>([
    [{ state: 'waiting' }, 'Not fetched yet'],
    [{ state: 'failed', message: 'The feed answered 503.' }, 'The feed answered 503.'],
    [{ state: 'ok', headlines: 1, checkedAt: '2026-03-01T11:55:00Z' }, '1 headline · fetched 5 min ago'],
    [{ state: 'ok', headlines: 24, checkedAt: null }, '24 headlines'],
  ])('%j reads "%s"', (source, line) => {
    expect(sourceLine({ url: RSS, title: null, state: 'ok', message: null, headlines: null, checkedAt: null, ...source }, Date.parse('2026-03-01T12:00:00Z'))).toBe(line);
  });

  it('names a feed by its title, else by its address', () => {
    expect(sourceName({ url: 'https://www.aljazeera.com/xml/rss/all.xml', title: null })).toBe('aljazeera.com/xml/rss/all.xml');
    expect(sourceName({ url: RSS, title: 'Daily World Desk' })).toBe('Daily World Desk');
  });
});
