// The whole program for the page benches: the host in this process through the test harness (record
// mode; headless unless DISPLAY names a display) and the backend in a process of its own, as
// `npm start` runs them, signed in to a fresh account with the hub open.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchApp, type LaunchedApp } from '../../e2e/harness';
import { startChildServer, type ChildServer } from '../../server/testing/child-server';
import { root } from './entries';
import { register } from './signed-in';

export type Page = LaunchedApp['main'];

export interface BenchApp {
  app: LaunchedApp;
  backend: ChildServer;
  close(): Promise<void>;
}

export async function signedInApp(): Promise<BenchApp> {
  const backendDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-backend-'));
  const backend = await startChildServer({ dataDir: backendDir, entry: path.join(root, 'dist', 'server', 'main.mjs') });
  const app = await launchApp({ record: true, backend: false, headless: !process.env.DISPLAY });
  const token = await register(backend.url);
  await app.main.evaluate(
    ([server, t]) => {
      localStorage.setItem('orvane_server', server!);
      localStorage.setItem('orvane_token', t!);
      localStorage.setItem('orvane_prefs', JSON.stringify({ voiceReplies: false }));
    },
    [backend.url, token],
  );
  await app.main.reload();
  await app.main.waitForSelector('main.view-area[data-view="hub"]');
  return {
    app,
    backend,
    async close() {
      await app.close();
      backend.process.kill('SIGTERM');
      await backend.exited;
      rmSync(backendDir, { recursive: true, force: true });
    },
  };
}

/** Starts a fresh conversation from the hub's button, pressed from inside the page. */
export async function newConversation(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLButtonElement>('.hub-right-head button')?.click());
}

/** Waits until the turn has ended and the page is ready for the next one. */
export async function turnSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.tr-working') && !document.querySelector('.hub-action-stop'));
}

/**
 * Types a request into the hub's composer and presses Enter, from inside the page; resolves with the
 * milliseconds until the frame showing its answer has been painted.
 */
export function timedTurn(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (request) =>
      new Promise<number>((resolve, reject) => {
        const panel = document.querySelector('.hub-right');
        const field = panel?.querySelector<HTMLInputElement>('input.composer-input');
        if (!panel || !field) return reject(new Error('no composer on the hub'));
        // The newest answer shown: the transcript keeps only the newest messages, so a count of them
        // stops growing in a long conversation.
        const newest = () => [...panel.querySelectorAll('[data-kind="answer"], [data-kind="error"]')].at(-1) ?? null;
        const before = newest();
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setValue.call(field, request);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        const timer = setTimeout(() => reject(new Error(`no answer to "${request}"`)), 10_000);
        const started = performance.now();
        const observer = new MutationObserver(() => {
          const last = newest();
          if (last === null || last === before) return;
          observer.disconnect();
          clearTimeout(timer);
          // The frame callback runs before that frame is painted; a message posted from it is
          // delivered once the frame is out.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - started);
            channel.port2.postMessage(null);
          });
        });
        observer.observe(panel, { childList: true, subtree: true });
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      }),
    text,
  );
}
