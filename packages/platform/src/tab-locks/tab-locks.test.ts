import { describe, expect, it } from 'vitest';
import { MemoryTabLocks, WebTabLocks, type TabLocks } from './tab-locks.ts';

/** A read-increment-write with a turn of the event loop in the middle, where another caller could slip in. */
async function increment(locks: TabLocks, store: { value: number }): Promise<void> {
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
    const next = locks.withLock('count', async () => 'ran');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
  });

  it('locks of other names do not wait for each other', async () => {
    const locks = make();
    let release: () => void = () => undefined;
    const held = locks.withLock('a', () => new Promise<void>((resolve) => (release = resolve)));
    await expect(locks.withLock('b', async () => 'free')).resolves.toBe('free');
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
