// A real service for tests on a temporary database (SQLite, or PostgreSQL in the run that tests the
// stores on it), driven through Fastify's inject.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { createContext, type AppContext, type ContextOptions } from '../context';
import { SqliteDatabase } from '../db/sqlite-database';
import { sql } from '../db/sql';
import { readServiceSettings, type Env } from '../settings';
import { testDatabasePlace, type TestBackend } from './test-database';

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  dir: string;
  /** Registers a user and answers its token. */
  register(email?: string, password?: string, name?: string): Promise<string>;
  /** A JSON request; answers status and parsed envelope. */
  call(method: string, url: string, options?: { token?: string; body?: unknown; headers?: Record<string, string>; from?: string }): Promise<{
    status: number;
    body: { success: boolean; data: any; error: string | null };
    headers: Record<string, unknown>;
  }>;
  /** Everything the service has stored, as text: every row, and the data file's bytes for SQLite. */
  storedText(): Promise<string>;
  close(): Promise<void>;
}

export const ALL_CAPS = { desktop: true, awareness: true, camera: true };

let counter = 0;

export async function createTestApp(
  options: { env?: Env; now?: () => number; appOptions?: AppOptions; backend?: TestBackend } & Partial<Omit<ContextOptions, 'db' | 'settings'>> = {},
): Promise<TestApp> {
  const place = await testDatabasePlace(options.backend);
  const dir = place.dataDir;
  const db = await place.open();
  const ctx = await createContext({
    db,
    // The default feeds are on the internet: a test names the feeds it fetches.
    settings: readServiceSettings({ ORVANE_NEWS_DEFAULT_FEEDS: 'none', ...options.env }),
    now: options.now,
    throttleRules: options.throttleRules,
    clientThrottleRules: options.clientThrottleRules,
    signUpRules: options.signUpRules,
    machine: options.machine,
    passwords: options.passwords,
    chooseMind: options.chooseMind,
    systemVoice: options.systemVoice,
    speech: options.speech,
    modelsDir: options.modelsDir ?? path.join(dir, 'models'),
    speechEngineScript: options.speechEngineScript ?? null,
  });
  const app = await buildApp(ctx, options.appOptions);
  const call: TestApp['call'] = async (method, url, opts = {}) => {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(opts.from ? { remoteAddress: opts.from } : {}),
      ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
    });
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };
  let closing: Promise<void> | null = null;
  return {
    app,
    ctx,
    dir,
    call,
    async register(email = `user${++counter}@example.com`, password = 'correct horse', name?: string) {
      const res = await call('POST', '/api/auth/register', { body: { email, password, ...(name ? { name } : {}) } });
      if (res.status !== 200) throw new Error(`register failed: ${res.status} ${res.body.error}`);
      return res.body.data.token as string;
    },
    async storedText() {
      if (db instanceof SqliteDatabase) {
        db.connection.pragma('wal_checkpoint(TRUNCATE)');
        return readdirSync(dir)
          .map((file) => readFileSync(path.join(dir, file)).toString('latin1'))
          .join('\n');
      }
      // Every table's rows, each table read by a query PostgreSQL itself builds with the name quoted.
      const tables = await db.all<{ rows: string }>(
        sql`SELECT query_to_xml(format('SELECT * FROM %I', table_name), true, false, '')::text AS rows
          FROM information_schema.tables WHERE table_schema = 'public'`,
      );
      return tables.map((t) => t.rows).join('\n');
    },
    close() {
      closing ??= (async () => {
        await app.close();
        await db.close();
        await place.remove();
      })();
      return closing;
    },
  };
}
