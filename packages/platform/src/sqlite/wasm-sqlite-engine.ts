import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabasesElsewhereError, SqliteError, type ExecuteResult, type SqlRow, type SqlStatement, type SqlValue } from './sqlite.ts';

/**
 * The one SQLite engine of the app (SQLite compiled to WebAssembly), behind plain calls on open
 * handles. The browser runs it inside the database worker over OPFS; Node runs it in memory. The
 * create-or-open step is part of the engine so it runs in a single transaction with the schema
 * version check.
 */
export class WasmSqliteEngine {
  private readonly handles = new Map<number, { db: Database | undefined; name: string }>();
  private nextHandle = 1;
  private suspended = false;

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
    if (this.suspended) throw new DatabasesElsewhereError();
    const db = this.connect(name);
    const handle = this.nextHandle++;
    this.handles.set(handle, { db, name });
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

  /**
   * Undoes the open transaction. A ROLLBACK that fails (an I/O fault, typically after a failed
   * COMMIT) can leave the transaction open, and then every later batch would fail at BEGIN and
   * plain writes would land in the dangling transaction: so when the connection is still not in
   * autocommit mode afterwards, it is closed, which abandons the transaction, and opened afresh
   * under the same handle.
   */
  rollback(handle: number): void {
    const db = this.db(handle);
    if (!db.isOpen()) return;
    try {
      db.exec('ROLLBACK');
    } catch {
      // No transaction was open, or undoing it failed; the autocommit state says which.
    }
    if (this.sqlite3.capi.sqlite3_get_autocommit(db) === 0) this.reopen(handle);
  }

  query(handle: number, sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    const rows: SqlRow[] = [];
    let current: PreparedStatement | undefined;
    let names: string[] = [];
    this.db(handle).exec({
      sql,
      bind: bindable(args),
      rowMode: 'stmt',
      callback: (stmt: PreparedStatement) => {
        // Names are read once per statement, not once per row.
        if (stmt !== current) {
          current = stmt;
          names = stmt.getColumnNames();
        }
        rows.push(this.readRow(stmt, names));
      },
    });
    return rows;
  }

  execute(handle: number, sql: string, args: readonly SqlValue[] = []): ExecuteResult {
    const db = this.db(handle);
    db.exec({ sql, bind: bindable(args) });
    return this.result(db);
  }

  batch(handle: number, statements: readonly SqlStatement[]): ExecuteResult[] {
    const db = this.db(handle);
    const results: ExecuteResult[] = [];
    // A text that recurs (a row written many times over) is compiled once for the batch.
    const seen = new Set<string>();
    const repeated = new Set<string>();
    for (const { sql } of statements) {
      if (seen.has(sql) && isSingleStatement(sql)) repeated.add(sql);
      seen.add(sql);
    }
    const prepared = new Map<string, PreparedStatement>();
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const statement of statements) {
        const args = statement.args ?? [];
        if (repeated.has(statement.sql)) {
          let stmt = prepared.get(statement.sql);
          if (!stmt) {
            stmt = db.prepare(statement.sql);
            prepared.set(statement.sql, stmt);
          }
          // A row that binds every parameter overwrites all the last one bound; one that binds
          // fewer would keep some of them, so it starts from none.
          if (args.length < stmt.parameterCount) stmt.clearBindings();
          if (args.length > 0) stmt.bind([...args]);
          stmt.stepReset();
        } else {
          db.exec({ sql: statement.sql, bind: bindable(args) });
        }
        results.push(this.result(db));
      }
      db.exec('COMMIT');
    } catch (err) {
      this.rollback(handle);
      throw toSqliteError(err);
    } finally {
      for (const stmt of prepared.values()) stmt.finalize();
    }
    return results;
  }

  close(handle: number): void {
    const entry = this.handles.get(handle);
    this.handles.delete(handle);
    if (entry?.db) this.releaseDb(entry.db);
  }

  /**
   * Closes every connection, keeping its handle, so the files can be let go of; a transaction left
   * open goes with its connection. Until `resume`, every call fails with `DatabasesElsewhereError`.
   */
  suspend(): void {
    this.suspended = true;
    for (const entry of this.handles.values()) {
      const { db } = entry;
      entry.db = undefined;
      try {
        if (db) this.releaseDb(db);
      } catch {
        // Closing a connection always frees it.
      }
    }
  }

  /** Connects every handle again. One that cannot connect is dropped, so its calls fail plainly. */
  resume(): void {
    this.suspended = false;
    for (const [handle, entry] of [...this.handles]) {
      if (entry.db) continue;
      try {
        entry.db = this.connect(entry.name);
      } catch {
        this.handles.delete(handle);
      }
    }
  }

  /** A new connection with this engine's connection settings. */
  private connect(name: string): Database {
    const db = this.makeDb(name);
    // Foreign keys and a busy timeout are connection settings; the journal stays the VFS default.
    db.exec('PRAGMA foreign_keys = ON');
    return db;
  }

  /**
   * Replaces the handle's connection by a new one. If none can be opened the handle is dropped,
   * so later calls fail plainly ("Database is closed") instead of writing into a broken one.
   */
  private reopen(handle: number): void {
    const entry = this.handles.get(handle);
    if (!entry) return;
    this.handles.delete(handle);
    try {
      if (entry.db) this.releaseDb(entry.db);
    } catch {
      // Closing a connection always frees it; the transaction goes with it.
    }
    let fresh: Database;
    try {
      fresh = this.connect(entry.name);
    } catch {
      // Left dropped: the caller already has the error that led here.
      return;
    }
    this.handles.set(handle, { db: fresh, name: entry.name });
  }

  /**
   * The current row as a fresh object. The common column types are read straight from the
   * engine's exports, skipping the per-value argument checks of the wrapped calls; they give the
   * same values the wrapped getter does. Anything else goes through that getter.
   */
  private readRow(stmt: PreparedStatement, names: readonly string[]): SqlRow {
    const wasm = this.sqlite3.wasm as unknown as EngineWasm;
    const raw = wasm.exports;
    const pointer = stmt.pointer as number;
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) {
      let value: SqlValue;
      switch (raw.sqlite3_column_type(pointer, i)) {
        case SQLITE_NULL:
          value = null;
          break;
        case SQLITE_INTEGER:
          if (wasm.bigIntEnabled) {
            const big = raw.sqlite3_column_int64(pointer, i);
            value = big >= MIN_SAFE && big <= MAX_SAFE ? Number(big) : big;
          } else {
            value = stmt.get(i) as SqlValue;
          }
          break;
        case SQLITE_FLOAT:
          value = raw.sqlite3_column_double(pointer, i);
          break;
        case SQLITE_TEXT: {
          // The text first, then its length: asking for the text may convert it and change the length.
          const at = Number(raw.sqlite3_column_text(pointer, i));
          value = at === 0 ? null : wasm.typedArrayToString(wasm.heap8u(), at, at + raw.sqlite3_column_bytes(pointer, i));
          break;
        }
        default:
          value = stmt.get(i) as SqlValue;
      }
      const name = names[i] as string;
      // A column may be called "__proto__"; plain assignment would set the prototype instead.
      if (name === '__proto__') Object.defineProperty(row, name, { value, enumerable: true, writable: true, configurable: true });
      else row[name] = value;
    }
    return row;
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
    if (this.suspended) throw new DatabasesElsewhereError();
    const entry = this.handles.get(handle);
    if (!entry?.db) throw new SqliteError('Database is closed');
    return entry.db;
  }
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** The engine's own column readers, as exported by its WebAssembly module. */
interface RawColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

/** The parts of the engine's WebAssembly helpers the row reader uses. */
interface EngineWasm {
  readonly exports: RawColumnExports;
  readonly bigIntEnabled: boolean;
  heap8u(): Uint8Array;
  /** UTF-8 bytes of the heap as text, the way the engine's own getters decode them. */
  typedArrayToString(bytes: Uint8Array, begin: number, end: number): string;
}

/**
 * Whether the text is one statement, so compiling it runs all of it (a prepared text's further
 * statements would be ignored). A ";" inside a literal only sends the text the slower way.
 */
function isSingleStatement(sql: string): boolean {
  return !sql.trimEnd().replace(/;$/, '').includes(';');
}

function bindable(args: readonly SqlValue[]): SqlValue[] | undefined {
  return args.length === 0 ? undefined : [...args];
}

export function toSqliteError(err: unknown): SqliteError {
  if (err instanceof SqliteError) return err;
  const message = err instanceof Error ? err.message : String(err);
  return new SqliteError(message, { cause: err });
}
