// The stores' SQLite: one better-sqlite3 connection behind the asynchronous `Database` of sql.ts.
// Statements run synchronously and are prepared once per text. A transaction holds the connection
// until it ends, so statements of other requests wait for it instead of landing inside it; without
// a transaction running, a statement runs at once.
import type BetterSqlite3 from 'better-sqlite3';
import { render, type Database, type Query, type Sql } from './sql';

type Connection = BetterSqlite3.Database;
type Statement = BetterSqlite3.Statement<unknown[], unknown>;

/** Prepared statements kept; the stores have far fewer, so this only bounds a runaway. */
const MAX_CACHED_STATEMENTS = 1000;

class Statements {
  private readonly cache = new Map<string, Statement>();

  constructor(private readonly connection: Connection) {}

  prepare(query: Query): { statement: Statement; values: unknown[] } {
    const { text, values } = render(query, 'sqlite');
    let statement = this.cache.get(text);
    if (!statement) {
      if (this.cache.size >= MAX_CACHED_STATEMENTS) this.cache.clear();
      statement = this.connection.prepare(text);
      this.cache.set(text, statement);
    }
    return { statement, values };
  }
}

/** Statements of the transaction that holds the connection; a nested transaction is a savepoint. */
class SqliteTransaction implements Sql {
  readonly dialect = 'sqlite' as const;
  private depth = 0;

  constructor(
    private readonly connection: Connection,
    private readonly statements: Statements,
  ) {}

  all<T>(query: Query): Promise<T[]> {
    return Promise.resolve(this.allNow<T>(query));
  }

  one<T>(query: Query): Promise<T | undefined> {
    return Promise.resolve(this.allNow<T>(query)[0]);
  }

  run(query: Query): Promise<number> {
    return Promise.resolve(this.runNow(query));
  }

  allNow<T>(query: Query): T[] {
    const { statement, values } = this.statements.prepare(query);
    if (statement.reader) return statement.all(...values) as T[];
    statement.run(...values);
    return [];
  }

  runNow(query: Query): number {
    const { statement, values } = this.statements.prepare(query);
    if (statement.reader) return statement.all(...values).length;
    return statement.run(...values).changes;
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const name = `s${++this.depth}`;
    this.connection.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      this.connection.exec(`RELEASE ${name}`);
      return result;
    } catch (err) {
      this.connection.exec(`ROLLBACK TO ${name}`);
      this.connection.exec(`RELEASE ${name}`);
      throw err;
    } finally {
      this.depth--;
    }
  }
}

interface Waiting<T> {
  work: (tx: Sql) => Promise<T>;
  resolve: (value: T) => void;
  reject: (err: unknown) => void;
}

export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite' as const;
  private readonly statements: Statements;
  private readonly tx: SqliteTransaction;
  private held = false;
  private readonly queue: (() => void)[] = [];
  private readonly batch: Waiting<unknown>[] = [];

  constructor(readonly connection: Connection) {
    this.statements = new Statements(connection);
    this.tx = new SqliteTransaction(connection, this.statements);
  }

  private async enter(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.queue.push(resolve));
  }

  /** Hands the connection to the next in line, or frees it. */
  private leave(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.held = false;
  }

  private async whenFree<T>(statement: () => T): Promise<T> {
    if (!this.held) return statement();
    await this.enter();
    try {
      return statement();
    } finally {
      this.leave();
    }
  }

  all<T>(query: Query): Promise<T[]> {
    return this.whenFree(() => this.tx.allNow<T>(query));
  }

  one<T>(query: Query): Promise<T | undefined> {
    return this.whenFree(() => this.tx.allNow<T>(query)[0]);
  }

  run(query: Query): Promise<number> {
    return this.whenFree(() => this.tx.runNow(query));
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    await this.enter();
    try {
      // IMMEDIATE takes the write lock at once: a transaction that reads before it writes cannot be
      // overtaken by another process writing in between.
      this.connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.tx);
        this.connection.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.leave();
    }
  }

  sharedCommit<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.batch.push({ work, resolve, reject } as Waiting<unknown>);
      if (this.batch.length === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const batch = this.batch.splice(0);
    const outcomes: ({ value: unknown } | { error: unknown })[] = [];
    try {
      await this.transaction(async (tx) => {
        for (const item of batch) {
          try {
            outcomes.push({ value: await tx.transaction(item.work) });
          } catch (error) {
            outcomes.push({ error });
          }
        }
      });
    } catch (err) {
      // The shared commit itself failed: nothing of the batch was written.
      for (const item of batch) item.reject(err);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) item.reject(outcome.error);
      else item.resolve(outcome.value);
    });
  }

  async close(): Promise<void> {
    await this.enter();
    this.connection.close();
    this.leave();
  }
}
