// The world's news as a new user meets it: a backend whose own list of feeds starts with fixture
// feeds on loopback (standing in for the default feeds, never fetched in tests), changed in Settings →
// News sources and read by the globe and the offline mind alike; and a backend with no feeds at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFixtureFeeds, type FixtureFeeds } from '../server/world/fixture-feeds';
import { launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Views' }).getByRole('button', { name: label });
const sources = (page: Page) => page.getByRole('region', { name: 'News sources', exact: true });
const panel = (page: Page) => page.locator('.world-panel');

async function ask(page: Page, text: string): Promise<void> {
  const field = page.locator('.hub-right').getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  await field.press('Enter');
}

/** The state of the backend's news, asked as the page asks. */
function newsState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reply = await fetch(`${localStorage.getItem('orvane_server')}/api/world/events`, { headers: { authorization: `Bearer ${localStorage.getItem('orvane_token')}` } });
    return ((await reply.json()) as { data: { status: string } }).data.status;
  });
}

async function openWorld(page: Page): Promise<void> {
  await nav(page, 'Hub').click();
  await page.locator('.segmented').getByRole('button', { name: 'World' }).click();
  await page.locator('.globe-view[data-state="ready"]').waitFor();
}

let feeds: FixtureFeeds;
beforeAll(async () => {
  feeds = await startFixtureFeeds();
});
afterAll(async () => {
  await feeds?.close();
});

describe('news sources kept by the installation', () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp({ record: true, backendEnv: { ORVANE_NEWS_DEFAULT_FEEDS: feeds.url('world-rss.xml'), ORVANE_NEWS_LOCAL_FEEDS: '1' } });
    await signIn(app);
  });
  afterAll(async () => app?.close());

  it('answers what is happening in a country from the gathered headlines, with their source', async () => {
    const page = app.main;
    // The backend gathers its feeds when it starts.
    await expect.poll(() => newsState(page)).toBe('live');
    await ask(page, "what's happening in Sudan?");
    await page.locator('.hub-right').getByText(/The latest I have on Sudan: “Air strikes hit Khartoum as war enters second year” \(Daily World Desk\)/).waitFor();
  });

  it('tries an address, refuses one that is no feed, adds one, removes one, and the globe follows', async () => {
    const page = app.main;
    await nav(page, 'Settings').click();
    const section = sources(page);
    await section.getByText('Daily World Desk').waitFor();
    await section.getByText(/^5 headlines · fetched/).waitFor();
    const field = section.getByLabel('Feed address');

    await field.fill(feeds.url('not-a-feed.html'));
    await section.getByRole('button', { name: 'Add', exact: true }).click();
    await section.getByRole('alert').getByText(/^That address gives a web page, not an RSS or Atom feed\./).waitFor();
    expect(await section.locator('.news-source').count()).toBe(1);

    await field.fill(feeds.url('world-atom.xml'));
    await section.getByRole('button', { name: 'Try' }).click();
    await section.getByRole('status').getByText('Global Wire: 3 headlines, 2 of them on the map.').waitFor();
    expect(await section.locator('.news-trial-sample li').allInnerTexts()).toEqual([
      'Air strikes hit Khartoum as war enters second year · Sudan',
      'Famine declared in parts of South Sudan as aid runs short · S. Sudan',
      'Trade war fears weigh on Asian markets · no country',
    ]);
    await section.getByRole('button', { name: 'Add', exact: true }).click();
    await section.getByText(feeds.url('world-atom.xml')).waitFor();
    expect(await field.inputValue()).toBe('');

    await section.getByRole('button', { name: 'Remove Daily World Desk' }).click();
    await section.getByRole('button', { name: 'Restore the default feeds' }).waitFor();
    expect(await section.locator('.news-source-url').allInnerTexts()).toEqual([feeds.url('world-atom.xml')]);

    // The globe shows only what the remaining feed gives.
    await openWorld(page);
    await panel(page).getByRole('button', { name: 'Refresh news' }).click();
    await expect
      .poll(async () => (await panel(page).locator('.world-headline-country').allInnerTexts()).map((c) => c.toUpperCase()))
      .toEqual(['SUDAN', 'S. SUDAN']);
  });
});

describe('a backend with no news sources', () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp({ record: true, backendEnv: { ORVANE_NEWS_DEFAULT_FEEDS: 'none' } });
    await signIn(app, 'quiet@example.com');
  });
  afterAll(async () => app?.close());

  it('says so on the globe, opens News sources from there, and the character says it has none', async () => {
    const page = app.main;
    await openWorld(page);
    await panel(page).locator('.world-status').getByText('No news sources · add some in Settings').waitFor();
    await panel(page).getByText(/^No news sources yet\./).waitFor();
    await panel(page).getByRole('button', { name: 'Open News sources' }).click();
    await sources(page).getByText('No feeds: the map shows no news until one is added.').waitFor();
    await expect.poll(() => sources(page).evaluate((el) => el.getBoundingClientRect().top < window.innerHeight)).toBe(true);

    await nav(page, 'Hub').click();
    await ask(page, "what's in the news?");
    await page.locator('.hub-right').getByText(/^I have no news sources set up, so I have no headlines from the world\./).waitFor();
  });
});
