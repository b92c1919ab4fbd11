// Updates & help in Settings, as a user of the portable host meets it: the logs folder opens with
// the host's and the built-in backend's logs in it (no token in either), updates say why this copy
// does not update itself, and crash reports say what they hold and that they stay on this PC.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type LaunchedApp } from './harness';
import { signIn } from './sign-in';

let app: LaunchedApp;
const nav = (page: Page, label: string) => page.getByRole('navigation', { name: 'Views' }).getByRole('button', { name: label });
const section = () => app.main.getByRole('region', { name: 'Updates & help' });

beforeAll(async () => {
  app = await launchApp({ backend: 'built-in', record: true });
  await signIn(app, 'diagnostics@example.com');
  await nav(app.main, 'Settings').click();
  await section().waitFor();
});
afterAll(async () => {
  await app?.close();
});

describe('Updates & help', () => {
  it('opens the logs folder, which holds both logs and no sign-in token', async () => {
    await section().getByRole('button', { name: 'Open logs folder' }).click();
    const logs = path.join(app.dataDir, 'logs');
    await expect.poll(() => app.actions()).toContainEqual({ kind: 'openPath', target: logs });
    const token = await app.main.evaluate(() => localStorage.getItem('orvane_token'));
    expect(token).toBeTruthy();
    const host = readFileSync(path.join(logs, 'host.log'), 'utf8');
    const backend = readFileSync(path.join(logs, 'backend.log'), 'utf8');
    expect(host).toMatch(/INFO {2}\[host\] Orvane AI \S+ starting \(chromium/);
    expect(host).toMatch(/started the built-in backend/);
    expect(backend).toMatch(/INFO {2}Orvane backend listening on http:\/\/127\.0\.0\.1:\d+/);
    for (const log of [host, backend]) expect(log).not.toContain(token!);
  });

  it('says why this copy does not update itself, and what a crash report holds', async () => {
    expect(await section().textContent()).toContain('This copy runs from its source tree and does not update itself; update it with git pull.');
    const crash = section().getByRole('switch', { name: 'Send crash reports' });
    expect(await crash.getAttribute('aria-checked')).toBe('false');
    const text = await section().textContent();
    expect(text).toMatch(/the last lines of the log, with keys and tokens removed\. Never your conversations, memories or files\./);
    expect(text).toContain('has no address to send them to, so they stay on this PC');
  });

  it('asks before restarting into a downloaded update, and says the host\'s refusal as it comes', async () => {
    app.emit('update:state', { status: 'ready', version: '1.4.0', percent: null, message: null });
    const banner = app.main.getByRole('status').filter({ hasText: 'Orvane 1.4.0 is downloaded. Restart now to update?' });
    await banner.waitFor();
    // This copy has no update of its own downloaded, so the host refuses to install one.
    await banner.getByRole('button', { name: 'Restart now' }).click();
    await app.main.getByRole('status').filter({ hasText: 'No update has been downloaded yet.' }).waitFor();
    await app.main.getByRole('button', { name: 'Later' }).click();
    expect(await app.main.getByRole('button', { name: 'Restart now' }).count()).toBe(0);
  });
});
