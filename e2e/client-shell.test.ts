// The shell's gates and the bar overlay, through the real host, Chromium and the reference backend:
// update banner and required-update screen, Face Lock's password unlock and relock, the bar pill.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HostBridge } from '../main/bridge/contract';
import { launchApp, type LaunchedApp } from './harness';
import { PASSWORD, registerAccount } from './sign-in';

/** Stores a token in the page and reloads it, as a restart with a remembered sign-in would. */
async function signInByToken(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('orvane_token', t), token);
  await page.reload();
}

const mainLayout = (page: Page) => page.getByRole('navigation', { name: 'Views' });
type DesktopWindow = Window & { orvane: HostBridge };

describe('update notices', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'orvane-release-'));
  const releaseFile = path.join(folder, 'release.json');
  let app: LaunchedApp;
  let token: string;
  const announce = (release: object) => writeFileSync(releaseFile, JSON.stringify(release));

  beforeAll(async () => {
    announce({ version: '99.0.0', isRequired: false, downloadUrl: 'https://downloads.example.com/orvane-99.exe' });
    app = await launchApp({ backendEnv: { ORVANE_RELEASE_FILE: releaseFile } });
    token = await registerAccount(app, 'update@example.com');
  });
  afterAll(async () => {
    await app?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('a newer release shows the banner, whose close button removes it', async () => {
    const page = app.main;
    await signInByToken(page, token);
    await mainLayout(page).waitFor();
    const banner = page.getByRole('status').filter({ hasText: 'Orvane 99.0.0 is available.' });
    await banner.waitFor();
    expect(await banner.getByRole('link', { name: 'Download update' }).getAttribute('href')).toBe(
      'https://downloads.example.com/orvane-99.exe',
    );
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    expect(await banner.count()).toBe(0);
  });

  it('a required release replaces the main layout with the update screen', async () => {
    announce({ version: '99.0.0', isRequired: true, downloadUrl: 'https://downloads.example.com/orvane-99.exe', releaseNotes: 'Security fixes.' });
    const page = app.main;
    await page.reload();
    await page.getByRole('heading', { name: 'Orvane 99.0.0 is required' }).waitFor();
    expect(await page.getByText('Update required').isVisible()).toBe(true);
    // Shown exactly as written, not restyled into capitals.
    expect(await page.getByText('Update required').innerText()).toBe('Update required');
    expect(await page.getByText('Security fixes.').isVisible()).toBe(true);
    expect(await page.getByRole('link', { name: 'Download the update' }).getAttribute('href')).toBe(
      'https://downloads.example.com/orvane-99.exe',
    );
    expect(await mainLayout(page).count()).toBe(0);
  });

  it('a release that is not newer shows nothing', async () => {
    announce({ version: '0.9.0', isRequired: true, downloadUrl: 'https://downloads.example.com/old.exe' });
    const page = app.main;
    await page.reload();
    await mainLayout(page).waitFor();
    expect(await page.getByText(/is available|is required/).count()).toBe(0);
  });
});

describe('Face Lock gate', () => {
  let app: LaunchedApp;
  let token: string;
  const print = [Array.from({ length: 128 }, (_, i) => i / 128)];

  beforeAll(async () => {
    app = await launchApp();
    token = await registerAccount(app, 'lock@example.com');
  });
  afterAll(async () => app?.close());

  it('without a face print nothing locks, not even after long hiding', async () => {
    const page = app.main;
    await signInByToken(page, token);
    await mainLayout(page).waitFor();
    expect(await page.getByRole('button', { name: 'Lock with Face Lock' }).count()).toBe(0);
    app.emit('app:resumed', 400_000);
    await page.waitForTimeout(100);
    expect(await mainLayout(page).isVisible()).toBe(true);
  });

  it('with a face print the app opens locked; a wrong password says so and keeps the session; the right one unlocks', async () => {
    const page = app.main;
    await page.evaluate((p) => (window as unknown as DesktopWindow).orvane.setFacePrint(p), print);
    await page.reload();
    // This browser has no camera: the face attempt says so, and the password is offered beside it.
    await page.getByRole('alert').getByText('No camera was found. Connect a webcam and try again.').waitFor();
    await page.getByRole('button', { name: 'Use password instead' }).click();
    await page.getByText('Enter the password for lock@example.com').waitFor();
    expect(await mainLayout(page).count()).toBe(0);
    expect(await page.getByText('Face Lock', { exact: true }).innerText()).toBe('Face Lock');

    const field = page.getByLabel('Password');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('not my password');
    await page.getByRole('button', { name: 'Unlock' }).click();
    await page.getByRole('alert').getByText('Wrong password').waitFor();
    expect(await field.inputValue()).toBe('not my password');
    expect(await page.evaluate(() => localStorage.getItem('orvane_token'))).toBe(token);

    await field.fill(PASSWORD);
    await field.press('Enter');
    await mainLayout(page).waitFor();
    expect(await page.getByRole('button', { name: 'Lock with Face Lock' }).isVisible()).toBe(true);
  });

  it('relocks after more than five minutes hidden, not after exactly five, and by the lock button', async () => {
    const page = app.main;
    app.emit('app:resumed', 300_000);
    await page.waitForTimeout(100);
    expect(await mainLayout(page).isVisible()).toBe(true);

    app.emit('app:resumed', 300_001);
    await page.getByRole('button', { name: 'Use password instead' }).click();
    await page.getByText('Enter the password for lock@example.com').waitFor();

    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await mainLayout(page).waitFor();
    await page.getByRole('button', { name: 'Lock with Face Lock' }).click();
    await page.getByRole('button', { name: 'Use password instead' }).waitFor();
  });
});

describe('main layout', () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    await signInByToken(app.main, await registerAccount(app, 'nav@example.com'));
    await mainLayout(app.main).waitFor();
  });
  afterAll(async () => app?.close());

  it('navigates the six views and keeps the Awareness switch in the preferences', async () => {
    const page = app.main;
    const labels = await mainLayout(page).getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('title')));
    expect(labels).toEqual(['Hub', 'Conversations', 'Memory', 'Skills', 'Characters', 'Settings']);
    const nav = mainLayout(page);
    expect(await nav.getByRole('button', { name: 'Hub' }).getAttribute('aria-current')).toBe('page');
    await nav.getByRole('button', { name: 'Memory' }).click();
    expect(await nav.getByRole('button', { name: 'Memory' }).getAttribute('aria-current')).toBe('page');
    expect(await nav.getByRole('button', { name: 'Hub' }).getAttribute('aria-current')).toBeNull();
    expect(await page.locator('main.view-area').getAttribute('data-view')).toBe('memory');

    const awareness = page.getByRole('button', { name: 'Awareness' });
    expect(await awareness.getAttribute('title')).toBe('Awareness on — your character can look at your screen and speak first');
    await awareness.click();
    expect(await awareness.getAttribute('title')).toBe('Awareness off');
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('orvane_prefs')))!)).toMatchObject({ awareness: false });
    await page.reload();
    await mainLayout(page).waitFor();
    expect(await page.getByRole('button', { name: 'Awareness' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('the root theme follows the current character', async () => {
    const page = app.main;
    const token = await page.evaluate(() => localStorage.getItem('orvane_token'));
    const reply = await fetch(`${app.backendUrl}/api/characters`, { headers: { Authorization: `Bearer ${token}` } });
    const characters = ((await reply.json()) as { data: { theme: string }[] }).data;
    const known = ['cyan', 'crimson', 'emerald', 'violet', 'amber'];
    const expected = characters[0] && known.includes(characters[0].theme) ? characters[0].theme : 'cyan';
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(expected);
  });
});

describe('bar overlay', () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp({ backend: false });
  });
  afterAll(async () => app?.close());

  // The bar window stays open all day, hidden: there it must not keep animating anything.
  const running = () => app.bar.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);

  it('shows the pill for a non-idle state and hides it on idle, animating only while shown', async () => {
    const pill = app.bar.locator('.bar-pill');
    expect(await pill.getAttribute('data-visible')).toBe('false');
    expect(await running()).toBe(0);

    await app.main.evaluate(() => (window as unknown as DesktopWindow).orvane.setBarState({ phase: 'listening', name: 'Nova', text: 'Listening…', theme: 'violet' }));
    await app.bar.waitForFunction(() => document.querySelector('.bar-pill')?.getAttribute('data-visible') === 'true');
    expect(await pill.locator('.bar-name').textContent()).toBe('Nova');
    expect(await pill.locator('.bar-text').textContent()).toBe('Listening…');
    expect(await pill.locator('.bar-dot').getAttribute('data-kind')).toBe('listening');
    expect(await app.bar.evaluate(() => document.documentElement.dataset.theme)).toBe('violet');
    expect(await running()).toBeGreaterThan(0);

    await app.main.evaluate(() => (window as unknown as DesktopWindow).orvane.setBarState({ phase: 'notice', text: 'Hands-free on' }));
    await app.bar.waitForFunction(() => document.querySelector('.bar-name')?.textContent === 'Orvane');
    expect(await pill.locator('.bar-dot').getAttribute('data-kind')).toBe('accent');
    expect(await app.bar.evaluate(() => document.documentElement.dataset.theme)).toBe('violet');

    await app.main.evaluate(() => (window as unknown as DesktopWindow).orvane.setBarState({ phase: 'idle' }));
    await app.bar.waitForFunction(() => document.querySelector('.bar-pill')?.getAttribute('data-visible') === 'false');
    await expect.poll(running).toBe(0);
  });

  it('loads only the bar chunk, never the main app', async () => {
    const scripts = await app.bar.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')),
    );
    expect(scripts.some((s) => /bar-page-/.test(s))).toBe(true);
    expect(scripts.some((s) => /app-entry-/.test(s))).toBe(false);
  });
});
