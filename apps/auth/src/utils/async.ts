// The few ways the app shares or orders asynchronous work, each written once.

/** A shared call: `forget` drops the calls running now, so the next call starts afresh. */
export interface SingleFlight<K, T> {
  (key: K): Promise<T>;
  /** Calls made from now on do not join the running ones, which still settle for their callers. */
  forget(): void;
}

/**
 * One run of `work` per key at a time: a call made while the key's work runs gets that run's
 * promise instead of starting another. Once the run settles, the next call starts a new one.
 */
export function singleFlight<T, K = void>(work: (key: K) => Promise<T>): SingleFlight<K, T> {
  let running = new Map<K, Promise<T>>();
  const call = (key: K): Promise<T> => {
    const existing = running.get(key);
    if (existing) return existing;
    const runs = running;
    const started = work(key).finally(() => {
      if (runs.get(key) === started) runs.delete(key);
    });
    runs.set(key, started);
    return started;
  };
  return Object.assign(call, {
    forget(): void {
      running = new Map();
    },
  });
}

/**
 * The value of `work`, made on the first call and kept once it succeeds. Calls made while it is
 * being made share that attempt; a failed attempt is not kept, so the next call tries again.
 */
export function onceSucceeded<T>(work: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  const attempt = singleFlight(async () => {
    const value = await work();
    made = Promise.resolve(value);
    return value;
  });
  return () => made ?? attempt();
}

/**
 * Runs asynchronous sections one after another, in the order they were asked for. A section that
 * fails does not block the ones after it. Sections must not ask the same lock again, or they wait
 * for themselves.
 */
export class SerialLock {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(section: () => Promise<T>): Promise<T> {
    const result = this._tail.then(section);
    // The next section waits for this one to settle, whatever its outcome.
    this._tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * Shares a load between callers without handing anyone a result older than their call: a call
 * made while a load runs waits for one follow-up load that starts after it, shared by every call
 * made meanwhile. Each key has at most one load running and one waiting.
 */
export class FreshLoads<K, T> {
  private readonly _running = new Map<K, Promise<T>>();
  private readonly _waiting = new Map<K, Promise<T>>();

  load(key: K, work: (key: K) => Promise<T>): Promise<T> {
    const waiting = this._waiting.get(key);
    if (waiting) return waiting;
    const running = this._running.get(key);
    if (!running) return this._start(key, work);
    const next = running.then(
      () => this._startWaiting(key, work),
      () => this._startWaiting(key, work),
    );
    this._waiting.set(key, next);
    return next;
  }

  private _startWaiting(key: K, work: (key: K) => Promise<T>): Promise<T> {
    this._waiting.delete(key);
    return this._start(key, work);
  }

  private _start(key: K, work: (key: K) => Promise<T>): Promise<T> {
    const started: Promise<T> = work(key).finally(() => {
      if (this._running.get(key) === started) this._running.delete(key);
    });
    this._running.set(key, started);
    return started;
  }
}

export interface CoalescingOptions<T> {
  /** Called before each follow-up pass. */
  readonly onRerun?: () => void;
  /** A failing pass ends the run; with this, every waiting caller gets its value instead of the failure. */
  readonly recover?: (error: unknown) => T;
}

/**
 * Runs a pass that must see newer data: a call made while a pass runs joins the run and asks for
 * exactly one more pass after it, however many calls come meanwhile; every caller of the run gets
 * the result of its last pass. The first pass starts within the call.
 */
export class CoalescingRunner<T> {
  private _running: Promise<T> | undefined;
  private _looping = false;
  private _rerunRequested = false;

  constructor(
    private readonly _pass: () => Promise<T>,
    private readonly _options: CoalescingOptions<T> = {},
  ) {}

  run(): Promise<T> {
    if (this._running) {
      this._rerunRequested = true;
      return this._running;
    }
    const running = this._loop();
    // A pass that failed before its first wait has already ended the run.
    if (this._looping) this._running = running;
    return running;
  }

  private async _loop(): Promise<T> {
    this._looping = true;
    try {
      for (;;) {
        this._rerunRequested = false;
        const result = await this._pass();
        if (!this._rerunRequested) return result;
        this._options.onRerun?.();
      }
    } catch (error) {
      const { recover } = this._options;
      if (!recover) throw error;
      return recover(error);
    } finally {
      this._looping = false;
      this._running = undefined;
    }
  }
}

/** Starts work nobody waits for; a failure, thrown at once or rejected later, goes to `onFailure`. */
export function startWithoutWaiting(work: () => Promise<unknown>, onFailure: (error: unknown) => void): void {
  try {
    work().catch(onFailure);
  } catch (error) {
    onFailure(error);
  }
}

/** Resolves in a later task, so whatever waits in the event loop (input, a worker's reply) runs first. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * `items.map(fn)`, in slices of `sliceSize` with a turn of the event loop between them, so a long
 * list does not hold the thread for the whole map; a list of one slice maps at once.
 */
export async function mapInSlices<T, R>(items: readonly T[], fn: (item: T) => R, sliceSize: number): Promise<R[]> {
  const mapped: R[] = [];
  for (let start = 0; start < items.length; start += sliceSize) {
    if (start > 0) await yieldToEventLoop();
    const end = Math.min(items.length, start + sliceSize);
    for (let i = start; i < end; i++) mapped.push(fn(items[i] as T));
  }
  return mapped;
}
