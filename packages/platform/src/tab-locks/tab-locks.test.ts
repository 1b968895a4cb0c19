/*
 * Checks that named locks admit one holder at a time, pass on in the order of asking, and tell a
 * holder when its lock is taken over. The `withLock` expectations run against a table of
 * factories, so each test starts from a new instance. Queue order, stealing and aborting are
 * checked on `MemoryTabLocks`, which does its own queueing. The remaining `WebTabLocks` tests use
 * hand-written lock managers that record the options they receive, so they show how requests and
 * answers are translated, not how a browser schedules them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTabLocks, WebTabLocks, type TabLocks } from './tab-locks.ts';

/** A read-increment-write with a turn of the event loop in the middle, where another caller could slip in. */
async function increment(locks: TabLocks, store: { value: number }): Promise<void> {
  // Without the lock, all twelve callers would read 0 before the first timer fired, and the count
  // would end at 1.
  await locks.withLock('count', async () => {
    const read = store.value;
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.value = read + 1;
  });
}

describe.each([
  ['MemoryTabLocks', () => new MemoryTabLocks()],
  ['WebTabLocks without a lock manager', () => new WebTabLocks(undefined)],
])('%s', (_label, make) => {
  it('runs the work of concurrent callers one after another, so no increment is lost', async () => {
    const locks = make();
    const store = { value: 0 };
    await Promise.all(Array.from({ length: 12 }, () => increment(locks, store)));
    expect(store.value).toBe(12);
  });

  it('a failing holder passes its error on and lets the next one in', async () => {
    const locks = make();
    const failed = locks.withLock('count', async () => {
      throw new Error('boom');
    });
    // Asked for before `failed` is awaited, so it queues behind a holder about to throw; if the
    // error kept the lock, this would never settle.
    const next = locks.withLock('count', async () => 'ran');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
  });

  it('locks of other names do not wait for each other', async () => {
    const locks = make();
    let release: () => void = () => undefined;
    const held = locks.withLock('a', () => new Promise<void>((resolve) => (release = resolve)));
    await expect(locks.withLock('b', async () => 'free')).resolves.toBe('free');
    // The real resolver is assigned only once the work under 'a' has started, which the awaited
    // 'b' lock has given it time to do; calling the placeholder would leave `held` pending.
    release();
    await held;
  });
});

it('WebTabLocks asks the lock manager for an exclusive lock of the name', async () => {
  const asked: [string, LockOptions][] = [];
  const manager = {
    request: (name: string, options: LockOptions, work: () => Promise<unknown>) => {
      asked.push([name, options]);
      return work();
    },
  } as unknown as LockManager;
  await expect(new WebTabLocks(manager).withLock('lock-out', async () => 7)).resolves.toBe(7);
  expect(asked).toEqual([['lock-out', { mode: 'exclusive' }]]);
});

describe('MemoryTabLocks.hold', () => {
  it('ifAvailable answers nothing while held; waiters get the lock in the order they asked; a steal goes first and the holder hears it', async () => {
    const locks = new MemoryTabLocks();
    const first = await locks.hold('db', 'ifAvailable');
    expect(first).toBeDefined();
    expect(await locks.hold('db', 'ifAvailable')).toBeUndefined();
    const order: string[] = [];
    // The comma expression notes the moment of the grant and still passes the held lock on, so it
    // can be released below.
    const second = locks.hold('db', 'wait').then((held) => (order.push('second'), held));
    const third = locks.hold('db', 'wait').then((held) => (order.push('third'), held));
    let firstLost = false;
    void first?.lost.then(() => (firstLost = true));
    const thief = await locks.hold('db', 'steal');
    // One more microtask turn, so a waiter let in by mistake would have shown up in `order`.
    await Promise.resolve();
    expect([firstLost, order]).toEqual([true, []]);
    // The robbed holder's late release changes nothing.
    first?.release();
    // The queue survived the steal: this release lets `second` in, and releasing that one lets
    // `third` in.
    thief?.release();
    (await second)?.release();
    await third;
    expect(order).toEqual(['second', 'third']);
  });

  it('an aborted wait leaves the queue with an AbortError', async () => {
    const locks = new MemoryTabLocks();
    const held = await locks.hold('db', 'ifAvailable');
    const controller = new AbortController();
    const waiting = locks.hold('db', 'wait', controller.signal);
    controller.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' });
    held?.release();
    // Had the aborted request stayed queued, the release would have handed it the lock and this
    // would answer undefined.
    expect(await locks.hold('db', 'ifAvailable')).toBeDefined();
  });
});

describe('WebTabLocks.hold', () => {
  /** A lock manager that grants at once and remembers how it was asked; `steal` rejects the held request as the browser does. */
  function fakeManager() {
    const asked: LockOptions[] = [];
    let robHolder: (() => void) | undefined;
    const manager = {
      request: (_name: string, options: LockOptions, work: (lock: Lock | null) => Promise<unknown>) => {
        asked.push(options);
        // Once set, `robHolder` also marks the lock as held, and the callback gets null, as the
        // Web Locks API does for `ifAvailable`.
        if (options.ifAvailable && robHolder) return Promise.resolve(work(null));
        return new Promise((resolve, reject) => {
          robHolder = () => reject(new DOMException('stolen', 'AbortError'));
          // The request settles only when the work's promise does, so a steal can still reject it
          // after the grant.
          void Promise.resolve(work({ name: 'db', mode: 'exclusive' } as Lock)).then(resolve);
        });
      },
    } as unknown as LockManager;
    return { manager, asked, steal: () => robHolder?.() };
  }

  it('asks with the options of each mode, and a lock taken over settles its lost', async () => {
    const { manager, asked, steal } = fakeManager();
    const locks = new WebTabLocks(manager);
    const controller = new AbortController();
    const held = await locks.hold('db', 'wait', controller.signal);
    expect(await locks.hold('db', 'ifAvailable')).toBeUndefined();
    let lost = false;
    void held?.lost.then(() => (lost = true));
    steal();
    // The rejection reaches `lost` through several promise callbacks; a timer turn lets them all
    // run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lost).toBe(true);
    await locks.hold('db', 'steal');
    expect(asked).toEqual([{ signal: controller.signal }, { ifAvailable: true }, { steal: true }]);
  });
});
