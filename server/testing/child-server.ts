// The backend as its own process, started the way a person starts it (server/main.ts with settings in
// the environment), for checks that kill or signal it. The entry is bundled once per test process
// into node_modules/.cache, where its packages resolve as they do for dist/server/main.mjs. In the
// run that tests the stores on PostgreSQL, each child gets a fresh database there unless its
// DATABASE_URL is given (two children on one database).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSqlite } from '../db/database';
import { migrations } from '../db/migrations';
import { openPostgres } from '../db/postgres-database';
import type { Database } from '../db/sql';
import { bundleForNode } from '../../scripts/node-bundle.mjs';
import { freshPostgresDatabase, testBackend } from './test-database';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ChildServer {
  /** The origin, e.g. "http://127.0.0.1:40123". */
  url: string;
  dataDir: string;
  /** The PostgreSQL database it keeps its data in; null when it keeps it in the data folder's file. */
  databaseUrl: string | null;
  /** Opens the database the child keeps its data in, for looking at what it wrote. */
  openStore(): Promise<Database>;
  process: ChildProcess;
  /** Everything the process wrote to stderr so far. */
  stderr(): string;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
}

export interface ChildExit {
  code: number | string;
  stdout: string;
  stderr: string;
}

let bundled: string | null = null;

function serverEntry(): string {
  if (bundled) return bundled;
  const dir = path.join(root, 'node_modules', '.cache', 'orvane-child-server');
  mkdirSync(dir, { recursive: true });
  const out = path.join(dir, `main-${process.pid}.mjs`);
  bundleForNode({ entry: path.join(root, 'server', 'main.ts') }, out);
  bundled = out;
  return out;
}

/** A fresh data folder for one child. */
export const childDataDir = (): string => mkdtempSync(path.join(os.tmpdir(), 'orvane-child-'));

function launch(dataDir: string, env: Record<string, string>, entry?: string) {
  const child = spawn(process.execPath, [entry ?? serverEntry()], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      PATH: process.env.PATH ?? '',
      HOME: dataDir,
      ORVANE_HOST: '127.0.0.1',
      ORVANE_PORT: '0',
      ORVANE_DATA_DIR: dataDir,
      ORVANE_LOG: '0',
      // The default feeds are on the internet: a test names the feeds it fetches.
      ORVANE_NEWS_DEFAULT_FEEDS: 'none',
      ...env,
    },
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | string>((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal ?? -1)));
  return { child, exited, out: () => stdout, err: () => stderr };
}

/** Starts the backend and resolves once it listens; rejects with its stderr if it ends first. */
export async function startChildServer(options: { dataDir?: string; env?: Record<string, string>; entry?: string } = {}): Promise<ChildServer> {
  const dataDir = options.dataDir ?? childDataDir();
  const env = { ...options.env };
  if (env.DATABASE_URL === undefined && testBackend() === 'postgres') env.DATABASE_URL = (await freshPostgresDatabase()).url;
  const databaseUrl = env.DATABASE_URL ?? null;
  const { child, exited, out, err } = launch(dataDir, env, options.entry);
  const url = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const match = /listening on (http:\/\/\S+)/.exec(out());
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', look);
    void exited.then((code) => reject(new Error(`The backend ended (${code}) before it listened: ${err()}`)));
  });
  const openStore = () => (databaseUrl ? openPostgres(databaseUrl, migrations) : Promise.resolve(openSqlite(path.join(dataDir, 'orvane.db'))));
  return { url, dataDir, databaseUrl, openStore, process: child, stderr: err, exited };
}

/** Runs the backend on a data folder that is expected to stop it at start, and answers how it ended. */
export async function runChildServerToEnd(dataDir: string, env: Record<string, string> = {}): Promise<ChildExit> {
  const { child, exited, out, err } = launch(dataDir, env);
  // A backend that starts after all is not left running.
  child.stdout!.on('data', () => {
    if (/listening on/.test(out())) child.kill('SIGKILL');
  });
  const code = await exited;
  return { code, stdout: out(), stderr: err() };
}
