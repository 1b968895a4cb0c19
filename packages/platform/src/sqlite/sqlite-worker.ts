/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { EngineReply, EngineRequest } from './sqlite-worker-protocol.ts';
import { SQLITE_POOL_NAME } from './sqlite-worker-protocol.ts';
import { WasmSqliteEngine } from './wasm-sqlite-engine.ts';
import { DatabasesElsewhereError, type SqlStatement, type SqlValue } from './sqlite.ts';

// The database worker: SQLite runs here over the OPFS "sync access handle" pool, which needs no
// shared memory and keeps every database across reloads. All calls arrive as messages and run
// one at a time, so a batch is never interleaved with another call.
const scope = self as unknown as DedicatedWorkerGlobalScope;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** How long a start waits for the page before it (a reload, a closed tab) to let go of the files. */
const HELD_FILES_WAIT_MS = 15_000;

// The library caches a failed install unless told to try again; its types omit that option.
const POOL_OPTIONS = { name: SQLITE_POOL_NAME, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0];

/** The access-handle refusal a browser gives while another page's worker still holds the files. */
function isHeldElsewhere(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'NoModificationAllowedError';
}

/** Retries `take` while another page's worker still holds the files, with doubling waits, for a while. */
async function whileHeldElsewhere<T>(take: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + HELD_FILES_WAIT_MS;
  for (let waitMs = 25; ; waitMs = Math.min(waitMs * 2, 1000)) {
    try {
      return await take();
    } catch (err) {
      if (!isHeldElsewhere(err)) throw err;
      if (Date.now() + waitMs > deadline) throw new Error('The databases are in use by another tab of the app; close it and reload this one');
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
}

/**
 * Takes the pool's files. A reload or a just-closed tab may hold them for a moment after this
 * worker starts, so a refusal is retried before it is reported. A failed try must leave the stored
 * files alone: by default the library deletes the whole pool when it cannot take every handle,
 * which would wipe the user's databases because another tab is open.
 */
function installPool(sqlite3: Sqlite3) {
  return whileHeldElsewhere(() => sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS));
}

/**
 * The library logs each refusal to take a file before it throws it; a refusal while another
 * page's worker still holds the files is retried here and reported only when the wait runs out,
 * so its line is dropped. Every other line the library logs goes through.
 */
function quietHeldElsewhereRefusals(): void {
  const globals = globalThis as { sqlite3ApiConfig?: { error?: (...args: unknown[]) => void } };
  globals.sqlite3ApiConfig = {
    ...globals.sqlite3ApiConfig,
    error: (...args: unknown[]) => {
      if (!args.some(isHeldElsewhere)) console.error(...args);
    },
  };
}

// Read once, by the library's first start.
quietHeldElsewhereRefusals();

async function start() {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  const engine = new WasmSqliteEngine(sqlite3, (name) => new pool.OpfsSAHPoolDb(`/${name}`));
  return { engine, pool };
}

// A start that failed is tried again by the next call, so a tab closed later frees this one.
let started: ReturnType<typeof start> | undefined;
const ready = () => {
  started ??= start().catch((err: unknown) => {
    started = undefined;
    throw err;
  });
  return started;
};

/** Lets go of the files for another tab: connections first (the library asks for that), then the pool. */
async function suspend(): Promise<void> {
  // A worker that never started holds nothing.
  if (!started) return;
  const { engine, pool } = await started;
  engine.suspend();
  if (!pool.isPaused()) pool.pauseVfs();
}

/** Takes the files again once the tab that had them lets go, then reconnects what `suspend` closed. */
async function resume(): Promise<void> {
  const { engine, pool } = await ready();
  if (pool.isPaused()) await whileHeldElsewhere(() => pool.unpauseVfs());
  engine.resume();
}

function run(op: EngineRequest['op'], args: readonly unknown[]): Promise<unknown> {
  if (op === 'suspend') return suspend();
  if (op === 'resume') return resume();
  return ready().then(({ engine, pool }) => {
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
        if (pool.isPaused()) throw new DatabasesElsewhereError();
        return void pool.unlink(`/${args[0] as string}`);
      default: {
        const unknownOp: never = op;
        throw new Error(`Unknown database operation ${String(unknownOp)}`);
      }
    }
  });
}

// Calls run in the order they arrive, each once the one before has settled: a suspension never
// lands in the middle of another call.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<EngineRequest>) => {
  const { id, op, args } = event.data;
  const reply = queue.then(() => run(op, args));
  queue = reply.catch(() => undefined);
  void reply
    .then(
      (value) => scope.postMessage({ id, ok: true, value } satisfies EngineReply),
      (err: unknown) =>
        scope.postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err), elsewhere: err instanceof DatabasesElsewhereError } satisfies EngineReply),
    )
    .catch((err: unknown) => {
      // A reply that could not be posted must still settle the caller's promise.
      scope.postMessage({ id, ok: false, message: `The database reply could not be sent: ${err instanceof Error ? err.message : String(err)}` } satisfies EngineReply);
    });
};
