// How the stores' query layer was chosen: the same two statements of the sign-in path (a session's
// user by token, and a session written) through the project's own layer (server/db/sql.ts over
// better-sqlite3 and pg) and through Kysely, the query builder that speaks both dialects, on SQLite
// and on a throw-away PostgreSQL cluster, one statement at a time and 50 at once. Prints microseconds
// per statement and statements per second, side by side.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startPostgres } from '../scripts/postgres.mjs';
import { openPostgres } from '../server/db/postgres-database';
import { sql, type Database as StoreDatabase } from '../server/db/sql';
import { SqliteDatabase } from '../server/db/sqlite-database';

const TABLES = `CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT);
  CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id), expires_at BIGINT NOT NULL)`;
const USERS = 1000;
let written = 0;

interface Layer {
  lookup(i: number): Promise<unknown>;
  insert(): Promise<unknown>;
}

function ownLayer(db: StoreDatabase): Layer {
  return {
    lookup: (i) =>
      db.one(sql`SELECT users.id, users.email, users.name FROM sessions JOIN users ON users.id = sessions.user_id
        WHERE sessions.token_hash = ${`t${i % USERS}`} AND sessions.expires_at > ${5}`),
    insert: () => db.run(sql`INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (${`w${written++}`}, ${'u1'}, ${5})`),
  };
}

interface Tables {
  users: { id: string; email: string; name: string | null };
  sessions: { token_hash: string; user_id: string; expires_at: number };
}

function kyselyLayer(db: Kysely<Tables>): Layer {
  return {
    lookup: (i) =>
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['users.id', 'users.email', 'users.name'])
        .where('sessions.token_hash', '=', `t${i % USERS}`)
        .where('sessions.expires_at', '>', 5)
        .executeTakeFirst(),
    insert: () => db.insertInto('sessions').values({ token_hash: `w${written++}`, user_id: 'u1', expires_at: 5 }).execute(),
  };
}

async function perStatement(count: number, run: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 300; i++) await run(i);
  const started = performance.now();
  for (let i = 0; i < count; i++) await run(i);
  return ((performance.now() - started) * 1000) / count;
}

async function fiftyAtOnce(count: number, run: (i: number) => Promise<unknown>): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 50 }, async () => {
      while (next < count) await run(next++);
    }),
  );
  return Math.round(count / ((performance.now() - started) / 1000));
}

async function seed(run: (text: string) => unknown): Promise<void> {
  for (let i = 0; i < USERS; i++) {
    await run(`INSERT INTO users VALUES ('u${i}', '${i}@example.com', 'n'); INSERT INTO sessions VALUES ('t${i}', 'u${i}', 9000000000000)`);
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-query-'));
  const connection = new Database(path.join(dir, 'q.db'));
  connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = NORMAL');
  connection.exec(TABLES);
  await seed((text) => connection.exec(text));
  const own = ownLayer(new SqliteDatabase(connection));
  const kysely = kyselyLayer(new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) }));
  const figures: [string, number][] = [
    ['sqlite_lookup_us_own', await perStatement(20_000, own.lookup)],
    ['sqlite_lookup_us_kysely', await perStatement(20_000, kysely.lookup)],
    ['sqlite_insert_us_own', await perStatement(20_000, own.insert)],
    ['sqlite_insert_us_kysely', await perStatement(20_000, kysely.insert)],
  ];
  connection.close();
  rmSync(dir, { recursive: true, force: true });

  const cluster = await startPostgres({ durable: true });
  try {
    const pool = new pg.Pool({ connectionString: cluster.url, max: 10 });
    await pool.query(TABLES);
    await seed((text) => pool.query(text));
    // The tables are made above; the layer is opened without the backend's own schema.
    const ownDb = await openPostgres(cluster.url, []);
    const ownPg = ownLayer(ownDb);
    const kyselyPg = kyselyLayer(new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }));
    figures.push(
      ['pg_lookup_us_own', await perStatement(5000, ownPg.lookup)],
      ['pg_lookup_us_kysely', await perStatement(5000, kyselyPg.lookup)],
      ['pg_insert_us_own', await perStatement(5000, ownPg.insert)],
      ['pg_insert_us_kysely', await perStatement(5000, kyselyPg.insert)],
      ['pg_lookup_per_s_50_at_once_own', await fiftyAtOnce(20_000, ownPg.lookup)],
      ['pg_lookup_per_s_50_at_once_kysely', await fiftyAtOnce(20_000, kyselyPg.lookup)],
    );
    await pool.end();
    await ownDb.close();
  } finally {
    await cluster.stop();
  }
  for (const [name, value] of figures) console.log(`${name} ${Number.isInteger(value) ? value : value.toFixed(1)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
