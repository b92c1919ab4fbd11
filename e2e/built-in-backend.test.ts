// The program on its own, as installed: no backend runs beforehand, the host starts the bundled one
// at the default address, a new user signs up and comes back signed in after a restart, and quitting
// ends the backend.
import { existsSync, rmSync } from 'node:fs';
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
});
