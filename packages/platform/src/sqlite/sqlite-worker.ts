/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { EngineReply, EngineRequest } from './sqlite-worker-protocol.ts';
import { SQLITE_POOL_NAME } from './sqlite-worker-protocol.ts';
import { WasmSqliteEngine } from './wasm-sqlite-engine.ts';
import type { SqlStatement, SqlValue } from './sqlite.ts';

// The database worker: SQLite runs here over the OPFS "sync access handle" pool, which needs no
// shared memory and keeps every database across reloads. All calls arrive as messages and run
// one at a time, so a batch is never interleaved with another call.
const scope = self as unknown as DedicatedWorkerGlobalScope;

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: SQLITE_POOL_NAME });
  const engine = new WasmSqliteEngine(sqlite3, (name) => new pool.OpfsSAHPoolDb(`/${name}`));
  return { engine, pool };
})();

scope.onmessage = (event: MessageEvent<EngineRequest>) => {
  const { id, op, args } = event.data;
  void ready
    .then(({ engine, pool }) => {
      switch (op) {
        case 'open':
          return engine.open(args[0] as string);
        case 'begin':
          return engine.begin(args[0] as number);
        case 'commitWithVersion':
          return engine.commitWithVersion(args[0] as number, args[1] as number);
        case 'rollback':
          return engine.rollback(args[0] as number);
        case 'query':
          return engine.query(args[0] as number, args[1] as string, args[2] as SqlValue[]);
        case 'execute':
          return engine.execute(args[0] as number, args[1] as string, args[2] as SqlValue[]);
        case 'batch':
          return engine.batch(args[0] as number, args[1] as SqlStatement[]);
        case 'close':
          return engine.close(args[0] as number);
        case 'deleteDatabase':
          return void pool.unlink(`/${args[0] as string}`);
        default: {
          const unknownOp: never = op;
          throw new Error(`Unknown database operation ${String(unknownOp)}`);
        }
      }
    })
    .then(
      (value) => scope.postMessage({ id, ok: true, value } satisfies EngineReply),
      (err: unknown) =>
        scope.postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err) } satisfies EngineReply),
    )
    .catch((err: unknown) => {
      // A reply that could not be posted must still settle the caller's promise.
      scope.postMessage({ id, ok: false, message: `The database reply could not be sent: ${err instanceof Error ? err.message : String(err)}` } satisfies EngineReply);
    });
};
