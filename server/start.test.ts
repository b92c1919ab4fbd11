import { describe, it, expect, afterEach } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './db/database';
import { DATABASE_FILE, startServer, type RunningServer } from './start';

const dirs: string[] = [];
const servers: RunningServer[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-start-'));
  dirs.push(dir);
  return dir;
};
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('startServer', () => {
  it('listens on a free port, answers over real HTTP with CORS, and keeps accounts across a restart', async () => {
    const dataDir = path.join(tempDir(), 'nested', 'data');
    const first = await startServer({ port: 0, dataDir, env: { OPENAI_API_KEY: undefined, OPENAI_BASE_URL: undefined } });
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const health = await fetch(`${first.url}/api/health`, { headers: { origin: 'http://orvane-desktop.localhost' } });
    expect(health.status).toBe(200);
    expect(health.headers.get('access-control-allow-origin')).toBe('http://orvane-desktop.localhost');
    const reg = await fetch(`${first.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'restart@example.com', password: 'long password' }),
    });
    expect(reg.status).toBe(200);
    await first.close();
    await first.close();

    const second = await startServer({ port: 0, dataDir });
    servers.push(second);
    const login = await fetch(`${second.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'restart@example.com', password: 'long password' }),
    });
    expect(login.status).toBe(200);
  });

  it('fails with EADDRINUSE when the port is taken, leaving the first one running', async () => {
    const first = await startServer({ port: 0, dataDir: tempDir() });
    servers.push(first);
    const port = Number(new URL(first.url).port);
    await expect(startServer({ port, dataDir: tempDir() })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect((await fetch(`${first.url}/api/health`)).status).toBe(200);
  });

  const modeOf = (file: string) => statSync(file).mode & 0o777;

  it.runIf(process.platform !== 'win32').each([
    ['a new data folder', false],
    ['a folder and file an earlier version left open to everyone', true],
  ])('keeps %s private to its owner: the folder 0700, the database and its log 0600', async (_what, older) => {
    const dataDir = path.join(tempDir(), 'data');
    const file = path.join(dataDir, DATABASE_FILE);
    if (older) {
      mkdirSync(dataDir, { mode: 0o755 });
      openDatabase(file).close();
      chmodSync(dataDir, 0o755);
      chmodSync(file, 0o644);
    }
    const server = await startServer({ port: 0, dataDir });
    servers.push(server);
    await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'private@example.com', password: 'long password' }),
    });
    expect([modeOf(dataDir), modeOf(file), modeOf(`${file}-wal`), modeOf(`${file}-shm`)]).toEqual([0o700, 0o600, 0o600, 0o600]);
  });
});
