// A long conversation in the page: only its newest messages are laid out, earlier ones come as the
// reader scrolls up to them, and what the reader looks at stays in place meanwhile. Through the real
// host (record mode), Chromium and the reference backend with its offline mind.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

const TURNS = 60;
let app: LaunchedApp;
let conversationId: string;

async function chatSend(token: string, content: string, id?: string): Promise<string> {
  const reply = await fetch(`${app.backendUrl}/api/chat/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ content, caps: {}, ...(id ? { conversationId: id } : {}) }),
  });
  return ((await reply.json()) as { data: { conversation: { id: string } } }).data.conversation.id;
}

const rows = (scope: Locator) => scope.locator('[data-kind="user"], [data-kind="answer"]');
/** The scrolling box's top and the page position of the row with this text. */
const rowTop = (page: Page, scroller: string, text: string) =>
  page.evaluate(
    ([box, wanted]) => {
      const row = [...document.querySelectorAll(`${box} [data-kind="user"]`)].find((r) => r.textContent === wanted);
      return row ? row.getBoundingClientRect().top : null;
    },
    [scroller, text] as const,
  );
/** Turns the mouse wheel over the box, as a reader scrolling up does, and lets two frames pass. */
async function wheelUp(page: Page, scroller: string, pixels: number): Promise<void> {
  const box = (await page.locator(scroller).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -pixels);
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

beforeAll(async () => {
  app = await launchApp({ record: true });
  await signIn(app, 'long@example.com');
  const token = (await app.main.evaluate(() => localStorage.getItem('orvane_token')))!;
  conversationId = await chatSend(token, 'Turn 1');
  for (let turn = 2; turn <= TURNS; turn++) await chatSend(token, `Turn ${turn}`, conversationId);
  // The conversation list is read when the page starts.
  await app.main.reload();
  await app.main.getByText('Voice chat').waitFor();
});
afterAll(async () => app?.close());

describe('a long conversation', () => {
  it('lays out only its newest messages, and adds earlier ones as the reader scrolls up to them', async () => {
    const page = app.main;
    await page.locator('.sidenav').getByRole('button', { name: 'Conversations' }).click();
    await page.locator(`.convs-entry[data-id="${conversationId}"] .convs-open`).click();
    const transcript = page.locator('.convs-scroll .transcript');
    await transcript.getByText(`Turn ${TURNS}`, { exact: true }).waitFor();
    // Settled at the end: the last turn's answer is in view.
    await page.waitForFunction(() => {
      const box = document.querySelector('.convs-scroll')!;
      return box.scrollHeight - box.scrollTop - box.clientHeight <= 2;
    });
    expect(await rows(transcript).count()).toBe(40);
    expect(await rows(transcript).first().innerText()).toBe('Turn 41');

    // Reading upwards: nothing is added until the top is near.
    await wheelUp(page, '.convs-scroll', 200);
    expect(await rows(transcript).count()).toBe(40);
    await wheelUp(page, '.convs-scroll', 100_000);
    await page.waitForFunction(() => document.querySelectorAll('.convs-scroll [data-kind="user"]').length === 40);
    expect(await rows(transcript).first().innerText()).toBe('Turn 21');
    // The message that was at the top is still where the reader saw it, not pushed down by those above.
    const before = await rowTop(page, '.convs-scroll', 'Turn 41');
    expect(before).not.toBeNull();
    expect(before!).toBeGreaterThan(0);
    const box = await page.locator('.convs-scroll').boundingBox();
    expect(before!).toBeLessThan(box!.y + 200);

    await wheelUp(page, '.convs-scroll', 100_000);
    await page.waitForFunction(() => document.querySelectorAll('.convs-scroll [data-kind="user"]').length === 60);
    expect(await rows(transcript).first().innerText()).toBe('Turn 1');
    expect(await transcript.getByRole('button', { name: 'Show earlier messages' }).count()).toBe(0);
  });

  it('lets the earlier messages go once the conversation goes on, and follows its end again', async () => {
    const page = app.main;
    const transcript = page.locator('.convs-scroll .transcript');
    const field = page.locator('.convs-area').getByRole('textbox', { name: 'Message' });
    await field.fill('One more');
    await field.press('Enter');
    await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll('.convs-scroll [data-kind="user"], .convs-scroll [data-kind="answer"]')];
      return shown.at(-2)?.textContent === 'One more' && shown.at(-1)?.getAttribute('data-kind') === 'answer';
    });
    expect(await rows(transcript).count()).toBe(40);
    expect(await transcript.getByRole('button', { name: 'Show earlier messages' }).count()).toBe(1);
    await page.waitForFunction(() => {
      const box = document.querySelector('.convs-scroll')!;
      return box.scrollHeight - box.scrollTop - box.clientHeight <= 2;
    });
  });
});
