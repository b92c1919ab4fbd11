// Load on the reference backend over real HTTP: POST "/chat/send" answered by the offline mind with
// 50 concurrent connections for DURATION seconds (a fresh conversation per request, asking for a
// tool, as a typed "Open calculator" does), and sign-ins (scrypt dominates) with a few connections.
// Prints chat_local_p50_ms, chat_local_rps and login_p50_ms beside their goal. With 50 connections the
// p50 is mostly waiting in line (about connections / throughput), so the time of one turn on its own
// connection is printed too.
// Then two hostile-day figures: login_burst_checks, the password checks run for 100 simultaneous wrong
// guesses on one e-mail (goal at most 5), and shutdown_ms, from SIGTERM to exit of the built backend
// (dist/server/main.mjs) while one reply is in flight and an idle keep-alive connection is held.
// With `--db postgres` it measures the database instead (bench/db/scaling.ts): one and two backend
// processes on one PostgreSQL beside one on SQLite.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { startChildServer } from '../server/testing/child-server';
import { startServer } from '../server/start';
import { databaseScaling } from './db/scaling';

interface LoadResult {
  latency: { p50: number; average: number; p99: number };
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

interface LoadOptions {
  url: string;
  method: 'POST';
  connections: number;
  duration: number;
  headers: Record<string, string>;
  body: string;
  workers?: number;
}

// autocannon ships no types; the part used here is typed above.
const autocannon = createRequire(import.meta.url)('autocannon') as (options: LoadOptions) => Promise<LoadResult>;

const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = 50;
const GOALS = { chat_local_p50_ms: 5, login_burst_checks: 5, shutdown_ms: 5000 };
const BURST = 100;
/** How long the reply in flight would take on its own; shutdown_ms above this means it waited it out. */
const IN_FLIGHT_MS = 20_000;

async function load(options: LoadOptions): Promise<LoadResult> {
  const result = await autocannon(options);
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${options.url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return result;
}

/** A JSON request over a given agent; answers status and body text. */
function send(agent: http.Agent, url: string, method: string, body?: unknown, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const req = http.request(url, { method, agent, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** Password checks run for a burst of simultaneous wrong guesses: every reply other than "wait" (429) is one. */
async function loginBurst(url: string): Promise<{ checks: number; rightAfter: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: BURST });
  const email = 'burst@example.com';
  await send(agent, `${url}/api/auth/register`, 'POST', { email, password: 'the right password' });
  const replies = await Promise.all(
    Array.from({ length: BURST }, (_, i) => send(agent, `${url}/api/auth/login`, 'POST', { email, password: `wrong guess ${i}` })),
  );
  const right = await send(agent, `${url}/api/auth/login`, 'POST', { email, password: 'the right password' });
  agent.destroy();
  return { checks: replies.filter((r) => r.status !== 429).length, rightAfter: right.status };
}

/** Milliseconds from SIGTERM to exit, with one chat reply in flight and an idle keep-alive connection. */
async function shutdownTime(): Promise<number> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-shutdown-'));
  const server = await startChildServer({
    dataDir,
    entry: path.join(process.cwd(), 'dist', 'server', 'main.mjs'),
    env: { ORVANE_MIND_DELAY_MS: String(IN_FLIGHT_MS) },
  });
  const idle = new http.Agent({ keepAlive: true });
  const busy = new http.Agent({ keepAlive: true });
  try {
    const registered = await send(idle, `${server.url}/api/auth/register`, 'POST', { email: 'stop@example.com', password: 'long password' });
    const token = (JSON.parse(registered.text) as { data: { token: string } }).data.token;
    const inFlight = send(busy, `${server.url}/api/chat/send`, 'POST', { content: 'Open calculator' }, token).catch(() => null);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = performance.now();
    server.process.kill('SIGTERM');
    const ended = await Promise.race([server.exited, new Promise((resolve) => setTimeout(resolve, 5 * IN_FLIGHT_MS, 'still running'))]);
    const elapsed = performance.now() - started;
    if (ended === 'still running') server.process.kill('SIGKILL');
    await inFlight;
    return Math.round(elapsed);
  } finally {
    idle.destroy();
    busy.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const db = process.argv[process.argv.indexOf('--db') + 1];
  if (process.argv.includes('--db')) {
    if (db !== 'postgres') throw new Error('--db takes "postgres".');
    return databaseScaling(DURATION);
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-backend-'));
  // The offline mind is what is measured: no key, no base URL, whatever the shell has set.
  const server = await startServer({
    port: 0,
    dataDir,
    env: { OPENAI_API_KEY: undefined, OPENAI_BASE_URL: undefined, ORVANE_MIND_DELAY_MS: undefined },
  });
  try {
    const credentials = JSON.stringify({ email: 'bench@example.com', password: 'benchmark password' });
    const json = { 'content-type': 'application/json' };
    const registered = await fetch(`${server.url}/api/auth/register`, { method: 'POST', headers: json, body: credentials });
    const token = ((await registered.json()) as { data: { token: string } }).data.token;

    const chat = await load({
      url: `${server.url}/api/chat/send`,
      method: 'POST',
      connections: CONNECTIONS,
      duration: DURATION,
      // The load is made in worker threads, so the server has the main thread to itself.
      workers: 2,
      headers: { ...json, authorization: `Bearer ${token}` },
      body: JSON.stringify({ characterId: null, content: 'Open calculator', caps: { desktop: true, awareness: true, camera: true } }),
    });
    const single = await load({
      url: `${server.url}/api/chat/send`,
      method: 'POST',
      connections: 1,
      duration: Math.max(3, Math.round(DURATION / 3)),
      headers: { ...json, authorization: `Bearer ${token}` },
      body: JSON.stringify({ characterId: null, content: 'Open calculator', caps: { desktop: true, awareness: true, camera: true } }),
    });
    const login = await load({
      url: `${server.url}/api/auth/login`,
      method: 'POST',
      connections: 4,
      duration: Math.max(3, Math.round(DURATION / 3)),
      headers: json,
      body: credentials,
    });

    console.log(`chat_local_connections ${CONNECTIONS}`);
    console.log(`chat_local_requests ${chat.requests.total}`);
    console.log(`chat_local_p50_ms ${chat.latency.p50}`);
    console.log(`chat_local_p50_goal_ms ${GOALS.chat_local_p50_ms}`);
    console.log(`chat_local_rps ${Math.round(chat.requests.average)}`);
    console.log(`chat_local_single_connection_mean_ms ${single.latency.average.toFixed(2)}`);
    console.log(`login_p50_ms ${login.latency.p50}`);
    const burst = await loginBurst(server.url);
    console.log(`login_burst_guesses ${BURST}`);
    console.log(`login_burst_checks ${burst.checks}`);
    console.log(`login_burst_checks_goal ${GOALS.login_burst_checks}`);
    console.log(`login_burst_right_password_status ${burst.rightAfter}`);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`shutdown_in_flight_reply_ms ${IN_FLIGHT_MS}`);
  console.log(`shutdown_ms ${await shutdownTime()}`);
  console.log(`shutdown_goal_ms ${GOALS.shutdown_ms}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
