import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { pageShortcuts } from './chromium-shortcuts';

/** A page that keeps the lists the host puts into it. */
function fakePage() {
  const lists: unknown[] = [];
  const page = { isClosed: () => false, evaluate: async (_fn: unknown, [, [list]]: [string, [unknown]]) => void lists.push(list) };
  return { page: page as unknown as Page, lists };
}

describe('shortcuts of the portable host', () => {
  it('registers a shortcut once, puts the list into every page, and runs it when a page says it was pressed', async () => {
    const [a, b] = [fakePage(), fakePage()];
    const say = vi.fn();
    const shortcuts = pageShortcuts(() => [a.page, b.page], say);
    const action = vi.fn();
    expect(shortcuts.register('Ctrl+Space', action)).toBe(true);
    expect(shortcuts.register('Ctrl+Space', () => undefined)).toBe(false);
    expect(shortcuts.register('Ctrl+Nothing', () => undefined)).toBe(false);
    await Promise.resolve();
    expect(a.lists).toHaveLength(1);
    expect(b.lists).toEqual(a.lists);
    shortcuts.pressed('Ctrl+Space');
    shortcuts.pressed('Alt+X');
    expect(action).toHaveBeenCalledTimes(1);
    expect(say).toHaveBeenCalledTimes(1);
    shortcuts.unregister('Ctrl+Space');
    shortcuts.pressed('Ctrl+Space');
    expect(action).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(a.lists.at(-1)).toEqual([]);
  });
});
