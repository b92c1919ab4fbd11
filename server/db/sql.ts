// The one way the stores speak to their database, SQLite or PostgreSQL alike. A statement is written
// once with the `sql` tag; every value goes in as a bound parameter, never as text, and each back end
// renders the placeholders its own way.
//
// The statements keep to what both databases understand the same way: ON CONFLICT ... DO UPDATE,
// RETURNING, CASE instead of boolean results (PostgreSQL answers EXISTS with true/false, SQLite with
// 1/0), 0/1 integers for flags, milliseconds as integers (BIGINT in PostgreSQL, read back as numbers),
// and the column `rowid` for insertion order (SQLite's own, an identity column in PostgreSQL).
//
// The query layer was chosen by measuring (bench/query-layer): a query builder that speaks both
// dialects cost about three times as much per SQLite statement and a third of PostgreSQL's throughput
// under load, for statements this plain.

export type SqlValue = string | number | null;

/** A statement with its values, not yet rendered for a dialect. */
export class Query {
  constructor(
    readonly strings: readonly string[],
    readonly values: readonly (SqlValue | Query)[],
  ) {}
}

/** A statement; a `Query` among the values is spliced in as a fragment with its own values. */
export function sql(strings: TemplateStringsArray, ...values: (SqlValue | Query)[]): Query {
  return new Query(strings, values);
}

/** A comma-separated list of bound values, for `IN (...)`; never empty. */
export function list(values: readonly SqlValue[]): Query {
  if (values.length === 0) throw new Error('An SQL list needs at least one value.');
  return new Query(['', ...values.slice(1).map(() => ', '), ''], values);
}

export type Dialect = 'sqlite' | 'postgres';

/** The statement's text with the dialect's placeholders, and its values in order. */
export function render(query: Query, dialect: Dialect): { text: string; values: SqlValue[] } {
  const values: SqlValue[] = [];
  const walk = (q: Query): string => {
    let text = q.strings[0]!;
    q.values.forEach((value, i) => {
      if (value instanceof Query) text += walk(value);
      else {
        values.push(value);
        text += dialect === 'postgres' ? `$${values.length}` : '?';
      }
      text += q.strings[i + 1]!;
    });
    return text;
  };
  return { text: walk(query), values };
}

/** Runs statements: the database itself, or one transaction on it. */
export interface Sql {
  readonly dialect: Dialect;
  all<T>(query: Query): Promise<T[]>;
  /** The first row, or undefined. */
  one<T>(query: Query): Promise<T | undefined>;
  /** Runs a statement that answers no rows; answers how many rows it changed. */
  run(query: Query): Promise<number>;
  /** Runs `work` in a transaction (a savepoint inside another): all of it is kept, or none. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
}

export interface Database extends Sql {
  /**
   * A transaction that may share its commit with others begun in the same moment, each inside its
   * own savepoint, so one's failure undoes only its own writes. SQLite writes one file and commits
   * one at a time, so under load the commit is what costs; PostgreSQL groups commits itself, and
   * there each one is an ordinary transaction. Answered once the commit is on disk, unless
   * `transient` says that what it writes may be lost in a power cut (a claim that would be void
   * after one anyway): then as soon as it is committed and seen by every process.
   */
  sharedCommit<T>(work: (tx: Sql) => Promise<T>, options?: { transient?: boolean }): Promise<T>;
  close(): Promise<void>;
}

const codeOf = (err: unknown): string | undefined => (err as { code?: unknown } | null)?.code as string | undefined;

/** A UNIQUE or PRIMARY KEY constraint refused the write. */
export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** A row the write refers to is gone (deleted while the work ran). */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = codeOf(err);
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}
