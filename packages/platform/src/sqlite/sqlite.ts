/** A value SQLite stores or returns. Integers beyond 2^53 come back as `bigint`. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

export interface ExecuteResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last inserted row (of this connection). */
  readonly lastInsertRowId: number;
}

/**
 * One open database. Every statement binds its values with `?` placeholders; SQL text is never
 * built from data.
 */
export interface SqliteDatabase {
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version the caller expects; stored as the database's `user_version`. */
  readonly version: number;
  /** Runs once, in the same transaction that records the version, when the database is new. */
  onCreate(db: SqliteExecutor, version: number): Promise<void>;
}

/** What a create step may do: statements inside the opening transaction. */
export interface SqliteExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface Sqlite {
  /** Opens (creating when missing) the named database. */
  open(name: string, options: OpenDatabaseOptions): Promise<SqliteDatabase>;
  /** Removes the named database; it must not be open. */
  deleteDatabase(name: string): Promise<void>;
  /**
   * Closes every connection and lets go of the database files, so another tab of the app can take
   * them. Databases opened before stay valid: they work again after `resume`, and every call made
   * in between fails with `DatabasesElsewhereError`.
   */
  suspend(): Promise<void>;
  /**
   * Takes the files (again), waiting a while for a tab that is letting go of them, and reopens
   * what `suspend` closed. Also right for a start that never suspended.
   */
  resume(): Promise<void>;
}

export class SqliteError extends Error {
  override name = 'SqliteError';
}

/** A database call while this tab has let go of the files: another tab of the app has them. */
export class DatabasesElsewhereError extends SqliteError {
  override name = 'DatabasesElsewhereError';
  constructor(message = 'The databases are in use by another tab of the app', options?: ErrorOptions) {
    super(message, options);
  }
}

/** Database names are plain file names: no folders, no dots that climb out. */
export function assertDatabaseName(name: string): void {
  if (!/^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/.test(name) || name.includes('..')) {
    throw new SqliteError(`Invalid database name: ${JSON.stringify(name)}`);
  }
}
