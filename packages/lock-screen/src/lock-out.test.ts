/*
 * Checks the lock-out times and the constant-time comparison against tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { lockOutSeconds } from './lock-out.ts';
import { constantTimeEquals } from './lock-hash.ts';

describe('lockOutSeconds', () => {
  // Count 9, for example, gives 2 ** (9 - 5) * 30 = 480 s.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30],
    [6, 60],
    [7, 120],
    [9, 480],
    [10, 960],
    [11, 1920],
  ])('count %i locks for %i s', (count, seconds) => {
    expect(lockOutSeconds(count)).toBe(seconds);
  });
});

describe('constantTimeEquals', () => {
  // Past its end a text counts as code 0, so the NUL case differs by length alone.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['', '', true],
    ['a\u0000', 'a', false],
  ])('%j vs %j is %s', (a, b, want) => {
    expect(constantTimeEquals(a, b)).toBe(want);
  });
});
