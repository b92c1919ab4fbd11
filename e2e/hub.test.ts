// The hub as a new user meets it: columns that fit from the program's minimum window size up, the
// keyboard ready where it is needed, and a message that is never lost to the backend's limits.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

const chat = (page: Page) => page.locator('.hub-right');
const messageField = (page: Page) => chat(page).getByRole('textbox', { name: 'Message' });
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null);

describe('the hub', () => {
  let app: LaunchedApp;

  beforeAll(async () => {
    app = await launchApp();
    await signIn(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each([
    // Window size, and the narrowest middle column that still leaves the character room.
    [1100, 700, 460],
    [1360, 860, 640],
    [1920, 1080, 1100],
  ])('at %i x %i gives the middle column at least %i px and clips nothing in its header', async (width, height, middle) => {
    const page = app.main;
    await page.setViewportSize({ width, height });
    const layout = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const head = document.querySelector<HTMLElement>('.hub-head')!;
      const headBox = head.getBoundingClientRect();
      const outside = [...head.querySelectorAll('*')].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.left < headBox.left - 0.5 || r.right > headBox.right + 0.5);
      });
      return {
        hub: box('.hub').width,
        columns: ['.hub-left', '.hub-middle', '.hub-right'].map((s) => Math.round(box(s).width)),
        headOverflows: head.scrollWidth > head.clientWidth,
        outside: outside.length,
      };
    });
    const [left, mid, right] = layout.columns as [number, number, number];
    expect(left + mid + right).toBeCloseTo(layout.hub, -1);
    expect(mid).toBeGreaterThanOrEqual(middle);
    // The nearly empty left column gives way before the chat does.
    expect(left).toBeLessThanOrEqual(right);
    expect(layout.headOverflows).toBe(false);
    expect(layout.outside).toBe(0);
  });

  it.each([
    [1100, 700],
    [1360, 860],
  ])("at %i x %i shows the empty message field's hint whole or ending in an ellipsis, also while it has the focus", async (width, height) => {
    const page = app.main;
    await page.setViewportSize({ width, height });
    await messageField(page).focus();
    const hint = await messageField(page).evaluate((field: HTMLInputElement) => {
      // What the user reads: the field's own placeholder, or the element drawn over the field with its text.
      const own = getComputedStyle(field, '::placeholder').color;
      const over = [...(field.parentElement?.querySelectorAll<HTMLElement>('*') ?? [])].find((el) => el !== field && el.textContent === field.placeholder);
      const fieldBox = field.getBoundingClientRect();
      const box = over?.getBoundingClientRect();
      return {
        ownVisible: !/rgba\(.*,\s*0\)$|transparent/.test(own),
        cut: over ? over.scrollWidth > over.clientWidth : null,
        ellipsis: over ? getComputedStyle(over).textOverflow === 'ellipsis' && getComputedStyle(over).overflow === 'hidden' : null,
        inside: box ? box.left >= fieldBox.left && box.right <= fieldBox.right : null,
      };
    });
    // A focused field cuts its own placeholder mid-word, so the text is shown by an element that can end in an ellipsis.
    expect(hint.ownVisible).toBe(false);
    expect(hint.inside).toBe(true);
    if (hint.cut) expect(hint.ellipsis).toBe(true);
  });

  it('has the message field ready after start and after each answer', async () => {
    const page = app.main;
    await page.setViewportSize({ width: 1360, height: 860 });
    await page.reload();
    await chat(page).waitFor();
    await expect.poll(() => focusedLabel(page)).toBe('Message');
    await page.keyboard.type('What can you do?');
    await page.keyboard.press('Enter');
    await chat(page).locator('[data-kind="answer"]').first().waitFor();
    await expect.poll(() => focusedLabel(page)).toBe('Message');
  });

  it('keeps the keyboard inside the question while it is open: Escape answers no, and the focus comes back', async () => {
    const page = app.main;
    await messageField(page).fill('close notepad');
    await messageField(page).press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await focusedLabel(page)).toBe('Yes, do it');
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await chat(page).locator('[data-kind="action"]', { hasText: 'The user said no — nothing was closed.' }).waitFor();
    expect(app.actions().filter((a) => a.target === 'taskkill' || a.target === 'kill')).toEqual([]);
    await expect.poll(() => focusedLabel(page)).toBe('Message');
  });

  it("keeps an answer's emotion mark clear of the line above it", async () => {
    const page = app.main;
    await page.setViewportSize({ width: 1100, height: 700 });
    await messageField(page).fill("How's my PC doing?");
    await messageField(page).press('Enter');
    const mark = chat(page).locator('.tr-mark').last();
    await mark.waitFor();
    const gap = await mark.evaluate((el) => {
      const above = el.closest('.tr-row')!.previousElementSibling!;
      return el.getBoundingClientRect().top - above.getBoundingClientRect().bottom;
    });
    // Touching counts as overlap: the glyph's ink reaches past its box.
    expect(gap).toBeGreaterThan(2);
  });

  it('tells the length limit before sending and keeps an over-long text', async () => {
    const page = app.main;
    const users = await chat(page).locator('[data-kind="user"]').count();
    await messageField(page).fill('x'.repeat(9000));
    expect(await chat(page).locator('.composer-note').textContent()).toBe('A message can be up to 8,000 characters; this one has 9,000.');
    expect(await chat(page).getByRole('button', { name: 'Send' }).isDisabled()).toBe(true);
    await messageField(page).press('Enter');
    expect(await messageField(page).inputValue()).toHaveLength(9000);
    expect(await chat(page).locator('[data-kind="user"]').count()).toBe(users);
    await messageField(page).fill('');
  });

  it('gives a message back to the field when the backend fails it', async () => {
    const page = app.main;
    await page.route(`${app.backendUrl}/api/chat/send`, (route) =>
      route.request().method() === 'OPTIONS'
        ? route.continue()
        : route.fulfill({
            status: 503,
            headers: { 'access-control-allow-origin': 'http://orvane-desktop.localhost' },
            contentType: 'application/json',
            body: JSON.stringify({ success: false, data: null, error: 'The mind is resting.' }),
          }),
    );
    try {
      await messageField(page).fill('Open Spotify');
      await messageField(page).press('Enter');
      await chat(page).locator('[data-kind="error"]', { hasText: 'The mind is resting.' }).waitFor();
      await expect.poll(() => messageField(page).inputValue()).toBe('Open Spotify');
    } finally {
      await page.unroute(`${app.backendUrl}/api/chat/send`);
    }
  });

  it('keeps its shape with a character of the longest name and a long description', async () => {
    const page = app.main;
    const token = await page.evaluate(() => localStorage.getItem('orvane_token'));
    const reply = await fetch(`${app.backendUrl}/api/characters/mine`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        name: 'Maximiliana Konstantinopoulou-Richardson of the Far Hills',
        role: 'custom',
        gender: 'female',
        voiceId: 'nova',
        theme: 'amber',
        greeting: 'Hello!',
        description: 'A companion whose description runs on much longer than any short description should, to see what gives.',
      }),
    });
    const { data } = (await reply.json()) as { data: { id: string } };
    await page.evaluate((id) => localStorage.setItem('orvane_character', id), data.id);
    await page.setViewportSize({ width: 1100, height: 700 });
    await page.reload();
    await chat(page).waitFor();
    const shape = await page.evaluate(() => {
      const box = (el: Element) => el.getBoundingClientRect();
      const head = document.querySelector('.hub-head')!;
      const rows = new Set([...head.children].map((el) => Math.round(box(el).top + box(el).height / 2)));
      const cut = (selector: string) => {
        const el = document.querySelector<HTMLElement>(selector)!;
        return { cut: el.scrollWidth > el.clientWidth, lines: Math.round(box(el).height / parseFloat(getComputedStyle(el).lineHeight)) };
      };
      return {
        headRows: rows.size,
        greeting: cut('.hub-hello-name').cut,
        name: cut('.hub-name'),
        description: cut('.hub-description'),
        buttonAboveActivity: box(document.querySelector('.hub-action')!).bottom <= box(document.querySelector('.hub-activity')!).top,
      };
    });
    // The names give way, each on its one line; the greeting and the button stay where they belong.
    expect(shape.headRows).toBe(1);
    expect(shape.greeting).toBe(false);
    expect(shape.name).toEqual({ cut: true, lines: 1 });
    expect(shape.description).toEqual({ cut: true, lines: 1 });
    expect(shape.buttonAboveActivity).toBe(true);
  });
});
