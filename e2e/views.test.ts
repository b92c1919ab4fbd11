// The memory view, the Your World card and the skills catalogue, through the real host (record
// mode), Chromium and the reference backend with its offline mind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchAction, launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

let app: LaunchedApp;
let token: string;
/** The briefing calls the page made, in order, as "METHOD path body". */
const briefingCalls: string[] = [];

async function api(path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${app.backendUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return ((await reply.json()) as { data: unknown }).data;
}

const chat = (page: Page) => page.locator('.hub-right');
const userMessages = (page: Page) => chat(page).locator('[data-kind="user"]');
const answers = (page: Page) => chat(page).locator('[data-kind="answer"]');
const picks = (page: Page) => page.locator('.yw-pick');
const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Views' }).getByRole('button', { name: label });

beforeAll(async () => {
  app = await launchApp({ record: true });
  app.main.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/briefing/')) briefingCalls.push(`${request.method()} ${url.pathname} ${request.postData() ?? ''}`.trim());
  });
  await signIn(app, 'views@example.com');
  token = (await app.main.evaluate(() => localStorage.getItem('orvane_token')))!;
});
afterAll(async () => app?.close());

describe('Your World', () => {
  it('makes the first briefing of a new user, and a pick becomes the next turn', async () => {
    const page = app.main;
    await picks(page).nth(2).waitFor();
    expect(briefingCalls).toEqual(['GET /api/briefing/today', 'POST /api/briefing/generate {"force":false}']);
    expect(await page.locator('.yw-card .card-label').innerText()).toBe('Your World');
    expect(await page.locator('.yw-pick-label').allInnerTexts()).toEqual(['Your PC', 'The world', 'About you']);
    await picks(page).filter({ hasText: 'Tell me about yourself' }).click();
    await answers(page).first().waitFor();
    expect(await userMessages(page).allTextContents()).toEqual(['What do you remember about me?']);
    expect(app.actions()).toEqual([]);
  });

  it('refreshes into picks from what the user told, and sends one; the hub then only reads today’s', async () => {
    const page = app.main;
    const field = chat(page).getByRole('textbox', { name: 'Message' });
    await field.fill('Remember that I want to learn Spanish');
    await field.press('Enter');
    await answers(page).nth(1).waitFor();

    const refresh = page.locator('.yw-card').getByRole('button', { name: 'Refresh' });
    await refresh.click();
    await picks(page).filter({ hasText: 'Learn Spanish' }).waitFor();
    expect(await refresh.isDisabled()).toBe(false);
    expect(briefingCalls.at(-1)).toBe('POST /api/briefing/generate {"force":true}');
    await picks(page).filter({ hasText: 'Learn Spanish' }).click();
    await answers(page).nth(2).waitFor();
    expect(await userMessages(page).last().textContent()).toBe('Search the web for how to learn Spanish');
    expect(app.actions().map((a) => a.target).join(' ')).toMatch(/google\.com\/search\?q=how(\+|%20)to(\+|%20)learn(\+|%20)Spanish/);

    const before = briefingCalls.length;
    await nav(page, 'Skills').click();
    await nav(page, 'Hub').click();
    await picks(page).filter({ hasText: 'Learn Spanish' }).waitFor();
    expect(briefingCalls.slice(before)).toEqual(['GET /api/briefing/today']);
  });
});

describe('Memory', () => {
  it('filters, corrects, deletes, pauses and resumes the user’s facts', async () => {
    const page = app.main;
    for (const fact of ['I work at Acme', 'I love jazz']) await api('/chat/send', { content: `Remember that ${fact}`, caps: {} });
    await nav(page, 'Memory').click();
    const filters = page.locator('.memory-filters button');
    await page.locator('.memory-card').nth(2).waitFor();
    expect(await filters.allInnerTexts()).toEqual(['All (3)', 'Personal (0)', 'Work (1)', 'Preferences (1)', 'Goals (1)', 'Relationships (0)']);
    const pause = page.locator('.memory-switch');
    expect(await pause.innerText()).toBe('Memory active — click to pause');

    await filters.filter({ hasText: 'Work' }).click();
    const card = page.locator('.memory-card');
    expect(await card.locator('.memory-content').allInnerTexts()).toEqual(['I work at Acme']);
    await card.hover();
    const edit = card.getByRole('button', { name: 'Edit' });
    const area = card.getByRole('textbox', { name: 'Memory text' });
    const focused = (locator: typeof edit) => locator.evaluate((el) => el === document.activeElement);
    // Escape drops the edit, and the keyboard carries on from the card rather than from nowhere.
    await edit.click();
    await area.press('Escape');
    await area.waitFor({ state: 'detached' });
    expect(await focused(edit)).toBe(true);
    await edit.click();
    expect(await focused(area)).toBe(true);
    await area.fill('I work at Acme Robotics');
    await card.getByRole('button', { name: 'Save' }).click();
    await card.locator('.memory-content', { hasText: 'I work at Acme Robotics' }).waitFor();
    expect(await card.locator('.memory-tag').innerText()).toBe('Work');
    expect(await focused(edit)).toBe(true);
    // Enter keeps an edit as the Save button does.
    await edit.click();
    await area.fill('I work at Acme Robotics in Lyon');
    await area.press('Enter');
    await card.locator('.memory-content', { hasText: 'I work at Acme Robotics in Lyon' }).waitFor();

    // A secret cannot be stored by an edit either: the refusal shows, and the edited text waits in its box.
    await edit.click();
    await area.fill('My wifi password is hunter2');
    await card.getByRole('button', { name: 'Save' }).click();
    await page.locator('.memory-error').waitFor();
    expect(await page.locator('.memory-error').innerText()).toMatch(/^Memories never hold passwords, PINs, card or account numbers/);
    expect(await area.inputValue()).toBe('My wifi password is hunter2');
    await area.press('Escape');
    expect(await card.locator('.memory-content').innerText()).toBe('I work at Acme Robotics in Lyon');

    await card.hover();
    await card.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No memories here yet. Chat with your AI and tell it about yourself.').waitFor();
    expect(await filters.first().innerText()).toBe('All (2)');

    await filters.first().click();
    await pause.click();
    await page.getByText('Memory paused — click to resume').waitFor();
    expect(await page.locator('.memory-card-paused').count()).toBe(2);
    await pause.click();
    await page.getByText('Memory active — click to pause').waitFor();
    expect(await page.locator('.memory-card-paused').count()).toBe(0);
    expect(await page.locator('.memory-error').count()).toBe(0);
  });

  it('keeps a fact typed by hand, sorted like a spoken one, and leaves no conversation behind', async () => {
    const page = app.main;
    const before = ((await api('/chat/conversations')) as unknown[]).length;
    const add = page.getByRole('textbox', { name: 'A new memory' });
    await add.fill('I want to run a marathon');
    await add.press('Enter');
    const card = page.locator('.memory-card', { hasText: 'I want to run a marathon' });
    await card.waitFor();
    expect(await card.locator('.memory-tag').innerText()).toBe('Goals');
    expect(await add.inputValue()).toBe('');
    expect(((await api('/chat/conversations')) as unknown[]).length).toBe(before);
    expect(await page.locator('.memory-error').count()).toBe(0);
  });
});

describe('Skills', () => {
  it('lists the thirteen cards; an example is sent from the hub', async () => {
    const page = app.main;
    await nav(page, 'Skills').click();
    const cards = page.locator('.skill-card');
    expect(await cards.count()).toBe(13);
    for (const title of ['Your World', 'Checks before risky actions']) {
      expect(await cards.filter({ has: page.getByRole('heading', { name: title, exact: true }) }).locator('.skill-try').count()).toBe(0);
    }
    await page.getByRole('button', { name: '“Open calculator”' }).click();
    expect(await page.locator('main.view-area').getAttribute('data-view')).toBe('hub');
    await userMessages(page).filter({ hasText: /^Open calculator$/ }).waitFor();
    await answers(page).last().filter({ hasText: /calculator/i }).waitFor();
    expect(app.actions().at(-1)).toEqual(launchAction(app, 'calculator'));
  });
});
