// Typed requests end to end: the page's Agent, the reference backend's offline mind, and the host's
// tool executor in record mode, so launches and kills are listed instead of done.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchAction, closeActions, runFixtureProgram, launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

const chat = (page: Page) => page.locator('.hub-right');
const answers = (page: Page) => chat(page).locator('[data-kind="answer"]');

const messageField = (page: Page) => chat(page).getByRole('textbox', { name: 'Message' });

async function typeRequest(page: Page, text: string): Promise<void> {
  const field = messageField(page);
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
    // The hotkey is named exactly where talking works.
    // Where talking would work but nothing can hear yet, the same place offers the set-up instead
    // (once the backend has said what hears: until then the page offers talking).
    const greeting = async () => {
      const talks = (await chat(page).getByRole('button', { name: 'Talk' }).count()) === 1;
      const setUp = (await chat(page).getByRole('button', { name: 'Set up voice input' }).count()) === 1;
      const hello = (await page.locator('.hub-hello').textContent()) ?? '';
      return (talks ? /^Hi Ada · hotkey \S/ : setUp ? /^Hi Ada · Set up voice input$/ : /^Hi Ada$/).test(hello) ? 'fits' : `${hello} (talk ${talks}, set-up ${setUp})`;
    };
    await expect.poll(greeting).toBe('fits');
    // Headings read as written, not restyled into capitals.
    expect(await page.locator('.hub-head-label').innerText()).toBe('Visual Hub');
    expect(await page.locator('.activity-head h2').innerText()).toBe('Live activity');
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
    expect(app.actions()).toEqual([launchAction(app, 'calculator')]);
    expect(await stepLabels(page)).toEqual(['Answered', 'Opening calculator', 'Decided what to do']);
    expect(await page.locator('[data-stage="act"]').getAttribute('data-state')).toBe('done');
    expect(await page.locator('[data-stage="listen"]').getAttribute('data-state')).toBe('idle');
    expect(await page.locator('.activity-note').textContent()).toMatch(/^last turn · \d+(?: ms|\.\d s)$/);
  });

  it('records a folder it is asked to make and makes none, neither in the test home nor in the real one', async () => {
    const page = app.main;
    const real = path.join(os.homedir(), 'Desktop', 'Invoices');
    const realBefore = existsSync(real);
    const before = app.actions().length;
    await chat(page).getByRole('button', { name: 'New conversation' }).click();
    await typeRequest(page, 'create a folder called Invoices on my desktop');
    await answers(page).first().waitFor();
    const target = path.join(app.home, 'Desktop', 'Invoices');
    expect(app.actions().slice(before)).toEqual([{ kind: 'createFolder', target }]);
    expect(existsSync(target)).toBe(false);
    expect(existsSync(real)).toBe(realBefore);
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

    // Now it runs, as if the user had opened it; record mode notes the closing and leaves it running.
    const editor = runFixtureProgram(app, 'notepad');
    await typeRequest(page, 'close notepad');
    await dialog.waitFor();
    // "Yes, do it" holds the focus, so Enter confirms.
    await page.keyboard.press('Enter');
    await answers(page).nth(1).waitFor();
    editor.kill();
    expect(app.actions().slice(before)).toEqual(closeActions('notepad', editor.pid));
    expect(await dialog.count()).toBe(0);
  });

  it('switches to the hub and its world side when the character shows the map', async () => {
    const page = app.main;
    expect(await page.locator('.hub-note-title').textContent()).not.toBe('');
    await page.locator('.sidenav').getByRole('button', { name: 'Conversations' }).click();
    await page.locator('.convs-area').getByRole('textbox', { name: 'Message' }).fill('show me Japan on the map');
    await page.locator('.convs-area').getByRole('textbox', { name: 'Message' }).press('Enter');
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
    expect(count).toBe(4);
    expect(await page.locator('.convs-head-name').textContent()).not.toBe('');

    const calculator = entries.filter({ hasText: /calculator/i });
    await calculator.locator('.convs-open').click();
    await page.locator('.convs-area [data-kind="answer"]').first().waitFor();
    expect(await page.locator('.convs-area [data-kind="user"]').allTextContents()).toEqual(['Open calculator']);
    expect(await calculator.getAttribute('class')).toContain('convs-entry-open');

    // The question is the page's own, answered by the user: nothing reaches the browser's dialogs,
    // which a driver answers before anyone sees them.
    const browserDialogs: string[] = [];
    page.on('dialog', (d) => void browserDialogs.push(d.message()));
    const question = page.getByRole('alertdialog');
    await calculator.hover();
    await calculator.locator('.convs-delete').click();
    expect(await question.textContent()).toContain('Delete this conversation?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    expect(await question.count()).toBe(0);
    expect(await entries.count()).toBe(count);

    await calculator.hover();
    await calculator.locator('.convs-delete').click();
    await question.getByRole('button', { name: 'Delete' }).click();
    await page.waitForFunction((n) => document.querySelectorAll('.convs-entry').length === n, count - 1);
    expect(browserDialogs).toEqual([]);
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
    // The Stop button goes when the turn ends, and the idle action is back: with nothing set up to
    // hear (no provider, no model on this PC) it offers the setup rather than Start AI.
    await page.locator('.hub-action-stop').waitFor({ state: 'detached' });
    expect(await page.locator('.hub-action').textContent()).toContain('Set up voice input');
    expect(await stepLabels(page)).toEqual(['Stopped']);
    expect(await page.locator('.act-step-error').count()).toBe(1);
    expect(await chat(page).locator('[data-kind="error"]').count()).toBe(0);
    expect(await answers(page).count()).toBe(0);
    expect(await page.locator('.hub-status').textContent()).toBe('Ready');
    // Stopped before the backend kept it: it leaves the transcript and waits in the field again.
    expect(await chat(page).locator('[data-kind="user"]').count()).toBe(0);
    expect(await messageField(page).inputValue()).toBe('What can you do?');
    await messageField(page).fill('');
  });

  it('keeps a new conversation chosen while a turn runs; the late answer goes to its own conversation', async () => {
    const page = app.main;
    await typeRequest(page, 'Open calculator');
    await page.locator('.tr-working').waitFor();
    await chat(page).getByRole('button', { name: 'New conversation' }).click();
    await page.locator('.hub-action-stop').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await chat(page).locator('.hub-welcome').count()).toBe(1);
    await typeRequest(page, 'What can you do?');
    await answers(page).first().waitFor({ timeout: 20_000 });
    expect(await chat(page).locator('[data-kind="user"]').allTextContents()).toEqual(['What can you do?']);
    await page.locator('.sidenav').getByRole('button', { name: 'Conversations' }).click();
    await expect.poll(() => page.locator('.convs-title').allTextContents()).toEqual([expect.stringMatching(/^What can you do/), 'Open calculator']);
  });
});
