// Where a test keeps its data: a SQLite file in a temporary folder, or, in the test run that points
// the stores at PostgreSQL (ORVANE_TEST_DATABASE=postgres, with the throw-away cluster's address in
// ORVANE_TEST_POSTGRES_URL), a fresh database of its own on that cluster.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openSqlite } from '../db/database';
import { migrations } from '../db/migrations';
import { openPostgres } from '../db/postgres-database';
import type { Database } from '../db/sql';

export type TestBackend = 'sqlite' | 'postgres';

export const testBackend = (): TestBackend => (process.env.ORVANE_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite');

export interface TestDatabasePlace {
  backend: TestBackend;
  /** A fresh folder, the SQLite file's home (and the backend's data folder either way). */
  dataDir: string;
  /** DATABASE_URL for a backend process on this place; null for SQLite. */
  databaseUrl: string | null;
  /** Opens the stores' database here; each call is a connection of its own to the same data. */
  open(): Promise<Database>;
  remove(): Promise<void>;
}

function clusterUrl(): string {
  const url = process.env.ORVANE_TEST_POSTGRES_URL;
  if (!url) throw new Error('No PostgreSQL for the tests: ORVANE_TEST_POSTGRES_URL is not set.');
  return url;
}

/** Runs one statement on the cluster's own database; the names given are made here, never taken in. */
async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: clusterUrl() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL database on the test cluster; answers its address. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `orvane_test_${randomBytes(8).toString('hex')}`;
  await onCluster(`CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl());
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function testDatabasePlace(backend: TestBackend = testBackend()): Promise<TestDatabasePlace> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-backend-'));
  if (backend === 'sqlite') {
    return {
      backend,
      dataDir,
      databaseUrl: null,
      open: async () => openSqlite(path.join(dataDir, 'orvane.db')),
      remove: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const database = await freshPostgresDatabase();
  return {
    backend,
    dataDir,
    databaseUrl: database.url,
    open: () => openPostgres(database.url, migrations),
    async remove() {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
