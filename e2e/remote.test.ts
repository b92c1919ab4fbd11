// Orvane Remote end to end: Settings shows a pairing QR picture, a phone (a second browser, sized
// and touching like one) reads it, pairs once and talks to the character. The link's https address
// is answered by the test backend through request routing, so nothing leaves the machine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findBrowser } from '../scripts/browser-path.mjs';
import { readQr } from '../server/testing/read-qr';
import { launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

const PHONE_ORIGIN = 'https://phone.orvane.test';
let app: LaunchedApp;
let browser: Browser;
let link: string;

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Views' }).getByRole('button', { name: label });

/** A phone on the same network: its requests to the link's address reach the test backend. */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.route(`${PHONE_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${app.backendUrl}${url.pathname}${url.search}`, maxRedirects: 0 });
    await route.fulfill({ response });
  });
  return { context, page: await context.newPage() };
}

beforeAll(async () => {
  app = await launchApp({ record: true, backendEnv: { REMOTE_BASE_URL: PHONE_ORIGIN } });
  await signIn(app, 'remote@example.com');
  await nav(app.main, 'Settings').click();
  const remote = app.main.getByRole('region', { name: 'Orvane Remote' });
  await remote.getByRole('button', { name: 'Show pairing QR code' }).click();
  link = readQr((await remote.getByRole('img', { name: 'Scan with your phone' }).getAttribute('src'))!);
  browser = await chromium.launch({ executablePath: findBrowser()!, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('Orvane Remote', () => {
  it('pairs the phone by the QR picture, and a typed request reaches the character', async () => {
    expect(link).toMatch(new RegExp(`^${PHONE_ORIGIN}/remote/#pair=[\\w-]+$`));
    const { context, page } = await phone();
    await page.goto(link);
    await page.getByRole('textbox', { name: 'Message' }).waitFor();
    expect(await page.getByRole('combobox', { name: 'Character' }).inputValue()).toBe('builtin-nova');
    // The code leaves the address bar at once, and the page keeps no cookie.
    expect(page.url()).toBe(`${PHONE_ORIGIN}/remote/`);
    expect(await context.cookies()).toEqual([]);
    // Voice is offered: the link is https.
    expect(await page.getByRole('button', { name: 'Hold to talk' }).isVisible()).toBe(true);

    await page.getByRole('textbox', { name: 'Message' }).fill('Remember that my sister is called Lina');
    await page.getByRole('button', { name: 'Send' }).click();
    const answers = page.locator('[data-kind="answer"]');
    await answers.nth(1).waitFor();
    expect(await page.locator('[data-kind="user"]').allInnerTexts()).toEqual(['Remember that my sister is called Lina']);

    // What the phone says stays out of the account's memory: a lost phone can neither read it nor write it.
    await nav(app.main, 'Memory').click();
    await app.main.getByText('No memories here yet.', { exact: false }).waitFor();
    expect(await app.main.locator('.memory-content').count()).toBe(0);
    await nav(app.main, 'Settings').click();
    await app.main.getByRole('list', { name: 'Paired phones' }).getByText('Phone').waitFor();

    // Another character is another conversation, with that character's greeting.
    await page.getByRole('combobox', { name: 'Character' }).selectOption({ label: 'Atlas' });
    expect(await page.locator('[data-kind]').count()).toBe(1);
    await page.getByRole('textbox', { name: 'Message' }).fill('Hello Atlas');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.locator('[data-kind="answer"]').nth(1).waitFor();
    const token = await app.main.evaluate(() => localStorage.getItem('orvane_token'));
    const listed = await fetch(`${app.backendUrl}/api/chat/conversations`, { headers: { Authorization: `Bearer ${token}` } });
    const conversations = ((await listed.json()) as { data: { character: { name: string } }[] }).data;
    expect(conversations.map((c) => c.character.name).sort()).toEqual(['Atlas', 'Nova']);

    // Still paired after a reload: the device token is kept by the phone's browser.
    await page.reload();
    await page.getByRole('button', { name: 'Send' }).waitFor();
    // Opening the used link again on this phone keeps it paired.
    await page.goto(link);
    await page.getByRole('button', { name: 'Send' }).waitFor();
    expect(await page.locator('.notice').isVisible()).toBe(false);
    await context.close();
  });

  it('does not pair a second phone with the same code', async () => {
    const { context, page } = await phone();
    await page.goto(link);
    await page.getByText("This pairing code has expired or was already used. Show a new QR code in Orvane's Settings, under Orvane Remote.").waitFor();
    expect(await page.getByRole('button', { name: 'Send' }).isVisible()).toBe(false);
    await context.close();
  });
});
