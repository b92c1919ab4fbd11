// Load on the reference backend over real HTTP: POST "/chat/send" answered by the offline mind with
// 50 concurrent connections for DURATION seconds (a fresh conversation per request, asking for a
// tool, as a typed "Open calculator" does), and sign-ins (scrypt dominates) with a few connections.
// Prints chat_local_p50_ms, chat_local_rps and login_p50_ms beside their goal. With 50 connections the
// p50 is mostly waiting in line (about connections / throughput), so the time of one turn on its own
// connection is printed too.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/start';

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
const GOALS = { chat_local_p50_ms: 5 };

async function load(options: LoadOptions): Promise<LoadResult> {
  const result = await autocannon(options);
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${options.url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return result;
}

async function main(): Promise<void> {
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
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
