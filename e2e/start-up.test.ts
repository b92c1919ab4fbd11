// A start with a remembered sign-in: what the hub needs from the backend leaves in one wave while
// the main app's code still loads, and each thing is asked for once. Through the real host (record
// mode), Chromium and the reference backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from './harness';
import { registerAccount } from './sign-in';

const WAVE = ['/api/auth/me', '/api/characters', '/api/chat/conversations', '/api/notifications', '/api/briefing/today'];
let app: LaunchedApp;

beforeAll(async () => {
  app = await launchApp({ record: true });
  const token = await registerAccount(app, 'start@example.com');
  await app.main.evaluate((t) => localStorage.setItem('orvane_token', t), token);
});
afterAll(async () => app?.close());

describe('a signed-in start', () => {
  it('asks for what the hub needs once each, all before the main app has loaded', async () => {
    const page = app.main;
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) asked.push(`${request.method()} ${url.pathname}`);
    });
    await page.reload();
    await page.locator('.yw-pick').first().waitFor();
    for (const path of WAVE) expect(asked.filter((a) => a === `GET ${path}`), path).toHaveLength(1);

    const timings = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
    );
    const appCode = timings.find((t) => /\/assets\/app-entry-[^/]+\.js$/.test(t.path))!;
    expect(appCode).toBeDefined();
    for (const path of WAVE) expect(timings.find((t) => t.path === path)!.start, path).toBeLessThan(appCode.end);
  });

  it('asks nothing before a sign-in when none is stored', async () => {
    const page = app.main;
    await page.evaluate(() => localStorage.removeItem('orvane_token'));
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/') && !request.url().endsWith('/api/content/config')) asked.push(request.url());
    });
    await page.reload();
    await page.getByRole('button', { name: 'Sign in' }).first().waitFor();
    expect(asked).toEqual([]);
  });
});
