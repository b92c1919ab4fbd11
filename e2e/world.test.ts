// The world map end to end: the reference backend gathers fixture feeds from loopback, the page draws
// the globe in headless Chromium, and map requests come from the offline mind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startFixtureFeeds, type FixtureFeeds } from '../server/world/fixture-feeds';
import { launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

const panel = (page: Page) => page.locator('.world-panel');
const card = (page: Page) => page.locator('.world-country');

async function ask(page: Page, text: string): Promise<void> {
  const field = page.locator('.hub-right').getByRole('textbox', { name: 'Message' });
  await field.fill(text);
  await field.press('Enter');
}

async function globeReady(page: Page): Promise<void> {
  await page.locator('.globe-view[data-state="ready"]').waitFor();
}

/** The colour at the middle of the globe's area once a camera flight (1200 ms) is over: the median of a small patch, so a passing ring does not decide it. */
async function centreColour(page: Page): Promise<[number, number, number]> {
  await page.waitForTimeout(1600);
  const png = (await page.locator('.globe-area').screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(Math.floor(image.width / 2) - 6, Math.floor(image.height / 2) - 6, 13, 13).data;
    const channel = (k: number) => {
      const values: number[] = [];
      for (let i = k; i < pixels.length; i += 4) values.push(pixels[i]!);
      return values.sort((a, b) => a - b)[values.length >> 1]!;
    };
    return [channel(0), channel(1), channel(2)] as [number, number, number];
  }, png);
}

/** How far the globe reaches across its area: the first and last columns (and rows) where it shows, out of the area's size. */
async function globeExtent(page: Page): Promise<{ left: number; right: number; top: number; bottom: number; width: number; height: number }> {
  const png = (await page.locator('.globe-area').screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: pixels, width, height } = context.getImageData(0, 0, image.width, image.height);
    // The panel's background is near-black blue; the globe's outlines, grid and atmosphere are lighter.
    const lit = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      return pixels[i]! + pixels[i + 1]! + pixels[i + 2]! > 200;
    };
    const columns = Array.from({ length: width }, (_, x) => Array.from({ length: height }, (_, y) => lit(x, y)).some(Boolean));
    const rows = Array.from({ length: height }, (_, y) => Array.from({ length: width }, (_, x) => lit(x, y)).some(Boolean));
    return { left: columns.indexOf(true), right: columns.lastIndexOf(true), top: rows.indexOf(true), bottom: rows.lastIndexOf(true), width, height };
  }, png);
}

const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

describe('the world map', () => {
  let feeds: FixtureFeeds;
  let app: LaunchedApp;

  beforeAll(async () => {
    feeds = await startFixtureFeeds();
    app = await launchApp({ record: true, backendEnv: { ORVANE_NEWS_FEEDS: `${feeds.url('world-rss.xml')},${feeds.url('world-atom.xml')}` } });
    await signIn(app);
  });
  afterAll(async () => {
    await app?.close();
    await feeds?.close();
  });

  it('says so when the outlines cannot be loaded, and loads them when the panel opens again', async () => {
    const page = app.main;
    await page.route('**/countries-*.json', (route) => route.abort());
    await page.locator('.segmented').getByRole('button', { name: 'World' }).click();
    await panel(page).getByText("Couldn't load the map data.").waitFor();
    // The news side still works without the map.
    await panel(page).getByText('Air strikes hit Khartoum as war enters second year').waitFor();
    await page.unroute('**/countries-*.json');
    await page.getByRole('button', { name: 'Back to Nova' }).click();
    await page.locator('.segmented').getByRole('button', { name: 'World' }).click();
    await globeReady(page);
    expect(await panel(page).getByText("Couldn't load the map data.").count()).toBe(0);
  });

  it('colours countries from the events: legend counts, headlines worst first, a war red on the globe', async () => {
    const page = app.main;
    const legend = await panel(page).locator('.world-legend-row').allInnerTexts();
    expect(legend.map((row) => row.replace(/\s+/g, ' ').trim())).toEqual(['War 1', 'Armed conflict 1', 'Crisis 2', 'Major news 1']);
    expect(await panel(page).locator('.world-status').innerText()).toMatch(/^Live news · updated (just now|\d+ min ago)$/);
    const countries = await panel(page).locator('.world-headline-country').allInnerTexts();
    expect(countries.map((c) => c.toUpperCase())).toEqual(['SUDAN', 'RUSSIA', 'S. SUDAN', 'CHILE', 'BRAZIL']);
    // A headline goes to its country: the camera flies there and the war colour fills the middle.
    await panel(page).getByRole('button', { name: /Air strikes hit Khartoum/ }).click();
    await card(page).getByRole('heading', { name: 'Sudan' }).waitFor();
    const [r, g, b] = await centreColour(page);
    expect(r).toBeGreaterThan(120);
    expect(r).toBeGreaterThan(g * 1.8);
    expect(r).toBeGreaterThan(b * 1.8);
    await card(page).locator('.world-pill').getByText('War').waitFor();
    // The country under the pointer: its tooltip, and a click selects it again.
    await card(page).getByRole('button', { name: 'Close' }).click();
    const box = (await page.locator('.globe-area').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const tip = page.locator('.globe-tip-box');
    await tip.waitFor();
    expect((await tip.innerText()).split('\n')).toEqual(['Sudan', 'War', 'Air strikes hit Khartoum as war enters second year']);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await card(page).getByRole('heading', { name: 'Sudan' }).waitFor();
    expect(await card(page).locator('.world-news-sources a').evaluateAll((links) => links.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]))).toEqual([
      ['https://news.example/world/khartoum-strikes', '_blank', 'noreferrer noopener'],
      ['https://wire.example/sudan/khartoum', '_blank', 'noreferrer noopener'],
    ]);
  });

  it('searches: Escape closes the list and keeps the text, Enter takes the first match', async () => {
    const page = app.main;
    const box = panel(page).getByPlaceholder('Search any country…');
    await box.fill('kor');
    const rows = panel(page).locator('.world-search-list [role="option"]');
    expect(await rows.allInnerTexts()).toEqual(['North Korea', 'South Korea']);
    await box.press('Escape');
    expect(await rows.count()).toBe(0);
    expect(await box.inputValue()).toBe('kor');
    await box.fill('zzz');
    await box.press('Enter');
    expect(await card(page).getByRole('heading').first().innerText()).toBe('Sudan');
    await box.fill('kosovo');
    await box.press('Enter');
    expect(await box.inputValue()).toBe('');
    // Kosovo has no code in the outline data: its details are asked for by name.
    await card(page).getByText('Republic of Kosovo').waitFor();
    expect(await card(page).locator('.world-fact').allInnerTexts()).toEqual([
      'Capital\nPristina',
      'Population\n—',
      'Region\nSoutheast Europe, Europe',
      'Area\n10,908 km²',
      'Languages\nAlbanian, Serbian',
      'Currency\nEuro',
    ]);
  });

  it('flies to the country of a map request with its card and news, and clears the request', async () => {
    const page = app.main;
    await ask(page, 'show me Brazil on the map');
    await card(page).getByRole('heading', { name: 'Brazil' }).waitFor();
    await card(page).getByText('Brasília').waitFor();
    await card(page).getByText('Script link should never reach the map').waitFor();
    await card(page).getByRole('button', { name: 'Ask Nova about Brazil' }).waitFor();
    // The request was carried out once: leaving the hub and coming back opens on the face.
    await page.getByRole('button', { name: 'Back to Nova' }).click();
    await page.locator('.sidenav').getByRole('button', { name: 'Conversations' }).click();
    await page.locator('.sidenav').getByRole('button', { name: 'Hub' }).click();
    await page.locator('.hub [data-mode="face"]').waitFor();
    await page.getByRole('button', { name: 'New conversation' }).click();
    expect(await page.locator('.hub [data-mode="face"]').count()).toBe(1);
  });

  it('turns the news layer off for a plain-globe request: no legend, headlines, pill or latest news', async () => {
    const page = app.main;
    await ask(page, 'show me Sudan on the map without news');
    await card(page).getByRole('heading', { name: 'Sudan' }).waitFor();
    await card(page).getByText('Khartoum').waitFor();
    expect(await panel(page).getByRole('button', { name: 'News layer' }).getAttribute('aria-pressed')).toBe('false');
    expect(await panel(page).locator('.world-legend').count()).toBe(0);
    expect(await card(page).locator('.world-pill').count()).toBe(0);
    expect(await card(page).getByText('Latest').count()).toBe(0);
    const [r, g, b] = await centreColour(page);
    // Selected without a severity: the accent (cyan), not the war red.
    expect(Math.min(g, b)).toBeGreaterThan(r);
    await card(page).getByRole('button', { name: 'Close' }).click();
    expect(await panel(page).locator('.world-side').count()).toBe(0);
    await panel(page).getByRole('button', { name: 'News layer' }).click();
    await panel(page).getByText('Live headlines').waitFor();
  });

  it('says there are no headlines when the news has none, rather than showing an empty card', async () => {
    const page = app.main;
    const quiet = { events: [], updatedAt: new Date().toISOString(), refreshing: false };
    await page.route('**/api/world/events*', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: { success: true, data: quiet, error: null } }) : route.continue(),
    );
    try {
      await page.getByRole('button', { name: 'Back to Nova' }).click();
      await page.locator('.segmented').getByRole('button', { name: 'World' }).click();
      await panel(page).locator('.world-headlines').getByText('No headlines right now.').waitFor();
      expect(await panel(page).locator('.world-headline').count()).toBe(0);
    } finally {
      await page.unroute('**/api/world/events*');
    }
  });

  it.each([
    [1280, 720],
    [1366, 768],
  ])('at %i×%i keeps the whole globe beside its cards', async (width, height) => {
    const page = app.main;
    await page.setViewportSize({ width, height });
    try {
      await page.getByRole('button', { name: 'Back to Nova' }).click();
      await page.locator('.segmented').getByRole('button', { name: 'World' }).click();
      await panel(page).getByText('Live headlines').waitFor();
      await page.locator('.globe-view[data-state="ready"]').waitFor();
      await page.waitForTimeout(1500);
      const stage = await box(page, '.world-stage');
      const side = await box(page, '.world-side');
      expect(side.x).toBeGreaterThanOrEqual(stage.x + stage.width - 1);
      expect(stage.width).toBeGreaterThan(340);
      // The globe, its atmosphere included, ends inside its area on every side.
      const globe = await globeExtent(page);
      expect(globe.left).toBeGreaterThan(2);
      expect(globe.right).toBeLessThan(globe.width - 3);
      expect(globe.top).toBeGreaterThan(2);
      expect(globe.bottom).toBeLessThan(globe.height - 3);
    } finally {
      await page.setViewportSize({ width: 1360, height: 860 });
    }
  });

  it('at 1100×700 gives the globe the panel and the cards a sheet the user opens', async () => {
    const page = app.main;
    await page.setViewportSize({ width: 1100, height: 700 });
    try {
      await page.getByRole('button', { name: 'Back to Nova' }).click();
      await page.locator('.segmented').getByRole('button', { name: 'World' }).click();
      await page.locator('.globe-view[data-state="ready"]').waitFor();
      expect(await panel(page).locator('.world-side').isVisible()).toBe(false);
      expect((await box(page, '.world-stage')).width).toBe((await box(page, '.world-panel')).width);
      const toggle = panel(page).locator('.world-sheet-toggle');
      expect(await toggle.innerText()).toBe('Headlines (5)');
      await toggle.click();
      await panel(page).getByRole('button', { name: /Famine declared/ }).click();
      await card(page).getByRole('heading', { name: 'S. Sudan' }).waitFor();
      // The globe keeps the part above the open sheet, where the country it flew to is.
      const stage = await box(page, '.world-stage');
      expect(stage.y + stage.height).toBeLessThanOrEqual((await box(page, '.world-side')).y);
      await toggle.click();
      expect(await panel(page).locator('.world-side').isVisible()).toBe(false);
      expect(await toggle.innerText()).toBe('S. Sudan');
    } finally {
      await page.setViewportSize({ width: 1360, height: 860 });
    }
  });

  it('offers close spellings for a search that matches nothing, and says when nothing is near', async () => {
    const page = app.main;
    const search = panel(page).getByPlaceholder('Search any country…');
    await search.fill('japn');
    const none = panel(page).locator('.world-search-none');
    await none.getByText('No country matches “japn”. Did you mean:').waitFor();
    await none.getByRole('option', { name: 'Japan' }).click();
    await card(page).getByRole('heading', { name: 'Japan' }).waitFor();
    await search.fill('qxzv');
    await none.getByText('No country matches “qxzv”.').waitFor();
    expect(await none.getByRole('option').count()).toBe(0);
    await search.fill('');
  });

  it('keeps the selection and the news when the globe is expanded and shrunk again', async () => {
    const page = app.main;
    const search = panel(page).getByPlaceholder('Search any country…');
    await search.fill('chile');
    await search.press('Enter');
    await card(page).getByText('Chile wildfires kill at least 99 near Viña del Mar').waitFor();
    await panel(page).getByRole('button', { name: 'Full screen' }).click();
    await page.locator('.hub-expanded .world-panel').waitFor();
    await card(page).getByRole('heading', { name: 'Chile', exact: true }).waitFor();
    expect(await card(page).getByText('Chile wildfires kill at least 99 near Viña del Mar').count()).toBe(1);
    await panel(page).getByRole('button', { name: 'Shrink' }).click();
    await page.locator('.hub-middle .world-panel').waitFor();
    await card(page).getByRole('heading', { name: 'Chile', exact: true }).waitFor();
  });

  it('selects a country too small to draw by its dot', async () => {
    const page = app.main;
    const malta = {
      events: [{ country: 'Malta', severity: 'crisis', title: 'Malta ferry strike strands hundreds', sources: [] }],
      updatedAt: new Date().toISOString(),
      refreshing: false,
      status: 'live',
    };
    await page.route('**/api/world/events*', (route) => route.fulfill({ json: { success: true, data: malta, error: null } }));
    try {
      await page.getByRole('button', { name: 'Back to Nova' }).click();
      await page.locator('.segmented').getByRole('button', { name: 'World' }).click();
      await page.locator('.globe-view[data-state="ready"]').waitFor();
      const search = panel(page).getByPlaceholder('Search any country…');
      await search.fill('malta');
      await search.press('Enter');
      await card(page).getByRole('heading', { name: 'Malta', exact: true }).waitFor();
      await card(page).getByRole('button', { name: 'Close' }).click();
      // Malta has no polygon in the coarse outlines: only its dot, at the centre the camera flew to, finds it.
      await page.waitForTimeout(1400);
      const area = await box(page, '.globe-area');
      await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
      await card(page).getByRole('heading', { name: 'Malta', exact: true }).waitFor();
    } finally {
      await page.unroute('**/api/world/events*');
    }
  });
});
