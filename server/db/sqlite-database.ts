// The stores' SQLite: one better-sqlite3 connection behind the asynchronous `Database` of sql.ts.
// Statements run synchronously and are prepared once each. A transaction holds the connection
// until it ends, so statements of other requests wait for it instead of landing inside it; without
// a transaction running, a statement runs at once.
import type BetterSqlite3 from 'better-sqlite3';
import type { LogFlush } from './log-flush';
import { Query, render, type Database, type Sql } from './sql';

type Connection = BetterSqlite3.Database;
type Statement = BetterSqlite3.Statement<unknown[], unknown>;

/** Prepared statements kept; the stores have far fewer, so this only bounds a runaway. */
const MAX_CACHED_STATEMENTS = 1000;

/** A statement found by the templates it was written with, and the fragments spliced into it. */
interface Shaped {
  fragments: readonly (readonly string[])[];
  statement: Statement;
}

/**
 * The prepared statements, each looked up by the templates its query was written with. A query's
 * text depends only on those (every value is a placeholder) as long as the fragments spliced into
 * it carry no values of their own, which is how the stores write nearly all of them: so the text is
 * rendered and hashed once per statement, not once per call. Other queries are looked up by text.
 */
class Statements {
  private readonly byText = new Map<string, Statement>();
  private readonly byTemplate = new WeakMap<readonly string[], Shaped[]>();

  constructor(private readonly connection: Connection) {}

  prepare(query: Query): { statement: Statement; values: unknown[] } {
    const fragments: (readonly string[])[] = [];
    const values: unknown[] = [];
    for (const value of query.values) {
      if (!(value instanceof Query)) values.push(value);
      else if (value.values.length === 0) fragments.push(value.strings);
      else return this.byRenderedText(query);
    }
    const shapes = this.byTemplate.get(query.strings);
    const known = shapes?.find((shape) => shape.fragments.length === fragments.length && shape.fragments.every((f, i) => f === fragments[i]));
    if (known) return { statement: known.statement, values };
    const { statement } = this.byRenderedText(query);
    if (shapes) shapes.push({ fragments, statement });
    else this.byTemplate.set(query.strings, [{ fragments, statement }]);
    return { statement, values };
  }

  private byRenderedText(query: Query): { statement: Statement; values: unknown[] } {
    const { text, values } = render(query, 'sqlite');
    let statement = this.byText.get(text);
    if (!statement) {
      if (this.byText.size >= MAX_CACHED_STATEMENTS) this.byText.clear();
      statement = this.connection.prepare(text);
      this.byText.set(text, statement);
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

  /** Whether the statement may change the database (a read needs no flush of the log). */
  writes(query: Query): boolean {
    return !this.statements.prepare(query).statement.readonly;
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
  transient: boolean;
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

  /** `logFlush` makes the commits durable when the connection itself does not flush its log (log-flush.ts). */
  constructor(
    readonly connection: Connection,
    private readonly logFlush: LogFlush | null = null,
  ) {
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

  /** A statement outside any transaction, committed by itself: one that writes is answered once that is on disk. */
  private async autocommit<T>(query: Query, statement: () => T): Promise<T> {
    const result = await this.whenFree(statement);
    if (this.logFlush && this.tx.writes(query)) await this.logFlush.flushed();
    return result;
  }

  all<T>(query: Query): Promise<T[]> {
    return this.autocommit(query, () => this.tx.allNow<T>(query));
  }

  one<T>(query: Query): Promise<T | undefined> {
    return this.autocommit(query, () => this.tx.allNow<T>(query)[0]);
  }

  run(query: Query): Promise<number> {
    return this.autocommit(query, () => this.tx.runNow(query));
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const result = await this.committed(work);
    await this.logFlush?.flushed();
    return result;
  }

  /** Runs `work` in a transaction of its own and commits it; the log may not be flushed yet. */
  private async committed<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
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
      // The next in line goes on while this commit's log is flushed; its commit shares the next flush.
      this.leave();
    }
  }

  sharedCommit<T>(work: (tx: Sql) => Promise<T>, options: { transient?: boolean } = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.batch.push({ work, transient: options.transient === true, resolve, reject } as Waiting<unknown>);
      if (this.batch.length === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const batch = this.batch.splice(0);
    const outcomes: ({ value: unknown } | { error: unknown })[] = [];
    try {
      await this.committed(async (tx) => {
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
    // A part that failed wrote nothing and a transient one need not wait for the disk: both are
    // answered at once; the others once the log is flushed.
    const lasting: [Waiting<unknown>, unknown][] = [];
    batch.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) item.reject(outcome.error);
      else if (item.transient) item.resolve(outcome.value);
      else lasting.push([item, outcome.value]);
    });
    if (lasting.length === 0) return;
    try {
      await this.logFlush?.flushed();
    } catch (err) {
      for (const [item] of lasting) item.reject(err);
      return;
    }
    for (const [item, value] of lasting) item.resolve(value);
  }

  async close(): Promise<void> {
    await this.enter();
    await this.logFlush?.close();
    this.connection.close();
    this.leave();
  }
}
