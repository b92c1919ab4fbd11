// The program on a real (virtual) Linux desktop: Xvfb, with a window manager and without one. A tiny
// program installed as a desktop entry is opened by name and closed again for real; the main window
// opens without the bar over it or the browser's own bubbles, the screen can be looked at, and the
// window's close button ends the program with its browser and its backend.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostBridge } from '../main/bridge/contract';
import { displayMissing, startDisplay, type Display } from './display';
import { launchApp, type LaunchedApp } from './harness';

const bridge = (page: Page) => ({
  run: <T>(call: (orvane: HostBridge) => Promise<T>) => page.evaluate(`(${call.toString()})(window.orvane)`) as Promise<T>,
});

/** The command lines of this user's processes, by pid. */
function commandLines(): Map<number, string[]> {
  const found = new Map<number, string[]>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      found.set(Number(pid), readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

const running = (test: (argv: string[]) => boolean) => [...commandLines()].filter(([, argv]) => test(argv)).map(([pid]) => pid);

function portAnswers(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const missing = displayMissing();
if (missing) console.info(`[e2e] ${missing}`);

describe.skipIf(missing !== null)('a program opened by name and closed again, for real', () => {
  let display: Display;
  let app: LaunchedApp;
  let folder: string;
  let script: string;

  beforeAll(async () => {
    display = await startDisplay();
    app = await launchApp({ record: false, backend: false, headless: false, env: { DISPLAY: display.name }, screenAccess: 'system' });
    // The tiny program lives outside the program's folders, as an installed one would.
    folder = mkdtempSync(path.join(os.tmpdir(), 'orvane-tiny-'));
    script = path.join(folder, 'orvane-tiny-notes');
    writeFileSync(script, `#!${process.execPath}\nsetInterval(() => undefined, 1000);\n`);
    chmodSync(script, 0o755);
    const applications = path.join(app.sandboxHome, '.local', 'share', 'applications');
    mkdirSync(applications, { recursive: true });
    writeFileSync(path.join(applications, 'org.example.TinyNotes.desktop'), `[Desktop Entry]\nType=Application\nName=Tiny Notes\nExec=${script} %F\n`);
  });
  afterAll(async () => {
    for (const pid of running((argv) => argv.includes(script))) process.kill(pid, 'SIGKILL');
    await app?.close();
    await display?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('starts the desktop entry named by the user and ends it when asked', async () => {
    const { run } = bridge(app.main);
    expect(await run((o) => o.runTool('open_app', { name: 'tiny notes' }))).toEqual({ ok: true, code: 'app_opened', output: 'Opened tiny notes.' });
    await expect.poll(() => running((argv) => argv[1] === script).length, { timeout: 10_000 }).toBe(1);
    expect(await run((o) => o.runTool('close_app', { name: 'Tiny Notes' }))).toEqual({ ok: true, code: 'app_closed', output: 'Closed Tiny Notes.' });
    await expect.poll(() => running((argv) => argv[1] === script).length, { timeout: 10_000 }).toBe(0);
    expect(await run((o) => o.runTool('close_app', { name: 'Tiny Notes' }))).toEqual({ ok: false, code: 'app_not_running', output: "Tiny Notes doesn't seem to be running." });
  });
});

async function register(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.getByPlaceholder('Name').fill('Ana');
  await page.getByPlaceholder('Email').fill('ana@example.com');
  await page.getByPlaceholder('Password').fill('correct horse 42');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('navigation', { name: 'Views' }).waitFor();
}

/** Where the bar window is, as the window system reports it. */
async function barWindow(app: LaunchedApp): Promise<{ left: number; top: number; windowState: string }> {
  const cdp = await app.bar.context().newCDPSession(app.bar);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    return { left: bounds.left ?? 0, top: bounds.top ?? 0, windowState: bounds.windowState ?? 'normal' };
  } finally {
    await cdp.detach();
  }
}

const outOfSight = (bar: { left: number; windowState: string }) => bar.windowState === 'minimized' || bar.left <= -5000;

describe.each([
  ['with a window manager', true],
  ['without a window manager', false],
])('the program on a desktop %s', (_label, withWindowManager) => {
  const skip = displayMissing(withWindowManager);
  let display: Display;
  let app: LaunchedApp;

  beforeAll(async () => {
    if (skip) return;
    display = await startDisplay({ windowManager: withWindowManager });
    app = await launchApp({
      headless: false,
      backend: 'built-in',
      backendEnv: { ORVANE_MIND_DELAY_MS: '1500' },
      env: { DISPLAY: display.name },
      screenAccess: 'system',
    });
    await register(app.main);
  });
  afterAll(async () => {
    await app?.close();
    await display?.stop();
  });

  it.skipIf(skip !== null)('keeps the bar out of sight while the hub is shown, a turn running or not', async () => {
    const field = app.main.getByRole('textbox', { name: 'Message' });
    await field.fill('open calculator');
    await field.press('Enter');
    await app.main.locator('.hub-status').filter({ hasText: /think/i }).waitFor({ timeout: 5000 }).catch(() => undefined);
    expect(outOfSight(await barWindow(app))).toBe(true);
    await app.main.locator('[data-kind="action"]').first().waitFor();
    expect(outOfSight(await barWindow(app))).toBe(true);
  });

  it.skipIf(skip !== null || !withWindowManager)('shows the bar\'s pill on the screen while the main window is minimised, and hides it when it is back', async () => {
    const { run } = bridge(app.main);
    await run((o) => o.minimize());
    const field = app.main.getByRole('textbox', { name: 'Message' });
    await field.fill('how is my PC doing?');
    await field.press('Enter');
    await expect.poll(async () => outOfSight(await barWindow(app)), { timeout: 5000 }).toBe(false);
    expect((await barWindow(app)).left).toBeGreaterThanOrEqual(0);
    expect(await app.bar.locator('.bar-pill').getAttribute('data-visible')).toBe('true');
    await run((o) => o.show());
    await expect.poll(async () => outOfSight(await barWindow(app)), { timeout: 5000 }).toBe(true);
  });

  it.skipIf(skip !== null)('turns the browser\'s password, translation and autofill offers off in its profile', async () => {
    const preferences = JSON.parse(readFileSync(path.join(app.dataDir, 'browser-profile', 'Default', 'Preferences'), 'utf8')) as Record<string, Record<string, unknown> | boolean>;
    expect(preferences).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      autofill: { profile_enabled: false },
      translate: { enabled: false },
    });
  });

  it.skipIf(skip !== null)('looks at the screen, and offers every tool', async () => {
    const { run } = bridge(app.main);
    expect(await run((o) => o.getUnavailableTools())).toEqual([]);
    const picture = await run((o) => o.captureScreen());
    expect(picture).toMatch(/^data:image\/jpeg;base64,/);
    expect(Buffer.from(picture!.split(',')[1]!, 'base64').length).toBeGreaterThan(5000);
  });

  it.skipIf(skip !== null)('ends with its browser and its backend when the window is closed', async () => {
    const profile = `--user-data-dir=${path.join(app.dataDir, 'browser-profile')}`;
    expect(running((argv) => argv.includes(profile)).length).toBeGreaterThan(0);
    expect(await portAnswers(app.backendUrl)).toBe(true);
    await app.main.getByRole('button', { name: 'Quit' }).click();
    await app.platform.quitted;
    await expect.poll(() => running((argv) => argv.includes(profile)).length, { timeout: 10_000 }).toBe(0);
    await expect.poll(() => portAnswers(app.backendUrl), { timeout: 10_000 }).toBe(false);
    expect(app.logs.filter((line) => line.includes('no tray icon'))).toHaveLength(1);
  });
});
