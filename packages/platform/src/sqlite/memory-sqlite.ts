import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineSqlite, type EngineCalls } from './engine-sqlite.ts';
import { toSqliteError, WasmSqliteEngine } from './wasm-sqlite-engine.ts';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** Loads the WebAssembly engine once per process. */
export function loadSqliteModule(): Promise<Sqlite3Static> {
  // The engine reports failed statements on stderr as well as by throwing; the throw is enough.
  return (modulePromise ??= (sqlite3InitModule as (config?: object) => Promise<Sqlite3Static>)({ print: () => undefined, printErr: () => undefined }));
}

/**
 * The same SQLite engine in memory, on the calling thread: for Node and tests. A database stays
 * alive under its name until it is deleted, so closing and reopening sees the same rows, like a
 * reload does in the browser.
 */
export async function createMemorySqlite(): Promise<EngineSqlite> {
  const sqlite3 = await loadSqliteModule();
  const byName = new Map<string, Database>();
  const namesOf = new Map<Database, string>();
  const engine = new WasmSqliteEngine(
    sqlite3,
    (name) => {
      let db = byName.get(name);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        byName.set(name, db);
        namesOf.set(db, name);
      }
      return db;
    },
    () => {
      // The database outlives its handles; only deleteDatabase drops it.
    },
  );
  const direct = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (err) {
      return Promise.reject(toSqliteError(err));
    }
  };
  const calls: EngineCalls = {
    open: (name) => direct(() => engine.open(name)),
    begin: (h) => direct(() => engine.begin(h)),
    commitWithVersion: (h, v) => direct(() => engine.commitWithVersion(h, v)),
    rollback: (h) => direct(() => engine.rollback(h)),
    query: (h, sql, args) => direct(() => engine.query(h, sql, args)),
    execute: (h, sql, args) => direct(() => engine.execute(h, sql, args)),
    batch: (h, statements) => direct(() => engine.batch(h, statements)),
    close: (h) => direct(() => engine.close(h)),
    deleteDatabase: (name) =>
      direct(() => {
        const db = byName.get(name);
        byName.delete(name);
        if (db) {
          namesOf.delete(db);
          db.close();
        }
      }),
  };
  return new EngineSqlite(calls);
}
