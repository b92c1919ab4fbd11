// The characters view and editor through the real host (record mode), Chromium and the reference
// backend: create, edit, choose and delete, with the page's colours following the current one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

let app: LaunchedApp;
/** Bodies the page sent to save characters, as "METHOD path body". */
const saves: string[] = [];

const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Views' }).getByRole('button', { name: label });
const card = (page: Page, name: string) => page.locator('.character-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
const dialog = (page: Page) => page.getByRole('dialog');
const rootTheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

beforeAll(async () => {
  app = await launchApp({ record: true });
  app.main.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/characters/mine')) saves.push(`${request.method()} ${url.pathname} ${request.postData() ?? ''}`.trim());
  });
  await signIn(app, 'characters@example.com');
  await nav(app.main, 'Characters').click();
});
afterAll(async () => app?.close());

describe('Characters', () => {
  it('creates a character that becomes the current one, in its own colour', async () => {
    const page = app.main;
    await card(page, 'Nova').waitFor();
    expect(await card(page, 'Nova').getByRole('button', { name: 'Active' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Create character' }).click();
    const editor = dialog(page);
    expect(await editor.getByRole('heading').innerText()).toBe('Create a character');
    const save = editor.getByRole('button', { name: 'Save character' });
    await editor.getByLabel('Name').fill('   ');
    expect(await save.isDisabled()).toBe(true);
    await editor.getByLabel('Name').fill(' Rex ');
    expect(await editor.getByLabel('Greeting').getAttribute('placeholder')).toBe("Hi, I'm  Rex !");
    await editor.getByRole('button', { name: /^Mentor/ }).click();
    await editor.getByRole('button', { name: 'Male', exact: true }).click();
    expect(await editor.getByRole('combobox', { name: 'Voice' }).inputValue()).toBe('onyx');
    await editor.getByRole('combobox', { name: 'Voice' }).selectOption('echo');
    await editor.getByRole('button', { name: 'Male', exact: true }).click();
    expect(await editor.getByRole('combobox', { name: 'Voice' }).inputValue()).toBe('onyx');
    await editor.getByRole('button', { name: 'emerald' }).click();
    await editor.getByLabel('Short description').fill('Keeps me honest.');
    await save.click();
    await editor.waitFor({ state: 'detached' });

    const rex = card(page, 'Rex');
    await rex.getByRole('button', { name: 'Active' }).waitFor();
    expect(await rex.locator('.character-subline').innerText()).toBe('Mentor · Male Voice · Yours');
    expect(await rootTheme(page)).toBe('emerald');
    expect(saves).toEqual([
      'POST /api/characters/mine {"name":" Rex ","role":"mentor","gender":"male","voiceId":"onyx","theme":"emerald","greeting":"","description":"Keeps me honest."}',
    ]);
  });

  it('edits it without sending a personality left empty, and shows a refusal inside the dialog', async () => {
    const page = app.main;
    await card(page, 'Rex').getByRole('button', { name: 'Edit Rex' }).click();
    const editor = dialog(page);
    expect(await editor.getByText('(leave empty to keep the current one)').count()).toBe(1);
    await editor.getByLabel('Name').fill('Rex');
    expect(await editor.getByRole('heading').innerText()).toBe('Edit Rex');
    // The backend refuses what the form cannot make: a theme it does not know.
    await page.route('**/api/characters/mine/*', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
      await route.continue({ postData: JSON.stringify({ ...body, theme: 'plaid' }) });
    }, { times: 1 });
    await editor.getByRole('button', { name: 'Save character' }).click();
    await editor.getByText('The colour must be one of cyan, crimson, emerald, violet, amber.').waitFor();
    await editor.getByRole('button', { name: 'Save character' }).click();
    await editor.waitFor({ state: 'detached' });
    await card(page, 'Rex').waitFor();
    const [, , edited] = saves;
    expect(edited).toMatch(/^PATCH \/api\/characters\/mine\/[\w-]+ \{/);
    expect(JSON.parse(edited!.slice(edited!.indexOf('{')))).not.toHaveProperty('personality');
  });

  it('asks before deleting; the first character is current again after the current one goes', async () => {
    const page = app.main;
    const remove = card(page, 'Rex').getByRole('button', { name: 'Delete Rex' });
    await remove.click();
    const question = page.getByRole('alertdialog');
    expect(await question.innerText()).toMatch(/Delete Rex\? Their conversations go too\./);
    await question.getByRole('button', { name: 'No' }).click();
    expect(await card(page, 'Rex').count()).toBe(1);
    await remove.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await card(page, 'Rex').waitFor({ state: 'detached' });
    await card(page, 'Nova').getByRole('button', { name: 'Active' }).waitFor();
    expect(await rootTheme(page)).toBe('cyan');
  });

  it('keeps the keyboard inside the editor while it is open and gives the focus back to the button that opened it', async () => {
    const page = app.main;
    const create = page.getByRole('button', { name: 'Create character' });
    await create.click();
    const editor = dialog(page);
    const inside = () => editor.evaluate((panel) => panel.contains(document.activeElement));
    expect(await editor.getByLabel('Name').evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await inside()).toBe(true);
    // Once round the whole form and past its end.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      expect(await inside()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    expect(await create.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('talks to another character from its card, back in the hub', async () => {
    const page = app.main;
    const other = page.locator('.character-card').nth(1);
    const name = await other.locator('.character-name').innerText();
    await other.getByRole('button', { name: `Talk to ${name}` }).click();
    expect(await page.locator('main.view-area').getAttribute('data-view')).toBe('hub');
    await nav(page, 'Characters').click();
    await card(page, name).getByRole('button', { name: 'Active' }).waitFor();
  });
});
