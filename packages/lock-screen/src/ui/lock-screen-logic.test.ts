/*
 * Pins the arithmetic behind the lock-out countdown: its text, the share of the ring that is
 * filled, the whole seconds left, and the stored end time. The cases gather at the edges, where a
 * unit changes, nothing remains, or a number grows too large.
 */
import { describe, expect, it } from 'vitest';
import { lockOutEnd } from '../lock-out.ts';
import { _formatTime, _getFractionOfTimeElapsed, countdownSeconds } from './lock-screen-logic.ts';

describe('the lock screen countdown', () => {
  it.each([
    [0, '0s'],
    [1, '1s'],
    [59, '59s'],
    [60, '1m 0s'],
    [61, '1m 1s'],
    [480, '8m 0s'],
    [960, '16m 0s'],
    [3599, '59m 59s'],
    [3600, '1h 0m'],
    [3661, '1h 1m'],
    [7199, '1h 59m'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(_formatTime(seconds)).toBe(text);
  });

  // These rows rest on lock-outs of 30 s for count 5 and 60 s for count 6. With 30 s left of 60
  // the result is 1 - 30 / 60 = 0.5; with 90 s left it would be -0.5, which is raised to 0.
  it.each([
    { name: 'a full ring once nothing remains', remaining: 0, count: 5, want: 1 },
    { name: 'empty at the start of the first lock-out', remaining: 30, count: 5, want: 0 },
    { name: 'half way through the second', remaining: 30, count: 6, want: 0.5 },
    { name: 'one second into the first', remaining: 29, count: 5, want: 1 / 30 },
    { name: 'empty, not below, when more remains than the count locks for', remaining: 90, count: 6, want: 0 },
    { name: 'empty when the count locks nothing', remaining: 10, count: 0, want: 0 },
  ])('the ring is $name', ({ remaining, count, want }) => {
    // 1 - 29 / 30 need not be the same double as 1 / 30, so the match is to ten decimals.
    expect(_getFractionOfTimeElapsed(remaining, count)).toBeCloseTo(want, 10);
  });

  it.each([
    { name: 'a whole second left', left: 1000, want: 1 },
    { name: 'part of a second left, rounded up', left: 1, want: 1 },
    { name: 'just under half a minute left', left: 29_400, want: 30 },
    { name: 'nothing left', left: 0, want: 0 },
    { name: 'a lock-out long over', left: -5000, want: 0 },
  ])('the countdown for $name runs $want s, never ending before the lock-out', ({ left, want }) => {
    const now = 1_800_000_000_000;
    expect(countdownSeconds(now + left, now)).toBe(want);
  });

  it('keeps the stored end of a lock-out a safe integer however long it is', () => {
    const now = 1_800_000_000_000;
    expect(lockOutEnd(now, 30)).toBe(now + 30_000);
    // Both huge durations exceed the largest safe integer even before conversion to milliseconds,
    // so the end has to be capped rather than just added up.
    expect(Number.isSafeInteger(lockOutEnd(now, 2 ** 60 * 30))).toBe(true);
    expect(lockOutEnd(now, 2 ** 995 * 30)).toBe(Number.MAX_SAFE_INTEGER);
  });
});
