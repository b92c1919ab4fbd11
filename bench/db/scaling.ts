// `npm run bench -- backend --db postgres`: POST "/chat/send" at 50 connections against whole
// backend processes (dist/server/main.mjs): one on SQLite, one on PostgreSQL, and two on one
// PostgreSQL, the way a hosted service runs them behind one address. The two share the connections
// (25 each, loaded at the same time); their throughput adds up and the slower one's latency is
// printed. PostgreSQL runs as a throw-away cluster with its default, durable settings.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startPostgres } from '../../scripts/postgres.mjs';
import { startChildServer, type ChildServer } from '../../server/testing/child-server';

interface LoadResult {
  latency: { p50: number; p99: number };
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

// autocannon ships no types; the part used here is typed above.
const autocannon = createRequire(import.meta.url)('autocannon') as (options: Record<string, unknown>) => Promise<LoadResult>;

const CONNECTIONS = 50;
const GOAL_SCALING = 1.6;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

async function load(url: string, token: string, connections: number, duration: number): Promise<LoadResult> {
  const result = await autocannon({
    url: `${url}/api/chat/send`,
    method: 'POST',
    connections,
    duration,
    workers: 2,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ characterId: null, content: 'Open calculator', caps: { desktop: true, awareness: true, camera: true } }),
  });
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return result;
}

/** The connections shared out over the processes, all loaded at once. */
async function loadAll(servers: ChildServer[], token: string, duration: number): Promise<Figures> {
  const each = CONNECTIONS / servers.length;
  const results = await Promise.all(servers.map((s) => load(s.url, token, each, duration)));
  return {
    rps: Math.round(results.reduce((sum, r) => sum + r.requests.average, 0)),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

async function register(url: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench@example.com', password: 'benchmark password' }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** Starts `count` backends on one database (SQLite in a fresh folder when no address is given), loads them, stops them. */
async function measure(count: number, databaseUrl: string | null, duration: number): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-db-'));
  const entry = path.join(process.cwd(), 'dist', 'server', 'main.mjs');
  const env: Record<string, string> = databaseUrl ? { DATABASE_URL: databaseUrl } : {};
  const servers: ChildServer[] = [];
  try {
    for (let i = 0; i < count; i++) servers.push(await startChildServer({ dataDir, entry, env }));
    const token = await register(servers[0]!.url);
    await loadAll(servers, token, 1);
    return await loadAll(servers, token, duration);
  } finally {
    for (const server of servers) server.process.kill('SIGTERM');
    await Promise.all(servers.map((s) => s.exited));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function freshDatabase(clusterUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  // The names are this file's own constants.
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.href;
}

export async function databaseScaling(duration: number): Promise<void> {
  const sqlite = await measure(1, null, duration);
  const cluster = await startPostgres({ durable: true });
  let one: Figures;
  let two: Figures;
  try {
    one = await measure(1, await freshDatabase(cluster.url, 'bench_one'), duration);
    two = await measure(2, await freshDatabase(cluster.url, 'bench_two'), duration);
  } finally {
    await cluster.stop();
  }
  const print = (name: string, f: Figures) => {
    console.log(`${name}_chat_send_rps ${f.rps}`);
    console.log(`${name}_chat_send_p50_ms ${f.p50}`);
    console.log(`${name}_chat_send_p99_ms ${f.p99}`);
  };
  console.log(`chat_send_connections ${CONNECTIONS}`);
  console.log(`chat_send_duration_s ${duration}`);
  print('sqlite_one_process', sqlite);
  print('pg_one_process', one);
  print('pg_two_process', two);
  console.log(`pg_two_process_scaling ${(two.rps / one.rps).toFixed(2)}`);
  console.log(`pg_two_process_scaling_goal ${GOAL_SCALING}`);
}
