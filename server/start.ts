// Starts the backend on a host and port with its data in a folder; used by the command line, the
// browser tests and the benchmarks.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, type AppOptions } from './app';
import { createContext } from './context';
import { startCheckpoints } from './db/checkpoints';
import { openSqlite } from './db/database';
import { migrations } from './db/migrations';
import { openPostgres } from './db/postgres-database';
import { makePrivateFolder } from './db/private-files';
import type { Database } from './db/sql';
import { SqliteDatabase } from './db/sqlite-database';
import { closeWithin } from './http/draining';
import { DEFAULT_SHUTDOWN_GRACE_MS, mergeEnv, readServiceSettings, type Env } from './settings';

export const DATABASE_FILE = 'orvane.db';

export interface StartOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** A postgres:// address to keep everything in, instead of the data folder's SQLite file. */
  databaseUrl?: string | null;
  /** Settings that override the process environment; a key set to undefined removes it. */
  env?: Env;
  logger?: AppOptions['logger'];
  requestLogging?: boolean;
  /** How long `close` lets running requests finish before it cuts them off. */
  shutdownGraceMs?: number;
  /** The speech engine's script; by default the one built beside the backend. */
  speechEngineScript?: string | null;
}

export const SPEECH_ENGINE_FILE = 'speech-engine.cjs';

/**
 * The speech engine built beside this backend (dist/server), or, for a backend run from its sources,
 * the built one of the project; null when there is none (hearing and speaking on this PC are off).
 */
export function defaultSpeechEngine(): string | null {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const candidates = [path.join(here, SPEECH_ENGINE_FILE), path.join(here, '..', 'dist', 'server', SPEECH_ENGINE_FILE)];
  return candidates.find((file) => existsSync(file)) ?? null;
}

export interface RunningServer {
  /** The origin, e.g. "http://127.0.0.1:8787" (the API is under /api). */
  url: string;
  /** Stops accepting, lets running requests finish (within the grace time), then closes the database. */
  close(): Promise<void>;
}

/** The stores' database: PostgreSQL at the address when one is given, else the data folder's file. */
export async function openStoreDatabase(options: Pick<StartOptions, 'dataDir' | 'databaseUrl'>): Promise<Database> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, migrations);
  makePrivateFolder(options.dataDir);
  return openSqlite(path.join(options.dataDir, DATABASE_FILE));
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const db = await openStoreDatabase(options);
  // SQLite's log is checkpointed off the request thread; PostgreSQL sees to its own.
  const checkpoints = db instanceof SqliteDatabase ? startCheckpoints(db.connection) : null;
  const closeData = async () => {
    await checkpoints?.stop();
    await db.close();
  };
  let app;
  try {
    // A database named by option is as much a shared service's as one named in the environment.
    const env = mergeEnv(process.env, { ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}), ...options.env });
    const ctx = await createContext({
      db,
      settings: readServiceSettings(env, host),
      modelsDir: path.join(options.dataDir, 'models'),
      speechEngineScript: options.speechEngineScript === undefined ? defaultSpeechEngine() : options.speechEngineScript,
    });
    app = await buildApp(ctx, { logger: options.logger ?? false, requestLogging: options.requestLogging });
    await app.listen({ host, port: options.port ?? 8787 });
  } catch (err) {
    await app?.close().catch(() => undefined);
    await closeData();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${port}`,
    close() {
      closing ??= closeWithin(app, options.shutdownGraceMs ?? DEFAULT_SHUTDOWN_GRACE_MS).finally(closeData);
      return closing;
    },
  };
}
