// Opens the backend's SQLite file with the settings every connection needs and brings its schema up
// to date. WAL lets readers run while a write is in progress; synchronous FULL flushes the log at
// each commit, so a turn the backend has answered survives a power cut too (commits are shared by
// the turns that end together, so the flush is paid once for all of them); foreign keys make
// deletes cascade.
//
// A damaged file is refused at start rather than served: SQLite would open it and fail later, one
// screen at a time. A new file is made under another name and moved into place once its schema is
// written, so a crash while creating it never leaves an empty file behind; an empty file at the
// data path is therefore always a file that lost its contents, and is refused too.
import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { openLogFlush } from './log-flush';
import { migrations as allMigrations, type SqliteMigration } from './migrations';
import { makeFilesPrivate, sqliteFiles } from './private-files';
import { SqliteDatabase } from './sqlite-database';

export type Db = Database.Database;

/** A data file the backend will not use, with the one line that says why and what to do. */
export class DataFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFileError';
  }
}

const advice = 'Restore it from a backup, or move it away to start with an empty one.';
/** SQLite's own report can run over several lines; the start-up failure is said in one. */
const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

function connect(file: string, migrations: SqliteMigration[]): Db {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    if (problems[0]?.quick_check !== 'ok') {
      throw new DataFileError(`The data file ${file} is damaged (${oneLine(problems[0]?.quick_check ?? 'no answer')}). ${advice}`);
    }
    migrate(db, migrations);
    return db;
  } catch (err) {
    db.close();
    const code = (err as { code?: string }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      throw new DataFileError(`The data file ${file} is damaged (${oneLine((err as Error).message)}). ${advice}`);
    }
    throw err;
  }
}

function createFile(file: string, migrations: SqliteMigration[]): void {
  const fresh = `${file}.new`;
  for (const leftover of [fresh, `${fresh}-wal`, `${fresh}-shm`]) rmSync(leftover, { force: true });
  connect(fresh, migrations).close();
  // Private before it appears under its name; SQLite gives its log and index the file's own mode.
  makeFilesPrivate([fresh]);
  renameSync(fresh, file);
}

export function openDatabase(file: string, migrations: SqliteMigration[] = allMigrations): Db {
  if (!existsSync(file)) createFile(file, migrations);
  else if (statSync(file).size === 0) {
    throw new DataFileError(`The data file ${file} is empty: its accounts and conversations are gone. ${advice}`);
  }
  // A file made by an earlier version may be readable by everyone on the machine.
  makeFilesPrivate(sqliteFiles(file));
  return connect(file, migrations);
}

function migrate(db: Db, migrations: SqliteMigration[]): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  const newest = migrations.reduce((max, m) => Math.max(max, m.version), 0);
  if (current > newest) {
    throw new Error(`The data file was written by a newer version of the backend (schema ${current}, this one knows ${newest}).`);
  }
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${Math.trunc(migration.version)}`);
    })();
  }
}

/**
 * The data file opened for the stores. Its log is flushed after each commit from outside the request
 * thread where this system allows (log-flush.ts), else by SQLite inside the commit as set above.
 */
export function openSqlite(file: string, migrations: SqliteMigration[] = allMigrations): SqliteDatabase {
  const connection = openDatabase(file, migrations);
  const logFlush = openLogFlush(`${file}-wal`);
  if (logFlush) connection.pragma('synchronous = NORMAL');
  return new SqliteDatabase(connection, logFlush);
}
