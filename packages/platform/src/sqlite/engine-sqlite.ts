/*
 * Puts the `Sqlite` interface on top of an engine that knows databases only by numeric handles. An
 * open checks the name, waits for the opens before it, and gets a handle and a stored version from
 * the engine. For a new database the caller's create step then runs in a transaction before anyone
 * receives the database object. From there on, that object passes each call to the engine with its
 * own handle.
 */
import {
  assertDatabaseName,
  type ExecuteResult,
  type OpenDatabaseOptions,
  type Sqlite,
  type SqliteDatabase,
  type SqliteExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sqlite.ts';

/** The engine's calls as seen from the caller's thread: direct in Node, messages in the browser. */
export interface EngineCalls {
  open(name: string): Promise<{ handle: number; version: number }>;
  begin(handle: number): Promise<void>;
  commitWithVersion(handle: number, version: number): Promise<void>;
  rollback(handle: number): Promise<void>;
  query(handle: number, sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(handle: number, sql: string, args: readonly SqlValue[]): Promise<ExecuteResult>;
  batch(handle: number, statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  close(handle: number): Promise<void>;
  deleteDatabase(name: string): Promise<void>;
  suspend(): Promise<void>;
  resume(): Promise<void>;
}

/** `Sqlite` over an engine: the versioned open with its create step, and the open handle. */
export class EngineSqlite implements Sqlite {
  // Opens run one after another, so two create steps never share a transaction.
  private opening: Promise<unknown> = Promise.resolve();

  constructor(private readonly calls: EngineCalls) {}

  open(name: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    // Checked before queueing, so a refused name neither waits its turn nor reaches the engine.
    assertDatabaseName(name);
    const next = this.opening.then(() => this.openNow(name, options));
    // The queue waits on a copy that swallows the failure, so one failed open does not fail the
    // ones behind it; the caller still sees the error through `next`.
    this.opening = next.catch(() => undefined);
    return next;
  }

  deleteDatabase(name: string): Promise<void> {
    assertDatabaseName(name);
    return this.calls.deleteDatabase(name);
  }

  suspend(): Promise<void> {
    return this.calls.suspend();
  }

  resume(): Promise<void> {
    return this.calls.resume();
  }

  private async openNow(name: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    const { calls } = this;
    const { handle, version } = await calls.open(name);
    // Version 0 means no create step has committed yet. `options.version` must therefore not be 0,
    // or the create step would run again at the next open.
    if (version === 0) {
      try {
        await calls.begin(handle);
        // Bound to the handle that `begin` was called on, so the create step's statements belong
        // to that transaction.
        const executor: SqliteExecutor = {
          execute: (sql, args = []) => calls.execute(handle, sql, args),
          query: (sql, args = []) => calls.query(handle, sql, args),
        };
        await options.onCreate(executor, options.version);
        // Schema and version are committed together: a create step that throws leaves version 0,
        // and the next open runs it afresh.
        await calls.commitWithVersion(handle, options.version);
      } catch (err) {
        await calls.rollback(handle);
        await calls.close(handle);
        throw err;
      }
    }
    return new EngineDatabase(calls, handle);
  }
}

class EngineDatabase implements SqliteDatabase {
  private closed = false;
  constructor(
    private readonly calls: EngineCalls,
    private readonly handle: number,
  ) {}
  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.calls.query(this.handle, sql, args);
  }
  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.calls.execute(this.handle, sql, args);
  }
  batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    return this.calls.batch(this.handle, statements);
  }
  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the await, so a second `close` made while the first is still running does not
    // send the handle again.
    this.closed = true;
    await this.calls.close(this.handle);
  }
}
