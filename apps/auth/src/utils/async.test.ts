/*
 * Checks the async helpers by settling their work by hand, so each test picks the moment a run
 * ends and what is called before it does. Most cases start a run, make further calls while it is
 * pending, then resolve or reject it and compare promise identity, values and the number of runs.
 * Distinct results such as 1 and 2 show which run answered a caller. Where a helper continues by
 * itself after a settlement, the test awaits `flush` before it looks.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../testing/flush.ts';
import { CoalescingRunner, FreshLoads, mapInSlices, onceSucceeded, SerialLock, singleFlight, startWithoutWaiting } from './async.ts';

/** A promise settled by hand. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Work whose every run waits for the test: `runs` holds one deferred per call, in order. */
function manualWork<T>() {
  const runs: ReturnType<typeof deferred<T>>[] = [];
  // The deferred is stored before the promise is returned, so `runs[0]` exists as soon as a helper
  // has called the work. A `runs[n]?.` for a run that never started does nothing.
  const work = vi.fn(() => {
    const run = deferred<T>();
    runs.push(run);
    return run.promise;
  });
  return { runs, work };
}

describe('singleFlight', () => {
  it('shares one run per key while it runs, and starts anew once it settled', async () => {
    const runs = new Map<string, ReturnType<typeof deferred<string>>>();
    // A second run of the same key replaces the first here, so the later `get('a')` settles the
    // new run.
    const shared = singleFlight((key: string) => {
      const run = deferred<string>();
      runs.set(key, run);
      return run.promise;
    });
    const a1 = shared('a');
    const a2 = shared('a');
    const b = shared('b');
    expect(a1).toBe(a2);
    expect(runs.size).toBe(2);
    runs.get('a')?.resolve('A');
    runs.get('b')?.reject(new Error('B failed'));
    expect(await a1).toBe('A');
    await expect(b).rejects.toThrow('B failed');

    const again = shared('a');
    expect(again).not.toBe(a1);
    runs.get('a')?.resolve('A2');
    expect(await again).toBe('A2');
  });

  it('lets calls after forget start their own run while the forgotten one still settles for its callers', async () => {
    const { runs, work } = manualWork<number>();
    const shared = singleFlight(work);
    const before = shared();
    shared.forget();
    const after = shared();
    expect(work).toHaveBeenCalledTimes(2);
    // The forgotten run settles while the new one is still pending, the order in which a careless
    // clean-up would remove the wrong entry.
    runs[0]?.resolve(1);
    expect(await before).toBe(1);
    // The forgotten run settling must not drop the new one.
    expect(shared()).toBe(after);
    runs[1]?.resolve(2);
    expect(await after).toBe(2);
  });
});

describe('onceSucceeded', () => {
  it('shares the first attempt, keeps its value, and tries again only after a failure', async () => {
    const { runs, work } = manualWork<string>();
    const value = onceSucceeded(work);
    const first = [value(), value()];
    runs[0]?.reject(new Error('busy'));
    await expect(Promise.all(first)).rejects.toThrow('busy');

    const second = value();
    runs[1]?.resolve('open');
    expect(await second).toBe('open');
    expect(await value()).toBe('open');
    // Four calls made two runs: the first two shared the failed one, the third started the
    // successful one, and the fourth got the kept value.
    expect(work).toHaveBeenCalledTimes(2);
  });
});

describe('SerialLock', () => {
  it('runs sections one at a time in the order asked, and a failing one does not block the next', async () => {
    const lock = new SerialLock();
    const order: string[] = [];
    // Holds the first section open halfway, so a second section that did not wait would show up
    // between its two entries.
    const gate = deferred<void>();
    const first = lock.run(async () => {
      order.push('first starts');
      await gate.promise;
      order.push('first ends');
      throw new Error('first failed');
    });
    const second = lock.run(async () => {
      order.push('second');
      return 2;
    });
    await flush();
    expect(order).toEqual(['first starts']);
    gate.resolve();
    await expect(first).rejects.toThrow('first failed');
    expect(await second).toBe(2);
    expect(order).toEqual(['first starts', 'first ends', 'second']);
  });
});

describe('FreshLoads', () => {
  it('gives calls made during a load one shared follow-up load that starts after it', async () => {
    const loads = new FreshLoads<string, number>();
    const { runs, work } = manualWork<number>();
    const first = loads.load('k', work);
    const late1 = loads.load('k', work);
    const late2 = loads.load('k', work);
    expect(late1).toBe(late2);
    expect(work).toHaveBeenCalledTimes(1);

    // The first load fails on purpose: its error must reach its own caller alone, and the
    // follow-up must start all the same.
    runs[0]?.reject(new Error('stale'));
    await expect(first).rejects.toThrow('stale');
    await flush();
    expect(work).toHaveBeenCalledTimes(2);
    runs[1]?.resolve(2);
    expect([await late1, await late2]).toEqual([2, 2]);
  });

  it('keeps keys apart', async () => {
    const loads = new FreshLoads<string, string>();
    const a = loads.load('a', async (key) => key);
    const b = loads.load('b', async (key) => key);
    expect([await a, await b]).toEqual(['a', 'b']);
  });
});

describe('CoalescingRunner', () => {
  it('starts the first pass within the call, and runs exactly one more pass for any number of calls meanwhile', async () => {
    const { runs, work } = manualWork<number>();
    const onRerun = vi.fn();
    const runner = new CoalescingRunner(work, { onRerun });
    const first = runner.run();
    expect(work).toHaveBeenCalledTimes(1);
    // Three calls during the first pass ask for one more pass between them. They share the first
    // call's promise, which therefore stays pending after pass one and gives all four callers 2,
    // the last pass's value, not 1.
    const joined = [runner.run(), runner.run(), runner.run()];
    for (const call of joined) expect(call).toBe(first);

    runs[0]?.resolve(1);
    await flush();
    expect(work).toHaveBeenCalledTimes(2);
    expect(onRerun).toHaveBeenCalledTimes(1);
    runs[1]?.resolve(2);
    expect(await Promise.all([first, ...joined])).toEqual([2, 2, 2, 2]);

    const next = runner.run();
    expect(next).not.toBe(first);
    runs[2]?.resolve(3);
    expect(await next).toBe(3);
  });

  it('ends the run at a failing pass, even with a pass asked for, and recovers every caller to one value', async () => {
    const { runs, work } = manualWork<boolean>();
    const runner = new CoalescingRunner(work, { recover: () => false });
    const first = runner.run();
    // Asks for a second pass that must not happen: the first one fails, so the work count stays at
    // 1.
    const joined = runner.run();
    runs[0]?.reject(new Error('pass failed'));
    expect([await first, await joined]).toEqual([false, false]);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('rejects its callers without recover, and a pass that throws at once does not wedge the runner', async () => {
    let calls = 0;
    // Throws before there is a promise to reject. The second call returning 2 shows that the work
    // really ran again.
    const runner = new CoalescingRunner<number>(() => {
      calls++;
      if (calls === 1) throw new Error('thrown at once');
      return Promise.resolve(calls);
    });
    await expect(runner.run()).rejects.toThrow('thrown at once');
    expect(await runner.run()).toBe(2);
  });
});

describe('startWithoutWaiting', () => {
  it.each([
    { name: 'a rejection', work: () => Promise.reject(new Error('late')), want: 'late' },
    {
      name: 'a throw before any promise',
      work: (): Promise<void> => {
        throw new Error('early');
      },
      want: 'early',
    },
  ])('hands $name to onFailure', async ({ work, want }) => {
    const onFailure = vi.fn();
    startWithoutWaiting(work, onFailure);
    await flush();
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ message: want }));
  });
});

describe('mapInSlices', () => {
  // With slices of three, seven items split into 3, 3 and 1, which leaves two gaps; three items
  // fill one slice and leave none.
  it.each([
    { name: 'an empty list', length: 0, turns: 0 },
    { name: 'one slice', length: 3, turns: 0 },
    { name: 'a last slice that is short', length: 7, turns: 2 },
  ])('$name: maps in order, letting the event loop run $turns times between slices', async ({ length, turns }) => {
    const items = Array.from({ length }, (_, i) => i);
    const events: string[] = [];
    const mapping = mapInSlices(
      items,
      (i) => {
        events.push(`map ${i}`);
        // Work queued from one slice runs before the next slice starts.
        if (i % 3 === 2) setTimeout(() => events.push(`timer after ${i}`), 0);
        return i * 2;
      },
      3,
    );
    expect(await mapping).toEqual(items.map((i) => i * 2));
    // A timer that is the last event ran after the final slice, so it is not counted. For seven
    // items the timers sit at positions 3 and 7 of nine events, giving 2; for three items the only
    // timer can come last, giving 0.
    const timersBetweenSlices = events.filter((event, at) => event.startsWith('timer') && at < events.length - 1).length;
    expect(timersBetweenSlices).toBe(turns);
  });
});
