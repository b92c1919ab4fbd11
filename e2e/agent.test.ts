// Typed requests end to end: the page's Agent, the reference backend's offline mind, and the host's
// tool executor in record mode, so launches and kills are listed instead of done.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

const chat = (page: Page) => page.locator('.hub-right');
const answers = (page: Page) => chat(page).locator('[data-kind="answer"]');

async function typeRequest(page: Page, text: string): Promise<void> {
  const field = chat(page).getByPlaceholder('Type, or hold your hotkey and talk…');
  await field.fill(text);
  await field.press('Enter');
}

async function stepLabels(page: Page): Promise<string[]> {
  return page.locator('.act-step-label').allTextContents();
}

describe('typed turns with the offline mind', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launchApp({ record: true });
    await signIn(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('sends a suggestion and shows the answer', async () => {
    const page = app.main;
    expect(await page.locator('.hub-hello').textContent()).toMatch(/^Hi Ada · hotkey \S/);
    // Headings read as written, not restyled into capitals.
    expect(await page.locator('.hub-head-label').innerText()).toBe('Visual Hub');
    expect(await page.locator('.activity-head h3').innerText()).toBe('Live activity');
    expect(await page.locator('.hub-note .card-label').innerText()).toBe('From Orvane');
    // Blanks send nothing: the send button stays disabled and Enter leaves the welcome in place.
    await typeRequest(page, '   ');
    expect(await chat(page).getByRole('button', { name: 'Send' }).isDisabled()).toBe(true);
    expect(await chat(page).locator('[data-kind="user"]').count()).toBe(0);
    await chat(page).getByRole('button', { name: 'What can you do?' }).click();
    await answers(page).first().waitFor();
    expect(await answers(page).first().textContent()).toContain('I can open and close apps');
    expect(await chat(page).locator('[data-kind="user"]').first().textContent()).toBe('What can you do?');
    expect(await page.locator('.hub-status').textContent()).not.toBe('');
    expect(app.actions()).toEqual([]);
  });

  it('opens a program: the launch is recorded, the action line shown, the trace reads Think, Act, Think', async () => {
    const page = app.main;
    await chat(page).getByRole('button', { name: 'New conversation' }).click();
    await typeRequest(page, 'Open calculator');
    await answers(page).first().waitFor();
    const action = chat(page).locator('[data-kind="action"]').first();
    expect(await action.textContent()).toMatch(/^Opening calculator — Opened /i);
    expect(app.actions()).toEqual([{ kind: 'runShell', target: 'start "" "calc"' }]);
    expect(await stepLabels(page)).toEqual(['Answered', 'Opening calculator', 'Decided what to do']);
    expect(await page.locator('[data-stage="act"]').getAttribute('data-state')).toBe('done');
    expect(await page.locator('[data-stage="listen"]').getAttribute('data-state')).toBe('idle');
    expect(await page.locator('.activity-note').textContent()).toMatch(/^last turn · \d+(?: ms|\.\d s)$/);
  });

  it('asks before closing: Cancel tells the model no and records nothing; Yes records the kill', async () => {
    const page = app.main;
    const before = app.actions().length;
    await chat(page).getByRole('button', { name: 'New conversation' }).click();
    await typeRequest(page, 'close notepad');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Close notepad? Unsaved work in it will be lost.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await answers(page).first().waitFor();
    expect(await chat(page).locator('[data-kind="action"]').first().textContent()).toBe(
      'Closing notepad — The user said no — nothing was closed.',
    );
    expect(app.actions()).toHaveLength(before);
    expect(await page.locator('.act-step-error .act-step-label').allTextContents()).toEqual(['Closing notepad']);

    await typeRequest(page, 'close notepad');
    await dialog.waitFor();
    // "Yes, do it" holds the focus, so Enter confirms.
    await page.keyboard.press('Enter');
    await answers(page).nth(1).waitFor();
    expect(app.actions().slice(before)).toEqual([{ kind: 'run', target: 'taskkill', args: ['/IM', 'notepad.exe', '/F'] }]);
    expect(await dialog.count()).toBe(0);
  });

  it('switches to the hub and its world side when the character shows the map', async () => {
    const page = app.main;
    expect(await page.locator('.hub-note-title').textContent()).not.toBe('');
    await page.locator('.sidenav').getByRole('button', { name: 'Conversations' }).click();
    await page.locator('.convs-area').getByPlaceholder('Type, or hold your hotkey and talk…').fill('show me Japan on the map');
    await page.locator('.convs-area').getByPlaceholder('Type, or hold your hotkey and talk…').press('Enter');
    await page.locator('.hub [data-mode="world"]').waitFor();
    expect(await page.getByRole('button', { name: 'World', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await answers(page).last().waitFor();
    expect(await chat(page).locator('[data-kind="action"]').last().textContent()).toBe(
      "Showing Japan on the map — Opened Orvane's 3D world map, flown to Japan, with its details and live news shown on screen.",
    );
    await page.locator('.segmented').getByRole('button', { name: 'Nova' }).click();
    await page.locator('.hub [data-mode="face"]').waitFor();
    expect(app.actions().filter((a) => a.target.includes('Japan'))).toEqual([]);
  });

  it('lists the conversation, reopens it with its messages, and deletes it after the question', async () => {
    const page = app.main;
    await page.locator('.sidenav').getByRole('button', { name: 'Conversations' }).click();
    const entries = page.locator('.convs-entry');
    await entries.first().waitFor();
    const count = await entries.count();
    expect(count).toBe(3);
    expect(await page.locator('.convs-head-name').textContent()).not.toBe('');

    const calculator = entries.filter({ hasText: /calculator/i });
    await calculator.locator('.convs-open').click();
    await page.locator('.convs-area [data-kind="answer"]').first().waitFor();
    expect(await page.locator('.convs-area [data-kind="user"]').allTextContents()).toEqual(['Open calculator']);
    expect(await calculator.getAttribute('class')).toContain('convs-entry-open');

    let question = '';
    page.once('dialog', (d) => {
      question = d.message();
      void d.dismiss();
    });
    await calculator.hover();
    await calculator.locator('.convs-delete').click();
    expect(question).toBe('Delete this conversation?');
    expect(await entries.count()).toBe(count);

    page.once('dialog', (d) => void d.accept());
    await calculator.locator('.convs-delete').click();
    await page.waitForFunction((n) => document.querySelectorAll('.convs-entry').length === n, count - 1);
    expect(await page.locator('.convs-head-title').textContent()).toBe('New conversation');
    expect(await page.locator('.convs-area [data-kind="user"]').count()).toBe(0);
  });
});

describe('stopping a slow turn', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launchApp({ record: true, backendEnv: { ORVANE_MIND_DELAY_MS: '5000' } });
    await signIn(app, 'grace@example.com');
  });
  afterAll(async () => {
    await app?.close();
  });

  it('ends silently with the "Stopped" step', async () => {
    const page = app.main;
    await typeRequest(page, 'What can you do?');
    await page.locator('.tr-working').waitFor();
    expect(await page.locator('.hub-action').textContent()).toContain('Stop');
    // The bar window mirrors the turn with the character's name.
    await app.bar.getByText('Thinking…').waitFor();
    expect(await app.bar.getByText('Nova').count()).toBe(1);
    await chat(page).getByRole('button', { name: 'Stop' }).click();
    // The Stop button goes when the turn ends, and Start AI is offered again.
    await page.locator('.hub-action-stop').waitFor({ state: 'detached' });
    expect(await page.locator('.hub-action').textContent()).toContain('Start AI');
    expect(await stepLabels(page)).toEqual(['Stopped']);
    expect(await page.locator('.act-step-error').count()).toBe(1);
    expect(await chat(page).locator('[data-kind="error"]').count()).toBe(0);
    expect(await answers(page).count()).toBe(0);
    expect(await page.locator('.hub-status').textContent()).toBe('Ready');
  });
});
