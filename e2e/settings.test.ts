// Settings through the real host (record mode, the harness's throw-away home), Chromium and the reference
// backend. OpenAI's key check is answered by a fake routed in the page: nothing leaves the machine.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import type { HostBridge } from '../main/bridge/contract';
import { launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

type DesktopWindow = Window & { orvane: HostBridge };
const MODELS = 'https://api.openai.com/v1/models';
let app: LaunchedApp;
/** How the fake OpenAI answers the next key check. */
let openai: (route: Route) => Promise<void>;
const checked: (string | null)[] = [];
/** The own key as the backend saw it on each signed-in request. */
const keysSent: (string | undefined)[] = [];

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Views' }).getByRole('button', { name: label });
const section = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

beforeAll(async () => {
  app = await launchApp({ record: true, backendEnv: { REMOTE_BASE_URL: 'https://phone.orvane.test' } });
  await app.main.route(MODELS, async (route) => {
    checked.push(route.request().headers().authorization ?? null);
    await openai(route);
  });
  app.main.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/auth/me') keysSent.push(request.headers()['x-openai-key']);
  });
  await signIn(app, 'settings@example.com');
  await nav(app.main, 'Settings').click();
});
afterAll(async () => app?.close());

describe('Settings', () => {
  it('shows the account and this computer', async () => {
    const page = app.main;
    expect(await section(page, 'Account').innerText()).toMatch(/Signed in as\s+Ada Lovelace · settings@example\.com/);
    const computer = section(page, 'This computer');
    await computer.waitFor();
    expect(await computer.innerText()).toMatch(new RegExp(`Name\\s+${os.hostname()}`));
    expect(await computer.innerText()).toMatch(/Memory\s+\d+\.\d GB used of \d+\.\d GB/);
    expect(await computer.locator('code').innerText()).toBe(app.backendUrl);
  });

  it('checks a key with OpenAI before keeping it; the kept key travels with requests while "Use it" is on', async () => {
    const page = app.main;
    const engine = section(page, 'AI engine');
    const field = engine.getByLabel('OpenAI API key');
    const save = engine.getByRole('button', { name: 'Save key' });
    await field.fill('my-key');
    expect(await save.isDisabled()).toBe(true);

    const attempts: [string, (route: Route) => Promise<void>, string][] = [
      ['sk-wrong', (route) => route.fulfill({ status: 401, json: { error: { message: 'Incorrect API key provided' } } }), 'OpenAI rejected that key.'],
      ['sk-offline', (route) => route.abort('internetdisconnected'), "Couldn't reach OpenAI to verify the key."],
    ];
    for (const [key, answer, status] of attempts) {
      openai = answer;
      await field.fill(key);
      await save.click();
      await engine.getByText(status).waitFor();
    }
    openai = (route) => route.fulfill({ status: 200, json: { object: 'list', data: [{ id: 'gpt-4o-mini' }] } });
    await field.fill('   sk-good-key-WXYZ  ');
    await save.click();
    await engine.getByText('Saved and verified ✓ (stored encrypted on this PC only)').waitFor();
    expect(checked).toEqual(['Bearer sk-wrong', 'Bearer sk-offline', 'Bearer sk-good-key-WXYZ']);
    expect(await engine.locator('.key-shown').innerText()).toBe('sk-…WXYZ');
    expect(await toggle(page, 'Use it').getAttribute('aria-checked')).toBe('true');

    const refresh = section(page, 'Account').getByRole('button', { name: 'Refresh' });
    await refresh.click();
    await expect.poll(() => keysSent.at(-1)).toBe('sk-good-key-WXYZ');
    await toggle(page, 'Use it').click();
    await refresh.click();
    await expect.poll(() => keysSent.length > 0 && keysSent.at(-1) === undefined).toBe(true);

    await engine.getByRole('button', { name: 'Remove' }).click();
    await field.waitFor();
    expect(await engine.locator('.settings-status').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as DesktopWindow).orvane.getSecret())).toBeNull();
  });

  it('keeps the previous hotkey when another program holds the new one', async () => {
    const page = app.main;
    const list = page.getByLabel('Push-to-talk key');
    await expect.poll(() => list.locator('option').allInnerTexts()).toEqual(['` (key below Esc)', 'Ctrl + Space', 'Ctrl + `', 'Insert']);
    app.platform.shortcuts.register('Insert', () => undefined);
    await list.selectOption('Insert');
    await page.getByText('That key is taken by another app.').waitFor();
    expect(await list.inputValue()).toBe('`');
    await list.selectOption('CommandOrControl+Space');
    await expect.poll(() => page.getByText('That key is taken by another app.').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as DesktopWindow).orvane.getHotkey().then((h) => h.current))).toBe('CommandOrControl+Space');
  });

  it('switches preferences and start at login', async () => {
    const page = app.main;
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('orvane_prefs') ?? '{}') as Record<string, unknown>);
    await toggle(page, 'Continuous conversation').click();
    await toggle(page, 'Camera').click();
    expect(await stored()).toMatchObject({ handsFree: true, camera: false, awareness: true });

    const launch = toggle(page, 'Launch at startup');
    expect(await launch.getAttribute('aria-checked')).toBe('false');
    await launch.click();
    await expect.poll(() => launch.getAttribute('aria-checked')).toBe('true');
    expect(existsSync(path.join(app.home, '.config', 'autostart', 'orvane-ai.desktop'))).toBe(true);
    await launch.click();
    await expect.poll(() => launch.getAttribute('aria-checked')).toBe('false');
  });

  it('shows a pairing QR code for the phone, once per visit', async () => {
    const page = app.main;
    const remote = section(page, 'Orvane Remote');
    await remote.getByRole('button', { name: 'Show pairing QR code' }).click();
    const picture = remote.getByRole('img', { name: 'Scan with your phone' });
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(await remote.getByText('1. Scan with your phone camera.').count()).toBe(1);
    // The link is https, so voice works and the http line stays away.
    expect(await remote.getByText(/This link is http/).count()).toBe(0);
    expect(await remote.getByRole('button', { name: 'Show pairing QR code' }).count()).toBe(0);
  });

  it('gives the Face Lock dialog the keyboard: Tab stays inside, Escape closes it and the focus returns to its button', async () => {
    const page = app.main;
    const setUp = section(page, 'Face Lock').getByRole('button', { name: 'Set up Face Lock' });
    await setUp.click();
    const dialog = page.getByRole('dialog', { name: 'Set up Face Lock' });
    await dialog.waitFor();
    const inside = () => dialog.evaluate((panel) => panel.contains(document.activeElement));
    await expect.poll(inside).toBe(true);
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await inside()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await setUp.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('opens the key page in the default browser and quits from its button', async () => {
    const page = app.main;
    await page.getByRole('link', { name: 'Get an OpenAI API key →' }).click();
    await expect.poll(() => app.actions()).toContainEqual({ kind: 'openExternal', target: 'https://platform.openai.com/api-keys' });
    await page.getByRole('button', { name: 'Quit Orvane' }).click();
    await app.platform.quitted;
  });
});
