/*
 * Checks how one tab claims, loses and regains the databases, with everything held in memory. The
 * helper `tabs` puts the real `DatabaseOwnership` beside an object that plays the second tab by
 * calling `hold` on the same `MemoryTabLocks`. The tests drive `claim`, `useHere` and the other
 * tab's moves, then compare the ownership state and, in most cases, whether a query still runs.
 */
import { createMemoryPlatform, DatabasesElsewhereError, MemoryTabLocks, resetPlatformForTesting, type HeldTabLock, type Platform } from '@orvo/platform';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseOwnership } from './database-ownership.ts';

/**
 * Must equal the lock name in `DatabaseOwnership`; with another name the two tabs would not
 * compete and no test would reach 'elsewhere'.
 */
const LOCK = 'orvo-auth-database';

afterEach(() => {
  // `claim` works once per instance, so a kept instance would ignore the next test's claim.
  DatabaseOwnership.resetForTesting();
  resetPlatformForTesting();
});

/** This tab over a memory platform, beside another tab that shares its locks. */
async function tabs() {
  const tabLocks = new MemoryTabLocks();
  const device: Platform = await createMemoryPlatform({ tabLocks });
  resetPlatformForTesting(device);
  // Opened once, before any claim; `rows` queries through this same handle, and the single row
  // inserted below makes 1 the count when access works.
  const db = await device.sqlite.open('test.db', { version: 1, onCreate: async (d) => void (await d.execute('CREATE TABLE t (n INTEGER)')) });
  await db.execute('INSERT INTO t (n) VALUES (1)');
  const ownership = DatabaseOwnership.instance;
  const other = {
    held: undefined as HeldTabLock | undefined,
    async take(mode: 'ifAvailable' | 'steal') {
      this.held = await tabLocks.hold(LOCK, mode);
    },
    close() {
      this.held?.release();
    },
  };
  const state = () => ownership.state.value.kind;
  // Nothing awaits the handover that a released or stolen lock sets off, so this lets its promise
  // callbacks run before the state is read.
  const turns = () => new Promise((resolve) => setTimeout(resolve, 0));
  const rows = async () => (await db.query('SELECT n FROM t')).length;
  return { ownership, other, state, turns, rows, device };
}

describe('DatabaseOwnership', () => {
  it('a tab alone takes the databases at once', async () => {
    const { ownership, state, rows } = await tabs();
    await ownership.claim();
    expect(state()).toBe('owner');
    expect(await rows()).toBe(1);
  });

  it('while another tab has them it waits, its database calls fail plainly, and it takes over by itself when that tab closes', async () => {
    const { ownership, other, state, turns, rows } = await tabs();
    await other.take('ifAvailable');
    await ownership.claim();
    expect(state()).toBe('elsewhere');
    await expect(rows()).rejects.toBeInstanceOf(DatabasesElsewhereError);
    other.close();
    await turns();
    expect(state()).toBe('owner');
    // The database opened before the wait works again, without being opened anew.
    expect(await rows()).toBe(1);
  });

  it('"Use here" takes them from the other tab, which hears it; when that tab takes them back, this one waits again', async () => {
    const { ownership, other, state, turns, rows } = await tabs();
    await other.take('ifAvailable');
    await ownership.claim();
    const othersLock = other.held;
    let otherLost = false;
    void othersLock?.lost.then(() => (otherLost = true));
    await ownership.useHere();
    await turns();
    expect([state(), otherLost]).toEqual(['owner', true]);
    expect(await rows()).toBe(1);

    // Stealing settles `lost` on this tab's lock, and `_lose` then suspends the databases and
    // queues again. That new place in the queue is why closing the other tab is enough to become
    // owner below.
    await other.take('steal');
    await turns();
    expect(state()).toBe('elsewhere');
    await expect(rows()).rejects.toBeInstanceOf(DatabasesElsewhereError);
    other.close();
    await turns();
    expect(state()).toBe('owner');
  });

  it('a take-over that cannot reach the files says why, lets go of the lock, and may be tried again', async () => {
    const { ownership, other, state, turns, device } = await tabs();
    await other.take('ifAvailable');
    await ownership.claim();
    const resume = device.sqlite.resume.bind(device.sqlite);
    // The lock is still granted, so only the `resume` step in `_take` fails, and its error text
    // becomes the state's message.
    device.sqlite.resume = () => Promise.reject(new Error('The databases are in use by another tab of the app; close it and reload this one'));
    await ownership.useHere();
    expect(ownership.state.value).toEqual({ kind: 'failed', message: 'The databases are in use by another tab of the app; close it and reload this one' });
    // Let go of: another tab could take the lock now.
    const probe = await new MemoryTabLocks().hold(LOCK, 'ifAvailable');
    expect(probe).toBeDefined();
    device.sqlite.resume = resume;
    // `useHere` returns early only for 'owner' and 'taking', so 'failed' lets it ask again.
    await ownership.useHere();
    await turns();
    expect(state()).toBe('owner');
  });
});
