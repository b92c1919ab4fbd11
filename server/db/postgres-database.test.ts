// What only the PostgreSQL database has of its own: its schema history in a table, shared by every
// backend process that starts on it.
import { afterEach, describe, expect, it } from 'vitest';
import { freshPostgresDatabase } from '../testing/test-database';
import { migrations } from './migrations';
import { openPostgres } from './postgres-database';
import { sql, type Database } from './sql';

const opened: Database[] = [];
const drops: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
  await Promise.all(drops.splice(0).map((drop) => drop()));
});

async function freshUrl(): Promise<string> {
  const database = await freshPostgresDatabase();
  drops.push(database.drop);
  return database.url;
}

async function open(url: string, list = migrations): Promise<Database> {
  const db = await openPostgres(url, list);
  opened.push(db);
  return db;
}

const version = async (db: Database) => (await db.one<{ version: number }>(sql`SELECT version FROM orvane_schema`))?.version;

describe('the PostgreSQL schema', () => {
  it('is made once when several processes start on an empty database at the same moment', async () => {
    const url = await freshUrl();
    const all = await Promise.all([open(url), open(url), open(url)]);
    expect(await version(all[0]!)).toBe(migrations.at(-1)!.version);
    expect(await all[1]!.all(sql`SELECT version FROM orvane_schema`)).toHaveLength(1);
  });

  it('refuses a database written by a newer version instead of changing it', async () => {
    const url = await freshUrl();
    const newest = migrations.at(-1)!.version;
    const future = [...migrations, { version: newest + 1, sql: '', postgres: 'CREATE TABLE later (x INTEGER)' }];
    await (await open(url, future)).close();
    await expect(openPostgres(url, migrations)).rejects.toThrow(`newer version of the backend (schema ${newest + 1}, this one knows ${newest})`);
  });

  it('applies a failing migration not at all', async () => {
    const url = await freshUrl();
    await (await open(url)).close();
    const newest = migrations.at(-1)!.version;
    const broken = [...migrations, { version: newest + 1, sql: '', postgres: 'CREATE TABLE half (x INTEGER); THIS IS NOT SQL' }];
    await expect(openPostgres(url, broken)).rejects.toThrow();
    const db = await open(url);
    expect(await version(db)).toBe(newest);
    expect(await db.all(sql`SELECT table_name FROM information_schema.tables WHERE table_name = 'half'`)).toEqual([]);
  });
});
