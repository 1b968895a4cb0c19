/*
 * Runs `WasmSqliteEngine` against SQLite in memory to pin down what a batch leaves behind when it
 * fails and how it binds a statement that recurs. Every test gets its own database from
 * `faultyEngine`, and all connections of one engine open that same database, so a replaced
 * connection still finds the committed rows. A test arms faults by adding exact SQL texts to
 * `failing`, and reads the connection count to tell a reopened handle from a kept one.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { loadSqliteModule } from './memory-sqlite.ts';
import { WasmSqliteEngine } from './wasm-sqlite-engine.ts';

/**
 * An engine over one shared in-memory database whose connections can be made to fail chosen
 * statements, as an I/O fault would: the statement throws and does not run.
 */
async function faultyEngine() {
  const sqlite3 = await loadSqliteModule();
  // With the memdb VFS, a name starting with "/" is shared by the connections of the process; the
  // random part keeps one test's tables out of the next.
  const file = `file:/engine-fault-${Math.random().toString(36).slice(2)}?vfs=memdb`;
  // A shared memdb database vanishes with its last connection, so this one stays open while the
  // engine closes and replaces its own.
  const keeper = new sqlite3.oo1.DB(file, 'c');
  const failing = new Set<string>();
  let connections = 0;
  const engine = new WasmSqliteEngine(sqlite3, () => {
    connections++;
    const db = new sqlite3.oo1.DB(file, 'c');
    return new Proxy(db, {
      get(target, property) {
        const value: unknown = Reflect.get(target, property, target);
        if (property !== 'exec' || typeof value !== 'function') return typeof value === 'function' ? value.bind(target) : value;
        return (...args: unknown[]) => {
          // Only calls passing the SQL as a plain string can fail, as `batch` does for COMMIT and
          // `rollback` for ROLLBACK. Throwing before the real call leaves the transaction open.
          if (typeof args[0] === 'string' && failing.has(args[0])) throw new Error(`disk I/O error during ${args[0]}`);
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    }) as Database;
  });
  const rows = (handle: number) => engine.query(handle, 'SELECT k FROM t ORDER BY k').map((row) => row.k);
  return { engine, failing, rows, connections: () => connections, close: () => keeper.close() };
}

describe('WasmSqliteEngine after a failed rollback', () => {
  it('reopens the connection when COMMIT and ROLLBACK both fail, so later batches and writes work', async () => {
    const { engine, failing, rows, connections, close } = await faultyEngine();
    try {
      const { handle } = engine.open('t.db');
      engine.execute(handle, 'CREATE TABLE t (k TEXT PRIMARY KEY)');
      engine.execute(handle, 'INSERT INTO t (k) VALUES (?)', ['kept']);

      failing.add('COMMIT').add('ROLLBACK');
      // The error is COMMIT's because `rollback` swallows its own; autocommit is still off then,
      // which triggers the reopen.
      expect(() => engine.batch(handle, [{ sql: 'INSERT INTO t (k) VALUES (?)', args: ['lost'] }])).toThrow(/COMMIT/);
      failing.clear();
      expect(connections()).toBe(2);

      // The abandoned transaction took its row with it, and the connection is usable again.
      expect(rows(handle)).toEqual(['kept']);
      engine.batch(handle, [{ sql: 'INSERT INTO t (k) VALUES (?)', args: ['batched'] }]);
      engine.execute(handle, 'INSERT INTO t (k) VALUES (?)', ['plain']);

      // Seen from another connection: the writes are committed, not waiting in a transaction.
      const other = engine.open('t.db').handle;
      expect(rows(other)).toEqual(['batched', 'kept', 'plain']);
    } finally {
      close();
    }
  });

  it('keeps the connection when only the statement failed and ROLLBACK worked', async () => {
    const { engine, rows, connections, close } = await faultyEngine();
    try {
      const { handle } = engine.open('t.db');
      engine.execute(handle, 'CREATE TABLE t (k TEXT PRIMARY KEY)');
      const twice = { sql: 'INSERT INTO t (k) VALUES (?)', args: ['x'] };
      // The first insert succeeds and the second breaks the primary key, so an empty table proves
      // the rollback.
      expect(() => engine.batch(handle, [twice, twice])).toThrow(/UNIQUE/);
      expect([rows(handle), connections()]).toEqual([[], 1]);
    } finally {
      close();
    }
  });
});

describe('WasmSqliteEngine.batch of a recurring statement', () => {
  it('gives each row only the values it binds: a row binding fewer leaves the rest NULL, not the last row’s', async () => {
    const { engine, close } = await faultyEngine();
    try {
      const { handle } = engine.open('t.db');
      engine.execute(handle, 'CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)');
      // Four uses share one prepared statement, whose bindings outlast a run: without clearing,
      // 'b' would inherit 'one'.
      const insert = 'INSERT INTO t (k, v) VALUES (?, ?)';
      const results = engine.batch(handle, [
        { sql: insert, args: ['a', 'one'] },
        { sql: insert, args: ['b'] },
        { sql: insert, args: ['c', 'three'] },
        { sql: insert, args: ['d', 'four'] },
      ]);
      expect(results.map((result) => result.lastInsertRowId)).toEqual([1, 2, 3, 4]);
      expect(engine.query(handle, 'SELECT k, v FROM t ORDER BY k')).toEqual([
        { k: 'a', v: 'one' },
        { k: 'b', v: null },
        { k: 'c', v: 'three' },
        { k: 'd', v: 'four' },
      ]);
    } finally {
      close();
    }
  });
});
