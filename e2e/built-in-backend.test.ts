// The program on its own, as installed: no backend runs beforehand, the host starts the bundled one
// at the default address, a new user signs up and comes back signed in after a restart, and quitting
// ends the backend.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchApp, makeDataDir, type LaunchedApp } from './harness';

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

describe('the built-in backend', () => {
  const dataDir = makeDataDir();
  let app: LaunchedApp | null = null;
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets a new user sign up with nothing else running, keeps the account across a restart, and ends with the program', async () => {
    app = await launchApp({ dataDir, record: true, backend: 'built-in' });
    const url = app.backendUrl;
    expect(await answers(url)).toBe(true);
    expect(existsSync(path.join(dataDir, 'backend', 'orvane.db'))).toBe(true);

    const page = app.main;
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.getByPlaceholder('Name').fill('Ana');
    await page.getByPlaceholder('Email').fill('ana@example.com');
    await page.getByPlaceholder('Password').fill('correct horse 42');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('navigation', { name: 'Views' }).waitFor();

    await app.close();
    app = null;
    expect(await answers(url)).toBe(false);

    // The next start finds no backend again, starts it on the same data and restores the session.
    app = await launchApp({ dataDir, record: true, backend: 'built-in' });
    await app.main.getByRole('navigation', { name: 'Views' }).waitFor();
  });

  it.skipIf(process.platform !== 'linux')('starts the backend again when it dies, and the page\'s next turn waits for it instead of failing', async () => {
    await app?.close();
    app = await launchApp({ dataDir, record: true, backend: 'built-in' });
    await app.main.getByRole('navigation', { name: 'Views' }).waitFor();
    // The hub's first requests have their answers: a request cut off by the crash itself fails as it
    // would for anyone; what is asked after it must wait for the backend to come back.
    await app.main.locator('.yw-card[aria-busy="false"]').waitFor();
    const script = path.join('dist', 'server', 'built-in.cjs');
    const backends = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .filter((pid) => {
        try {
          const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
          const env = readFileSync(`/proc/${pid}/environ`, 'utf8');
          return argv.some((arg) => arg.endsWith(script)) && env.includes(`ORVANE_DATA_DIR=${path.join(dataDir, 'backend')}`);
        } catch {
          return false;
        }
      });
    expect(backends).toHaveLength(1);
    process.kill(Number(backends[0]), 'SIGKILL');
    const field = app.main.getByRole('textbox', { name: 'Message' });
    await expect.poll(() => answers(app!.backendUrl)).toBe(false);
    await field.fill('What can you do?');
    await field.press('Enter');
    await expect.poll(() => app!.main.getByText(/I can open and close apps/).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await app.main.getByText(/Can.t reach the Orvane server/).count()).toBe(0);
    expect(app.logs.some((line) => line.includes('[backend] the built-in backend ended'))).toBe(true);
    expect(app.logs.some((line) => line.includes('[backend] started the built-in backend again'))).toBe(true);
  });
});
