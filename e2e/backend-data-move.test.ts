// An existing user of the program on Linux before its backend's data moved into the program's own
// data folder: the first start moves the account there, and later starts find it in place.
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../server/start';
import { launchApp, makeDataDir, type LaunchedApp } from './harness';

const ACCOUNT = { email: 'ana@example.com', password: 'correct horse 42' };

async function signIn(url: string): Promise<number> {
  const res = await fetch(`${url}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(ACCOUNT) });
  return res.status;
}

describe.runIf(process.platform === 'linux')('the backend data of an earlier version', () => {
  const dataDir = makeDataDir();
  // Where that version's backend kept it: its own default folder under the (throw-away) home.
  const former = path.join(dataDir, 'home', '.local', 'share', 'orvane-ai', 'backend');
  let app: LaunchedApp | null = null;
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is moved into the program’s data folder at the first start, once, and the account signs in before and after a restart', async () => {
    const before = await startServer({ host: '127.0.0.1', port: 0, dataDir: former });
    await fetch(`${before.url}/api/auth/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(ACCOUNT) });
    await before.close();

    app = await launchApp({ dataDir, backend: 'built-in' });
    expect(await signIn(app.backendUrl)).toBe(200);
    expect(existsSync(former)).toBe(false);
    expect(existsSync(path.join(dataDir, 'backend', 'orvane.db'))).toBe(true);
    expect(app.logs.filter((line) => line.includes("moved the backend's data"))).toHaveLength(1);
    await app.close();

    app = await launchApp({ dataDir, backend: 'built-in' });
    expect(await signIn(app.backendUrl)).toBe(200);
    expect(app.logs.filter((line) => line.includes("moved the backend's data"))).toEqual([]);
  });
});
