import { describe, it, expect, afterEach } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './database';
import { migrations } from './migrations';

let dir = '';
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('the data file', () => {
  it('is brought to the newest schema with WAL and foreign keys, and reopens without rerunning migrations', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-db-'));
    const file = path.join(dir, 'x.db');
    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.prepare("INSERT INTO users (id, email, password_hash, created_at) VALUES ('u', 'a@b.c', 'h', 1)").run();
    db.close();
    const again = openDatabase(file);
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    again.close();
  });

  it('refuses a file written by a newer version instead of damaging it', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-db-'));
    const file = path.join(dir, 'x.db');
    openDatabase(file).close();
    const future = [...migrations, { version: 99, sql: 'CREATE TABLE later (x)' }];
    openDatabase(file, future).close();
    expect(() => openDatabase(file)).toThrow(/newer version/);
  });

  it('applies a failing migration not at all', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-db-'));
    const file = path.join(dir, 'x.db');
    openDatabase(file).close();
    const newest = migrations.at(-1)!.version;
    const broken = [...migrations, { version: newest + 1, sql: 'CREATE TABLE half (x); THIS IS NOT SQL' }];
    expect(() => openDatabase(file, broken)).toThrow();
    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(newest);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    db.close();
  });

  it('knows the welcome note of a file written before notes had kinds, and only that one', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-db-'));
    const file = path.join(dir, 'x.db');
    const old = openDatabase(file, migrations.slice(0, 1));
    old.prepare("INSERT INTO users (id, email, password_hash, created_at) VALUES ('u', 'a@b.c', 'h', 1)").run();
    const note = old.prepare("INSERT INTO notifications (id, user_id, title, body, created_at) VALUES (?, 'u', ?, 'text', 1)");
    note.run('n1', 'Welcome to Orvane AI');
    note.run('n2', 'Your briefing is ready');
    old.close();
    const db = openDatabase(file);
    expect(db.prepare('SELECT id, kind FROM notifications ORDER BY id').all()).toEqual([
      { id: 'n1', kind: 'welcome' },
      { id: 'n2', kind: '' },
    ]);
    db.close();
  });
});
