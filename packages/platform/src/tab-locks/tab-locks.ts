/**
 * Named locks that one tab of the app at a time holds: work that reads, changes and writes state
 * shared by every tab (the wrong-entry count) runs inside one, so no two tabs interleave it.
 */
export interface TabLocks {
  /** Runs `work` once the named lock is held here, and lets go of it when the work settles. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/**
 * Locks within one JavaScript realm: every caller of one instance queues behind the holder, in
 * the order it asked. Tests give several "tabs" the same instance to share one set of locks.
 */
export class MemoryTabLocks implements TabLocks {
  private readonly _tails = new Map<string, Promise<unknown>>();

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this._tails.get(name) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.catch(() => undefined);
    this._tails.set(name, tail);
    void tail.then(() => {
      if (this._tails.get(name) === tail) this._tails.delete(name);
    });
    return run;
  }
}

type LockManagerLike = Pick<LockManager, 'request'>;

/**
 * The browser's Web Locks, which every tab, window and worker of the origin share. Where the page
 * has none (an insecure origin), the locks hold only within this tab.
 */
export class WebTabLocks implements TabLocks {
  private readonly _fallback = new MemoryTabLocks();

  constructor(private readonly _locks: LockManagerLike | undefined = globalThis.navigator?.locks) {}

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (!this._locks) return this._fallback.withLock(name, work);
    return this._locks.request(name, { mode: 'exclusive' }, work) as Promise<T>;
  }
}
