// The stores' PostgreSQL, for a hosted backend: a pool of connections behind the `Database` of
// sql.ts, opened from a postgres:// address. Several backend processes may share one database; the
// schema is brought up to date by whichever starts first, the others wait for it.
import pg from 'pg';
import type { PostgresMigration } from './migrations';
import { render, type Database, type Query, type Sql } from './sql';

/** BIGINT (milliseconds, counts) read as numbers, as SQLite gives them; they stay far below 2^53. */
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Connections each backend process keeps open at most. */
const POOL_SIZE = 10;
/** Any fixed number: the lock under which one process at a time changes the schema. */
const MIGRATION_LOCK = 7_204_820_001;

/** The address without its password, for messages. */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  } catch {
    return 'the DATABASE_URL address';
  }
}

type Client = pg.PoolClient;

async function query<T>(on: pg.Pool | Client, q: Query): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
  const { text, values } = render(q, 'postgres');
  return on.query<T & pg.QueryResultRow>(text, values);
}

class PostgresTransaction implements Sql {
  readonly dialect = 'postgres' as const;
  private depth = 0;

  constructor(private readonly client: Client) {}

  async all<T>(q: Query): Promise<T[]> {
    return (await query<T>(this.client, q)).rows;
  }

  async one<T>(q: Query): Promise<T | undefined> {
    return (await query<T>(this.client, q)).rows[0];
  }

  async run(q: Query): Promise<number> {
    return (await query(this.client, q)).rowCount ?? 0;
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const name = `s${++this.depth}`;
    await this.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      await this.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (err) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw err;
    } finally {
      this.depth--;
    }
  }
}

class PostgresDatabase implements Database {
  readonly dialect = 'postgres' as const;

  constructor(private readonly pool: pg.Pool) {}

  async all<T>(q: Query): Promise<T[]> {
    return (await query<T>(this.pool, q)).rows;
  }

  async one<T>(q: Query): Promise<T | undefined> {
    return (await query<T>(this.pool, q)).rows[0];
  }

  async run(q: Query): Promise<number> {
    return (await query(this.pool, q)).rowCount ?? 0;
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      try {
        const result = await work(new PostgresTransaction(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
        throw err;
      }
    } finally {
      // A connection whose rollback failed is in no known state: it is closed, not reused.
      client.release(broken);
    }
  }

  sharedCommit<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.transaction(work);
  }

  private closing: Promise<void> | null = null;

  close(): Promise<void> {
    this.closing ??= this.pool.end();
    return this.closing;
  }
}

/**
 * Brings the schema up to date, one migration per transaction, each whole or not at all. An
 * advisory lock keeps two processes starting at once from running the same migration twice.
 */
async function migrate(pool: pg.Pool, migrations: readonly PostgresMigration[]): Promise<void> {
  const newest = migrations.reduce((max, m) => Math.max(max, m.version), 0);
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS orvane_schema (version INTEGER NOT NULL)');
      const current = Number((await client.query<{ version: number }>('SELECT MAX(version) AS version FROM orvane_schema')).rows[0]?.version ?? 0);
      if (current > newest) {
        throw new Error(`The database was written by a newer version of the backend (schema ${current}, this one knows ${newest}).`);
      }
      if (migration.version > current) {
        await client.query(migration.postgres);
        await client.query('DELETE FROM orvane_schema');
        await client.query('INSERT INTO orvane_schema (version) VALUES ($1)', [migration.version]);
      }
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  }
}

export async function openPostgres(url: string, migrations: readonly PostgresMigration[]): Promise<PostgresDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types });
  // A connection that breaks while idle in the pool (the server restarted) is dropped and replaced;
  // without a listener the pool's error would end the process.
  pool.on('error', (err) => console.error(`[database] a pooled connection to ${describeDatabaseUrl(url)} failed: ${err.message}`));
  try {
    await migrate(pool, migrations);
  } catch (err) {
    await pool.end().catch(() => undefined);
    throw err;
  }
  return new PostgresDatabase(pool);
}
