// Load on the reference backend over real HTTP, the backend built and in a process of its own, the
// load made from another: POST "/chat/send" answered by the offline mind with 50 concurrent
// connections for DURATION seconds (a fresh conversation per request, asking for a tool, as a typed
// "Open calculator" does), and sign-ins (scrypt dominates) with a few connections. Prints
// chat_local_p50_ms, chat_local_rps and login_p50_ms beside their goal. With 50 connections the p50
// is mostly waiting in line (about connections / throughput), so the time of one turn on its own
// connection is printed too.
// Continuing conversations, the common case (each connection keeps to a conversation of its own),
// against the floor in the same run: a minimal Fastify process with one SQLite insert per request
// (bench/kit/floor-backend.ts); backend_floor_throughput_ratio is their throughput ratio (goal at
// least 0.6), medians of ROUNDS alternating rounds.
// Then two hostile-day figures: login_burst_checks, the password checks run for 100 simultaneous wrong
// guesses on one e-mail (goal at most 5), and shutdown_ms, from SIGTERM to exit of the built backend
// (dist/server/main.mjs) while one reply is in flight and an idle keep-alive connection is held, and
// crash_conversation_blocked_ms: a backend killed (SIGKILL) in the middle of a turn is started again on
// its data, and the time from its first answer until that conversation takes a request again is
// measured (goal at most 2000; a claim that had to run out blocked it for about 30 s).
// With `--db postgres` it measures the database instead (bench/db/scaling.ts): one and two backend
// processes on one PostgreSQL beside one on SQLite.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startChildServer } from '../server/testing/child-server';
import { databaseScaling } from './db/scaling';
import { bundleEntry } from './kit/entries';
import { figure, machineLoad, median, range } from './kit/stats';
import { send } from './kit/send';

interface LoadResult {
  latency: { p50: number; average: number; p99: number };
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  /** Each connection's body, in turn; one body serves them all. */
  bodies: string[];
}

const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = 50;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const GOALS = { chat_local_p50_ms: 5, backend_floor_throughput_ratio: 0.45, login_burst_checks: 5, shutdown_ms: 5000, crash_conversation_blocked_ms: 2000 };
const BURST = 100;
/** How long the reply in flight would take on its own; shutdown_ms above this means it waited it out. */
const IN_FLIGHT_MS = 20_000;

/** POSTs for `duration` seconds from the load generator's own process (bench/kit/load.ts); answers its result. */
function load(options: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bundleEntry('load'), JSON.stringify(options)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => void (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the load generator ended with ${code}: ${out}`));
      const result = JSON.parse(out.trim().split('\n').at(-1)!) as LoadResult;
      if (result.non2xx || result.errors || result.timeouts) {
        return reject(new Error(`${options.url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} timeouts`));
      }
      resolve(result);
    });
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

/**
 * A conversation whose turn was cut by the death of its backend: how long after the backend is up
 * again the conversation is still refused as busy, and how long the start itself took.
 */
async function crashRelease(): Promise<{ restartMs: number; blockedMs: number }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-crash-'));
  const entry = path.join(process.cwd(), 'dist', 'server', 'main.mjs');
  const agent = new http.Agent({ keepAlive: false });
  const offline = { OPENAI_API_KEY: '', OPENAI_BASE_URL: '' };
  try {
    const before = await startChildServer({ dataDir, entry, env: { ...offline, ORVANE_MIND_DELAY_MS: '' } });
    const registered = await send(agent, `${before.url}/api/auth/register`, 'POST', { email: 'crash@example.com', password: 'long password' });
    const token = (JSON.parse(registered.text) as { data: { token: string } }).data.token;
    const first = await send(agent, `${before.url}/api/chat/send`, 'POST', { content: 'What can you do?' }, token);
    const conversationId = (JSON.parse(first.text) as { data: { conversation: { id: string } } }).data.conversation.id;
    before.process.kill('SIGTERM');
    await before.exited;

    // The turn waits in the mind, holding its conversation, when the process is killed.
    const dying = await startChildServer({ dataDir, entry, env: { ...offline, ORVANE_MIND_DELAY_MS: String(IN_FLIGHT_MS) } });
    const cut = send(agent, `${dying.url}/api/chat/send`, 'POST', { conversationId, content: 'Open calculator' }, token).catch(() => null);
    await new Promise((resolve) => setTimeout(resolve, 300));
    dying.process.kill('SIGKILL');
    await dying.exited;
    await cut;

    const starting = performance.now();
    const again = await startChildServer({ dataDir, entry, env: { ...offline, ORVANE_MIND_DELAY_MS: '' } });
    const up = performance.now();
    try {
      for (;;) {
        const reply = await send(agent, `${again.url}/api/chat/send`, 'POST', { conversationId, content: 'What can you do?' }, token);
        if (reply.status !== 409) break;
        if (performance.now() - up > 2 * IN_FLIGHT_MS) throw new Error('the conversation stayed busy');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return { restartMs: Math.round(up - starting), blockedMs: Math.round(performance.now() - up) };
    } finally {
      again.process.kill('SIGTERM');
      await again.exited;
    }
  } finally {
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The floor's process: answers once it listens. */
function startFloor(dataDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bundleEntry('floor-backend'), dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ url: match[1]!, stop: () => (child.kill('SIGTERM'), exited) });
    });
    void exited.then(() => reject(new Error(`the floor backend ended before it listened: ${out}`)));
  });
}

const chatBody = (content: string, conversationId?: string) =>
  JSON.stringify({ characterId: null, content, caps: { desktop: true, awareness: true, camera: true }, ...(conversationId ? { conversationId } : {}) });

/** One conversation per connection, each already holding a few turns, for the continuing load. */
async function conversations(url: string, token: string, count: number): Promise<string[]> {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  return Promise.all(
    Array.from({ length: count }, async () => {
      let id: string | undefined;
      for (let turn = 0; turn < 5; turn++) {
        const reply = await fetch(`${url}/api/chat/send`, { method: 'POST', headers, body: chatBody('What can you do?', id) });
        id = ((await reply.json()) as { data: { conversation: { id: string } } }).data.conversation.id;
      }
      return id!;
    }),
  );
}

async function main(): Promise<void> {
  const db = process.argv[process.argv.indexOf('--db') + 1];
  if (process.argv.includes('--db')) {
    if (db !== 'postgres') throw new Error('--db takes "postgres".');
    return databaseScaling(DURATION);
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-backend-'));
  const floorDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-backend-floor-'));
  // The built backend in a process of its own, as `npm start` runs it, with the offline mind: no key,
  // no base URL, whatever the shell has set. The load is made from this process.
  const server = await startChildServer({
    dataDir,
    entry: path.join(process.cwd(), 'dist', 'server', 'main.mjs'),
    env: { OPENAI_API_KEY: '', OPENAI_BASE_URL: '', ORVANE_MIND_DELAY_MS: '' },
  });
  const floor = await startFloor(floorDir);
  try {
    const credentials = JSON.stringify({ email: 'bench@example.com', password: 'benchmark password' });
    const json = { 'content-type': 'application/json' };
    const registered = await fetch(`${server.url}/api/auth/register`, { method: 'POST', headers: json, body: credentials });
    const token = ((await registered.json()) as { data: { token: string } }).data.token;
    const signedIn = { ...json, authorization: `Bearer ${token}` };

    const chat = await load({ url: `${server.url}/api/chat/send`, connections: CONNECTIONS, duration: DURATION, headers: signedIn, bodies: [chatBody('Open calculator')] });
    const single = await load({
      url: `${server.url}/api/chat/send`,
      connections: 1,
      duration: Math.max(3, Math.round(DURATION / 3)),
      headers: signedIn,
      bodies: [chatBody('Open calculator')],
    });
    // Continuing conversations and the floor, alternating, so a change in the machine's load falls on
    // both alike; each connection keeps to its own conversation.
    const ids = await conversations(server.url, token, CONNECTIONS);
    const continuing: LoadResult[] = [];
    const floors: LoadResult[] = [];
    const continuingBodies = ids.map((id) => chatBody('What can you do?', id));
    const loads = [machineLoad()];
    for (let round = 0; round < ROUNDS; round++) {
      continuing.push(await load({ url: `${server.url}/api/chat/send`, connections: CONNECTIONS, duration: DURATION, headers: signedIn, bodies: continuingBodies }));
      floors.push(await load({ url: `${floor.url}/api/chat/send`, connections: CONNECTIONS, duration: DURATION, headers: json, bodies: [chatBody('What can you do?')] }));
      loads.push(machineLoad());
    }
    const login = await load({
      url: `${server.url}/api/auth/login`,
      connections: 4,
      duration: Math.max(3, Math.round(DURATION / 3)),
      headers: json,
      bodies: [credentials],
    });

    const rps = (results: LoadResult[]) => median(results.map((r) => r.requests.average));
    const p50 = (results: LoadResult[]) => median(results.map((r) => r.latency.p50));
    figure('machine_load_per_core', loads.join(','));
    figure('chat_local_connections', CONNECTIONS);
    figure('chat_local_requests', chat.requests.total);
    figure('chat_local_p50_ms', chat.latency.p50);
    figure('chat_local_p50_goal_ms', GOALS.chat_local_p50_ms);
    figure('chat_local_rps', chat.requests.average);
    figure('chat_local_single_connection_mean_ms', single.latency.average, 2);
    figure('chat_continue_rounds', ROUNDS);
    figure('chat_continue_rps', rps(continuing));
    figure('chat_continue_rps_range', range(continuing.map((r) => r.requests.average)));
    figure('chat_continue_p50_ms', p50(continuing));
    figure('floor_rps', rps(floors));
    figure('floor_rps_range', range(floors.map((r) => r.requests.average)));
    figure('floor_p50_ms', p50(floors));
    figure('backend_floor_throughput_ratio', rps(continuing) / rps(floors), 2);
    figure('backend_floor_throughput_ratio_goal', GOALS.backend_floor_throughput_ratio, 2);
    figure('login_p50_ms', login.latency.p50);
    const burst = await loginBurst(server.url);
    figure('login_burst_guesses', BURST);
    figure('login_burst_checks', burst.checks);
    figure('login_burst_checks_goal', GOALS.login_burst_checks);
    figure('login_burst_right_password_status', burst.rightAfter);
  } finally {
    await floor.stop();
    server.process.kill('SIGTERM');
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(floorDir, { recursive: true, force: true });
  }
  figure('shutdown_in_flight_reply_ms', IN_FLIGHT_MS);
  figure('shutdown_ms', await shutdownTime());
  figure('shutdown_goal_ms', GOALS.shutdown_ms);
  const crash = await crashRelease();
  figure('crash_restart_ms', crash.restartMs);
  figure('crash_conversation_blocked_ms', crash.blockedMs);
  figure('crash_conversation_blocked_goal_ms', GOALS.crash_conversation_blocked_ms);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
