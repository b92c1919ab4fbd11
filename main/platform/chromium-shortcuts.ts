// The portable host's shortcuts: a browser sees keys only while one of its windows has the focus, so
// each page watches for the registered ones itself (the page script) and the host keeps the list in
// every page as it changes.
import type { Page } from 'playwright-core';
import { callPage } from './chromium-binding';
import { parseAccelerator, type KeyMatcher } from './chromium-keys';
import type { HostPlatform } from './types';

export type PageShortcuts = HostPlatform['shortcuts'] & {
  /** A page watched for a registered shortcut that was pressed. */
  pressed(accelerator: string): void;
  /** Puts the current list into a page (after each load). */
  push(page: Page): Promise<void>;
};

export function pageShortcuts(pages: () => Iterable<Page>, sayOnce: (message: string) => void): PageShortcuts {
  const registered = new Map<string, { matcher: KeyMatcher; action: () => void }>();
  const push = (page: Page) => callPage(page, 'Shortcuts', [...registered.values()].map((s) => s.matcher));
  const pushAll = () => {
    for (const page of pages()) void push(page);
  };
  return {
    systemWide: false,
    register(accelerator, action) {
      const matcher = parseAccelerator(accelerator);
      if (!matcher || registered.has(accelerator)) return false;
      sayOnce('[host] the portable host sees shortcuts only while one of its windows has the focus');
      registered.set(accelerator, { matcher, action });
      pushAll();
      return true;
    },
    unregister(accelerator) {
      registered.delete(accelerator);
      pushAll();
    },
    unregisterAll() {
      registered.clear();
      pushAll();
    },
    pressed: (accelerator) => registered.get(accelerator)?.action(),
    push,
  };
}
