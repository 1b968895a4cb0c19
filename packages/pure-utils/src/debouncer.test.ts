/*
 * Drives the debouncer on Vitest's fake clock, so the default 300 ms wait passes without real
 * delay and can be stopped one millisecond short. Each test builds its own debouncer and moves
 * time by hand between the calls and the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer.ts';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of two quick runs, 300 ms after it', async () => {
    const debouncer = new Debouncer();
    const ran: string[] = [];
    debouncer.run(() => void ran.push('first'));
    await vi.advanceTimersByTimeAsync(100);
    debouncer.run(() => void ran.push('second'));
    // This is 399 ms after the first run, which would have fired at 300 had the second not
    // replaced it.
    await vi.advanceTimersByTimeAsync(299);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['second']);
  });

  it('drops a cancelled action and is then inactive; cancelling when idle or fired does nothing', async () => {
    const debouncer = new Debouncer();
    const action = vi.fn();
    expect(debouncer.isActive()).toBe(false);
    debouncer.cancelDebounce();
    debouncer.run(action);
    expect(debouncer.isActive()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    debouncer.cancelDebounce();
    expect(debouncer.isActive()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(action).not.toHaveBeenCalled();

    debouncer.run(action);
    await vi.advanceTimersByTimeAsync(300);
    debouncer.cancelDebounce();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('is inactive once fired, while the action is still awaited; the notifier turns false after it', async () => {
    const debouncer = new Debouncer();
    let finish!: () => void;
    const seen: boolean[] = [];
    debouncer.activeNotifier.addListener((active) => seen.push(active));
    debouncer.run(() => new Promise<void>((resolve) => (finish = resolve)));
    await vi.advanceTimersByTimeAsync(300);
    expect(debouncer.isActive()).toBe(false);
    // The notifier lags behind `isActive`: the timer clears the pending flag before it starts the
    // action, but the notifier turns false only when the action settles.
    expect(debouncer.activeNotifier.value).toBe(true);
    finish();
    // Advancing by 0 ms lets the awaited promise settle, so the `finally` that resets the notifier
    // runs before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([true, false]);
  });
});
