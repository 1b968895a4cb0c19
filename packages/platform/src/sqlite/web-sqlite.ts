import { EngineSqlite, type EngineCalls } from './engine-sqlite.ts';
import type { EngineOp, EngineReply, EngineRequest } from './sqlite-worker-protocol.ts';
import { DatabasesElsewhereError, SqliteError } from './sqlite.ts';

/**
 * SQLite in the browser: the engine runs in a dedicated worker over OPFS, and this side turns
 * each call into a message. The worker is created by the caller so the bundler sees the
 * `new Worker(new URL(...))` form it knows how to package.
 */
export function createWebSqlite(worker: Worker = defaultWorker()): EngineSqlite {
  let nextId = 1;
  const pending = new Map<number, { resolve(value: unknown): void; reject(err: Error): void }>();
  worker.onmessage = (event: MessageEvent<EngineReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(reply.elsewhere === true ? new DatabasesElsewhereError(reply.message) : new SqliteError(reply.message));
  };
  worker.onerror = (event) => {
    const err = new SqliteError(`Database worker failed: ${event.message}`);
    for (const waiter of pending.values()) waiter.reject(err);
    pending.clear();
  };
  // While let go of, calls fail here, so a worker that never started does not reach for the files.
  let suspended = false;
  const call =
    <T>(op: EngineOp) =>
    (...args: unknown[]): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        if (suspended && op !== 'resume' && op !== 'suspend') {
          reject(new DatabasesElsewhereError());
          return;
        }
        const id = nextId++;
        pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
        worker.postMessage({ id, op, args } satisfies EngineRequest);
      });
  const calls: EngineCalls = {
    open: call('open'),
    begin: call('begin'),
    commitWithVersion: call('commitWithVersion'),
    rollback: call('rollback'),
    query: call('query'),
    execute: call('execute'),
    batch: call('batch'),
    close: call('close'),
    deleteDatabase: call('deleteDatabase'),
    suspend: () => {
      suspended = true;
      return call<void>('suspend')();
    },
    resume: async () => {
      await call<void>('resume')();
      suspended = false;
    },
  };
  return new EngineSqlite(calls);
}

function defaultWorker(): Worker {
  return new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'orvo-sqlite' });
}
