// The backend as a person runs it: its own process, stopped by a signal, refusing a damaged data file.
import { describe, it, expect, afterEach } from 'vitest';
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { openDatabase } from './db/database';
import { childDataDir, runChildServerToEnd, startChildServer, type ChildServer } from './testing/child-server';
import { completion, startFakeOpenAi, type FakeOpenAi } from './testing/fake-openai';

let server: ChildServer | undefined;
let fake: FakeOpenAi | undefined;
const dirs: string[] = [];
afterEach(async () => {
  server?.process.kill('SIGKILL');
  await server?.exited;
  await fake?.close();
  for (const dir of [...dirs.splice(0), server?.dataDir]) if (dir) rmSync(dir, { recursive: true, force: true });
  server = fake = undefined;
});

const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
};

async function register(url: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'stop@example.com', password: 'long password' }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** A kept-alive connection that has had one answer and now sits idle; resolves `closed` when the server ends it. */
async function idleConnection(url: string): Promise<{ closed: Promise<void> }> {
  const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  await new Promise<void>((resolve) => {
    socket.once('data', () => resolve());
    socket.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\nConnection: keep-alive\r\n\r\n');
  });
  return { closed };
}

/** A chat turn on its own kept-alive connection, as the page sends it. */
function chatTurn(url: string, token: string): Promise<{ status: number; body: unknown } | 'cut'> {
  return fetch(`${url}/api/chat/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, connection: 'keep-alive' },
    body: JSON.stringify({ content: 'hello', caps: {} }),
  }).then(
    async (res) => ({ status: res.status, body: await res.json() }),
    () => 'cut' as const,
  );
}

describe('stopping on a signal', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s closes idle connections at once, finishes the reply in flight and exits 0',
    async (signal) => {
      let answer: () => void = () => undefined;
      fake = await startFakeOpenAi([{ ...completion('All done. [emotion: happy]'), wait: new Promise<void>((resolve) => (answer = resolve)) }]);
      server = await startChildServer({ env: { OPENAI_BASE_URL: fake.baseUrl, ORVANE_SHUTDOWN_GRACE_MS: '60000' } });
      const token = await register(server.url);
      const idle = await idleConnection(server.url);
      const turn = chatTurn(server.url, token);
      await until(() => fake!.requests.length === 1);

      server.process.kill(signal);
      await idle.closed;
      answer();
      expect(await turn).toMatchObject({ status: 200, body: { success: true, data: { assistantMessage: { content: 'All done.' } } } });
      // The answered turn's own kept-alive connection does not hold the process either.
      expect(await server.exited).toBe(0);
    },
  );

  it('cuts off a reply still running when the grace time is over, keeping nothing of it', async () => {
    fake = await startFakeOpenAi(['hold']);
    server = await startChildServer({ env: { OPENAI_BASE_URL: fake.baseUrl, ORVANE_SHUTDOWN_GRACE_MS: '200' } });
    const token = await register(server.url);
    const turn = chatTurn(server.url, token);
    await until(() => fake!.requests.length === 1);
    server.process.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(await turn).toBe('cut');
    const db = openDatabase(path.join(server.dataDir, 'orvane.db'));
    expect(db.prepare('SELECT COUNT(*) AS n FROM conversations').get()).toEqual({ n: 0 });
    db.close();
  });
});

/** A data file with a few hundred memories in it, so that it spans many pages. */
function filledDataFile(): string {
  const dir = childDataDir();
  dirs.push(dir);
  const file = path.join(dir, 'orvane.db');
  const db = openDatabase(file);
  db.prepare("INSERT INTO users (id, email, password_hash, created_at) VALUES ('u', 'a@b.c', 'h', 1)").run();
  const memory = db.prepare("INSERT INTO memories (id, user_id, category, content, created_at) VALUES (?, 'u', 'personal', ?, 1)");
  for (let i = 0; i < 300; i++) memory.run(`m${i}`, `Fact number ${i} about the user, long enough to fill the pages.`);
  db.close();
  return file;
}

function overwrite(file: string, offset: number, bytes: Buffer): void {
  const fd = openSync(file, 'r+');
  writeSync(fd, bytes, 0, bytes.length, offset);
  closeSync(fd);
}

describe('a data file that cannot be trusted', () => {
  const PAGE = 4096;
  it.each<[string, (file: string) => void, RegExp]>([
    ['an empty file', (file) => writeFileSync(file, ''), /is empty/],
    ['a damaged header', (file) => overwrite(file, 0, Buffer.alloc(16, 0x41)), /is damaged/],
    ['a damaged page in the middle', (file) => overwrite(file, PAGE * Math.floor(statSync(file).size / PAGE / 2), Buffer.alloc(12, 0xff)), /is damaged/],
  ])('stops the backend at start with one clear line for %s, leaving the file as it was', async (_label, damage, problem) => {
    const file = filledDataFile();
    damage(file);
    const before = readFileSync(file);
    const { code, stdout, stderr } = await runChildServerToEnd(path.dirname(file));
    expect(code).toBe(1);
    expect(stdout).not.toMatch(/listening/);
    const lines = stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(file);
    expect(lines[0]).toMatch(problem);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('starts afresh when a first start died while making the file', async () => {
    const dir = childDataDir();
    dirs.push(dir);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'orvane.db.new'), 'half written');
    server = await startChildServer({ dataDir: dir });
    expect(await register(server.url)).toEqual(expect.any(String));
  });
});

describe('a PostgreSQL address that cannot be used', () => {
  it.each([
    ['no server there', 'postgres://orvane:hunter2secret@127.0.0.1:1/orvane', /The database at postgres:\/\/127\.0\.0\.1:1\/orvane could not be used/],
    ['not a PostgreSQL address', 'mysql://orvane:hunter2secret@127.0.0.1/orvane', /DATABASE_URL must be a PostgreSQL address/],
  ])('stops the backend at start with one clear line for %s, never showing the password', async (_label, url, problem) => {
    const dir = childDataDir();
    dirs.push(dir);
    const { code, stdout, stderr } = await runChildServerToEnd(dir, { DATABASE_URL: url });
    expect(code).toBe(1);
    expect(stdout).not.toMatch(/listening/);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).toMatch(problem);
    expect(stderr + stdout).not.toContain('hunter2secret');
  });
});

describe('the log file', () => {
  it('gets the start, the warnings and the stop while the console stays quiet, and no token', async () => {
    const dir = childDataDir();
    dirs.push(dir);
    const logFile = path.join(dir, 'logs', 'backend.log');
    writeFileSync(path.join(dir, 'release.json'), 'not json');
    server = await startChildServer({ env: { ORVANE_LOG_FILE: logFile, ORVANE_RELEASE_FILE: path.join(dir, 'release.json') } });
    const token = await register(server.url);
    await fetch(`${server.url}/api/content/config`, { headers: { authorization: `Bearer ${token}` } });
    server.process.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    const log = readFileSync(logFile, 'utf8');
    expect(log).toMatch(/INFO {2}Orvane backend listening on http:\/\/127\.0\.0\.1:\d+/);
    expect(log).toMatch(/WARN {2}ORVANE_RELEASE_FILE ignored/);
    expect(log).toMatch(/INFO {2}Stopping/);
    expect(log).not.toContain(token);
    expect(server.stderr()).not.toMatch(/ORVANE_RELEASE_FILE/);
  });
});
