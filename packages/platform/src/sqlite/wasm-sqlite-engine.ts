import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type ExecuteResult, type SqlRow, type SqlStatement, type SqlValue } from './sqlite.ts';

/**
 * The one SQLite engine of the app (SQLite compiled to WebAssembly), behind plain calls on open
 * handles. The browser runs it inside the database worker over OPFS; Node runs it in memory. The
 * create-or-open step is part of the engine so it runs in a single transaction with the schema
 * version check.
 */
export class WasmSqliteEngine {
  private readonly handles = new Map<number, Database>();
  private nextHandle = 1;

  /**
   * @param makeDb opens the named database.
   * @param releaseDb called when a handle closes; by default it closes the connection.
   */
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly makeDb: (name: string) => Database,
    private readonly releaseDb: (db: Database) => void = (db) => db.close(),
  ) {}

  get libVersion(): string {
    return this.sqlite3.version.libVersion;
  }

  open(name: string): { handle: number; version: number } {
    const db = this.makeDb(name);
    // Foreign keys and a busy timeout are connection settings; the journal stays the VFS default.
    db.exec('PRAGMA foreign_keys = ON');
    const handle = this.nextHandle++;
    this.handles.set(handle, db);
    return { handle, version: Number(this.scalar(db, 'PRAGMA user_version')) };
  }

  begin(handle: number): void {
    this.db(handle).exec('BEGIN IMMEDIATE');
  }

  commitWithVersion(handle: number, version: number): void {
    const db = this.db(handle);
    if (!Number.isInteger(version) || version < 0) throw new SqliteError(`Invalid schema version ${version}`);
    // PRAGMA cannot take a bound parameter; the value is a checked integer.
    db.exec(`PRAGMA user_version = ${version}`);
    db.exec('COMMIT');
  }

  rollback(handle: number): void {
    const db = this.db(handle);
    if (!db.isOpen()) return;
    try {
      db.exec('ROLLBACK');
    } catch {
      // No transaction was open; nothing to undo.
    }
  }

  query(handle: number, sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    const rows = this.db(handle).exec({
      sql,
      bind: bindable(args),
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return rows.map((row) => ({ ...(row as SqlRow) }));
  }

  execute(handle: number, sql: string, args: readonly SqlValue[] = []): ExecuteResult {
    const db = this.db(handle);
    db.exec({ sql, bind: bindable(args) });
    return this.result(db);
  }

  batch(handle: number, statements: readonly SqlStatement[]): ExecuteResult[] {
    const db = this.db(handle);
    const results: ExecuteResult[] = [];
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const statement of statements) {
        db.exec({ sql: statement.sql, bind: bindable(statement.args ?? []) });
        results.push(this.result(db));
      }
      db.exec('COMMIT');
    } catch (err) {
      this.rollback(handle);
      throw toSqliteError(err);
    }
    return results;
  }

  close(handle: number): void {
    const db = this.handles.get(handle);
    this.handles.delete(handle);
    if (db) this.releaseDb(db);
  }

  private result(db: Database): ExecuteResult {
    return {
      changes: db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  }

  private scalar(db: Database, sql: string): unknown {
    return db.selectValue(sql);
  }

  private db(handle: number): Database {
    const db = this.handles.get(handle);
    if (!db) throw new SqliteError('Database is closed');
    return db;
  }
}

function bindable(args: readonly SqlValue[]): SqlValue[] | undefined {
  return args.length === 0 ? undefined : [...args];
}

export function toSqliteError(err: unknown): SqliteError {
  if (err instanceof SqliteError) return err;
  const message = err instanceof Error ? err.message : String(err);
  return new SqliteError(message, { cause: err });
}
