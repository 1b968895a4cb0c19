/*
 * Checks that a UTC moment is split into the right calendar fields for a named zone, including
 * when the local date differs from the UTC one.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock, localDateParts } from './clock.ts';

describe('localDateParts', () => {
  // `Date.UTC` counts months from 0 and the result from 1: 23:30:05 UTC on 5 March is 00:30:05 on
  // 6 March in Berlin.
  it.each([
    { name: 'ahead of UTC across midnight', zone: 'Europe/Berlin', utc: Date.UTC(2024, 2, 5, 23, 30, 5), want: [2024, 3, 6, 0, 30, 5] },
    { name: 'summer time', zone: 'Europe/Berlin', utc: Date.UTC(2024, 6, 1, 22, 0, 0), want: [2024, 7, 2, 0, 0, 0] },
    { name: 'behind UTC', zone: 'America/New_York', utc: Date.UTC(2024, 0, 1, 3, 4, 5), want: [2023, 12, 31, 22, 4, 5] },
    { name: 'midnight as hour 0', zone: 'UTC', utc: Date.UTC(2024, 1, 29, 0, 0, 0), want: [2024, 2, 29, 0, 0, 0] },
  ])('$name', ({ zone, utc, want }) => {
    const d = localDateParts(new FixedClock(utc, zone), utc);
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second]).toEqual(want);
  });
});
