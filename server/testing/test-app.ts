// A real service on a temporary SQLite file for tests, driven through Fastify's inject.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { createContext, type AppContext, type ContextOptions } from '../context';
import { openDatabase } from '../db/database';
import { readServiceSettings, type Env } from '../settings';

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  dir: string;
  /** Registers a user and answers its token. */
  register(email?: string, password?: string, name?: string): Promise<string>;
  /** A JSON request; answers status and parsed envelope. */
  call(method: string, url: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<{
    status: number;
    body: { success: boolean; data: any; error: string | null };
    headers: Record<string, unknown>;
  }>;
  close(): Promise<void>;
}

export const ALL_CAPS = { desktop: true, awareness: true, camera: true };

let counter = 0;

export async function createTestApp(
  options: { env?: Env; now?: () => number; appOptions?: AppOptions } & Partial<Omit<ContextOptions, 'db' | 'settings'>> = {},
): Promise<TestApp> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-backend-'));
  const db = openDatabase(path.join(dir, 'orvane.db'));
  const ctx = createContext({
    db,
    settings: readServiceSettings(options.env ?? {}),
    now: options.now,
    throttleRules: options.throttleRules,
    passwords: options.passwords,
    chooseMind: options.chooseMind,
    systemVoice: options.systemVoice,
  });
  const app = await buildApp(ctx, options.appOptions);
  const call: TestApp['call'] = async (method, url, opts = {}) => {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
    });
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };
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
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
