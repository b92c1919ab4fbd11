// Sign-in, restored sessions and the server line, through the real host, Chromium and the reference
// backend.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, makeDataDir, type LaunchedApp } from './harness';

const PASSWORD = 'correct horse 42';

async function register(page: Page, email: string, name = 'Ana'): Promise<void> {
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.getByPlaceholder('Name').fill(name);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
}

async function expectMainLayout(page: Page): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Views' });
  await nav.waitFor();
  expect(await nav.getByRole('button', { name: 'Hub' }).getAttribute('aria-current')).toBe('page');
}

/** A tiny stand-in server answering "/api/health" with a fixed status (CORS open, like the backend). */
async function healthServer(status: number): Promise<{ url: string; hits: string[]; close(): Promise<void> }> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(req.url === '/api/health' ? status : 404, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
    res.end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, hits, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** A health server that holds every answer until told to give it (200). */
async function heldHealthServer(): Promise<{ url: string; hits: string[]; answer(): void; close(): Promise<void> }> {
  const hits: string[] = [];
  const waiting: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    waiting.push(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    answer: () => {
      for (const res of waiting.splice(0)) {
        res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
        res.end('{}');
      }
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback address where nothing listens. */
async function closedAddress(): Promise<string> {
  const probe = await healthServer(200);
  await probe.close();
  return probe.url;
}

describe('sign-in and restored sessions', () => {
  const dataDir = makeDataDir();
  let app: LaunchedApp | undefined;
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('registers, signs out by a refused token, signs in again, and a restart restores the session', async () => {
    app = await launchApp({ dataDir });
    const page = app.main;
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    // The screen is there to take an e-mail address: typing can start at once.
    expect(await page.getByPlaceholder('Email').evaluate((el) => el === document.activeElement)).toBe(true);

    await register(page, 'ana@example.com');
    await expectMainLayout(page);
    // Signed up, the message field has the keyboard: no need to tab through the whole window.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Message');
    const token = await page.evaluate(() => localStorage.getItem('orvane_token'));
    expect(token).toBeTruthy();

    // A token the backend no longer accepts: straight to the sign-in screen, with no message.
    await page.evaluate(() => localStorage.setItem('orvane_token', 'not-a-token'));
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('orvane_token'))).toBeNull();

    // A wrong password is refused with the backend's text and signs nobody in.
    await page.getByPlaceholder('Email').fill('ana@example.com');
    await page.getByPlaceholder('Password').fill('wrong password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).not.toBe('');

    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expectMainLayout(page);

    await app.close();
    app = await launchApp({ dataDir });
    await expectMainLayout(app.main);
    expect(await app.main.getByRole('heading', { name: 'Welcome back' }).count()).toBe(0);
  });
});

describe('register form', () => {
  let app: LaunchedApp;
  afterAll(async () => app?.close());

  it('refuses a 7-character password without sending, and switching modes clears the error but keeps the e-mail', async () => {
    app = await launchApp();
    const page = app.main;
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/auth/')) sent.push(r.url());
    });
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.getByPlaceholder('Email').fill('bo@example.com');
    await page.getByPlaceholder('Password').fill('1234567');
    await page.getByRole('button', { name: 'Create account' }).click();
    expect(await page.getByPlaceholder('Password').evaluate((el) => (el as HTMLInputElement).validity.tooShort)).toBe(true);
    expect(sent).toEqual([]);

    // Login mode sends the same short password; the backend refuses it and the box says so.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').waitFor();
    expect(sent).toHaveLength(1);

    await page.getByRole('button', { name: 'Sign up' }).click();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByPlaceholder('Email').inputValue()).toBe('bo@example.com');
  });
});

describe('server line', () => {
  let app: LaunchedApp;
  const servers: { close(): Promise<void> }[] = [];
  afterAll(async () => {
    await app?.close();
    await Promise.all(servers.map((s) => s.close()));
  });

  it('refuses a server whose health check answers 503 and stores a good one without blanks and slashes', async () => {
    app = await launchApp();
    const page = app.main;
    const sick = await healthServer(503);
    const good = await healthServer(200);
    servers.push(sick, good);

    await page.getByRole('button', { name: 'change' }).click();
    const field = page.getByRole('textbox', { name: 'Server address' });
    await field.fill(`  ${sick.url}/// `);
    await page.getByRole('button', { name: 'Use this server' }).click();
    await page.getByText("Couldn't reach a Orvane server at that address.").waitFor();
    expect(sick.hits).toEqual(['/api/health']);
    expect(await page.evaluate(() => localStorage.getItem('orvane_server'))).toBe(app.backendUrl);

    await field.fill(`   ${good.url}//`);
    await page.getByRole('button', { name: 'Use this server' }).click();
    await page.getByText('Connected ✓').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('orvane_server'))).toBe(good.url);
    expect(await page.locator('.server-line-collapsed').textContent()).toBe(`Server: ${good.url} · change`);

    // The next sign-in goes to the new server.
    await page.getByPlaceholder('Email').fill('ana@example.com');
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').waitFor();
    expect(good.hits).toContain('/api/auth/login');
  });

  it('a check that hangs blocks no other choice, and its late answer does not overrule "Default"', async () => {
    const page = app.main;
    const slow = await heldHealthServer();
    servers.push(slow);
    await page.getByRole('button', { name: 'change' }).click();
    await page.getByRole('textbox', { name: 'Server address' }).fill(slow.url);
    await page.getByRole('button', { name: 'Use this server' }).click();
    await page.getByText('Checking…').waitFor();
    expect(await page.getByRole('button', { name: 'Use this server' }).isEnabled()).toBe(true);

    await page.getByRole('button', { name: 'Default' }).click();
    await page.locator('.server-line-collapsed').waitFor();
    const finished = page.waitForEvent('requestfinished', (r) => r.url() === `${slow.url}/api/health`);
    slow.answer();
    await finished;
    expect(await page.evaluate(() => localStorage.getItem('orvane_server'))).toBeNull();
    expect(await page.getByText('Connected ✓').count()).toBe(0);
    await page.getByRole('button', { name: 'change' }).click();
    expect(await page.getByText('Checking…').count()).toBe(0);
    expect(slow.hits).toEqual(['/api/health']);
  });

  it('with the server down, sign-in and start both show the unreachable message naming the address', async () => {
    const down = await closedAddress();
    const page = app.main;
    await page.evaluate((url) => localStorage.setItem('orvane_server', url), down);
    await page.reload();
    await page.getByPlaceholder('Email').fill('ana@example.com');
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    const message = `Can't reach the Orvane server at ${down}. Is it running?`;
    await page.getByRole('alert').getByText(message).waitFor();

    // A stored token that cannot be checked stays stored, and the start says why.
    await page.evaluate(() => localStorage.setItem('orvane_token', 'kept-token'));
    await page.reload();
    await page.getByRole('alert').getByText(message).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('orvane_token'))).toBe('kept-token');
  });
});
