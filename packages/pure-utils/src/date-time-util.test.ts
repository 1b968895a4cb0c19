/*
 * Pins the exact text for local dates; `Date` counts months from 0, so `new Date(2024, 2, 1, 0,
 * 5)` is March 1.
 */
import { expect, it } from 'vitest';
import { getFormattedTime } from './date-time-util.ts';

it.each([
  [new Date(2024, 0, 5, 9, 7), 'Fri, Jan 5, 2024 - 09:07'],
  [new Date(2023, 11, 31, 23, 59), 'Sun, Dec 31, 2023 - 23:59'],
  [new Date(2024, 2, 1, 0, 5), 'Fri, March 1, 2024 - 00:05'],
  [new Date(2024, 6, 14, 12, 30), 'Sun, July 14, 2024 - 12:30'],
  [new Date(2024, 3, 29, 10, 0), 'Mon, April 29, 2024 - 10:00'],
])('writes %s as %s', (date, text) => {
  expect(getFormattedTime(date)).toBe(text);
});
