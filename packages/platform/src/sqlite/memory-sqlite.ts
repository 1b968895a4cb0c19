import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineSqlite, type EngineCalls } from './engine-sqlite.ts';
import { toSqliteError, WasmSqliteEngine } from './wasm-sqlite-engine.ts';

let modulePromise: Promise<Sqlite3Static> | undefined;
// Shared in-memory databases are process-wide by file name: each opening of a name under each
// `createMemorySqlite` takes a new one, so instances and deleted names never share rows.
let nextMemoryFile = 0;

/** Loads the WebAssembly engine once per process. */
export function loadSqliteModule(): Promise<Sqlite3Static> {
  // The engine reports failed statements on stderr as well as by throwing; the throw is enough.
  return (modulePromise ??= (sqlite3InitModule as (config?: object) => Promise<Sqlite3Static>)({ print: () => undefined, printErr: () => undefined }));
}

/**
 * The same SQLite engine in memory, on the calling thread: for Node and tests. A database stays
 * alive under its name until it is deleted, so closing and reopening sees the same rows, like a
 * reload does in the browser: each name is a shared in-memory database ("memdb") that one idle
 * connection keeps alive, and every handle has a connection of its own, so a handle's connection
 * can be closed and opened again as a file's can.
 */
export async function createMemorySqlite(): Promise<EngineSqlite> {
  const sqlite3 = await loadSqliteModule();
  const keepers = new Map<string, Database>();
  const fileOf = new Map<string, string>();
  const engine = new WasmSqliteEngine(sqlite3, (name) => {
    let file = fileOf.get(name);
    if (file === undefined) {
      file = `file:/${name}.${nextMemoryFile++}?vfs=memdb`;
      fileOf.set(name, file);
      keepers.set(name, new sqlite3.oo1.DB(file, 'c'));
    }
    return new sqlite3.oo1.DB(file, 'c');
  });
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
    suspend: () => direct(() => engine.suspend()),
    resume: () => direct(() => engine.resume()),
    deleteDatabase: (name) =>
      direct(() => {
        const keeper = keepers.get(name);
        keepers.delete(name);
        fileOf.delete(name);
        keeper?.close();
      }),
  };
  return new EngineSqlite(calls);
}
