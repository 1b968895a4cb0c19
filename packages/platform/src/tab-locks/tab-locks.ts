/** How `hold` asks for a lock another tab may hold. */
export type HoldMode =
  /** Answer at once: the lock, or nothing when another tab holds it. */
  | 'ifAvailable'
  /** Queue behind the holder and the tabs that asked before. */
  | 'wait'
  /** Take it over from the holder, ahead of any queue; the holder hears it through its `lost`. */
  | 'steal';

/** A lock this tab holds until it lets go, or until another tab takes it over. */
export interface HeldTabLock {
  /** Settles when another tab took the lock over: the holder must stop using what it guards. */
  readonly lost: Promise<void>;
  /** Lets go of the lock; the next tab in the queue gets it. */
  release(): void;
}

/**
 * Named locks that one tab of the app at a time holds. Work that reads, changes and writes state
 * shared by every tab (the wrong-entry count) runs inside `withLock`, so no two tabs interleave
 * it; a resource one tab at a time may use (the database files) is held with `hold`.
 */
export interface TabLocks {
  /** Runs `work` once the named lock is held here, and lets go of it when the work settles. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * Takes the named lock and keeps it until `release` (see `HoldMode`). Answers undefined only for
   * `ifAvailable` when another tab holds it; a `wait` that `signal` aborts rejects with an
   * `AbortError`.
   */
  hold(name: string, mode: HoldMode, signal?: AbortSignal): Promise<HeldTabLock | undefined>;
}

interface Holder {
  lose(): void;
}

interface LockEntry {
  holder: Holder | undefined;
  readonly queue: (() => void)[];
}

/**
 * Locks within one JavaScript realm, with the browser's rules: a queue in the order of asking,
 * and a steal that goes ahead of it. Tests give several "tabs" the same instance to share one set
 * of locks.
 */
export class MemoryTabLocks implements TabLocks {
  private readonly _locks = new Map<string, LockEntry>();

  async withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const held = await this.hold(name, 'wait');
    try {
      return await work();
    } finally {
      held?.release();
    }
  }

  hold(name: string, mode: HoldMode, signal?: AbortSignal): Promise<HeldTabLock | undefined> {
    const entry = this._entry(name);
    if (signal?.aborted) return Promise.reject(abortError());
    if (!entry.holder) return Promise.resolve(this._grant(entry));
    if (mode === 'ifAvailable') return Promise.resolve(undefined);
    if (mode === 'steal') {
      const previous = entry.holder;
      entry.holder = undefined;
      previous.lose();
      return Promise.resolve(this._grant(entry));
    }
    return new Promise((resolve, reject) => {
      const turn = () => {
        signal?.removeEventListener('abort', onAbort);
        resolve(this._grant(entry));
      };
      const onAbort = () => {
        const at = entry.queue.indexOf(turn);
        if (at >= 0) entry.queue.splice(at, 1);
        reject(abortError());
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      entry.queue.push(turn);
    });
  }

  private _entry(name: string): LockEntry {
    let entry = this._locks.get(name);
    if (!entry) {
      entry = { holder: undefined, queue: [] };
      this._locks.set(name, entry);
    }
    return entry;
  }

  private _grant(entry: LockEntry): HeldTabLock {
    let markLost = () => {};
    const lost = new Promise<void>((resolve) => (markLost = resolve));
    const holder: Holder = { lose: () => markLost() };
    entry.holder = holder;
    return {
      lost,
      release: () => {
        if (entry.holder !== holder) return;
        entry.holder = undefined;
        entry.queue.shift()?.();
      },
    };
  }
}

function abortError(): DOMException {
  return new DOMException('The lock request was aborted', 'AbortError');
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

  hold(name: string, mode: HoldMode, signal?: AbortSignal): Promise<HeldTabLock | undefined> {
    const locks = this._locks;
    if (!locks) return this._fallback.hold(name, mode, signal);
    // The browser refuses a signal beside `steal` or `ifAvailable`; only a wait can be called off.
    const options: LockOptions = mode === 'ifAvailable' ? { ifAvailable: true } : mode === 'steal' ? { steal: true } : signal ? { signal } : {};
    return new Promise((resolve, reject) => {
      let granted = false;
      let markLost = () => {};
      const lost = new Promise<void>((settle) => (markLost = settle));
      locks
        .request(name, options, (lock) => {
          if (!lock) {
            resolve(undefined);
            return undefined;
          }
          granted = true;
          // Held for as long as this promise is pending.
          return new Promise<void>((release) => resolve({ lost, release: () => release() }));
        })
        .catch((error: unknown) => {
          // After the grant, the browser rejects the request when another tab stole the lock.
          if (granted) markLost();
          else reject(error);
        });
    });
  }
}
