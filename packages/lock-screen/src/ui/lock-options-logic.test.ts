/*
 * Pins the two wordings of an auto-lock time, a phrase for the options page and a short form for
 * the picker, and which picker row a stored time marks. Several rows sit at unit boundaries
 * because units are truncated, not rounded: 59999 ms still reads as 59 seconds.
 */
import { describe, expect, it } from 'vitest';
import { autoLockChoiceText, lockOptionsAutoLockText, selectedAutoLockChoice } from './lock-options-logic.ts';

const strings = { immediately: 'Immediately' };
const CHOICES = [650, 5000, 15000, 60000, 300000, 1800000];

describe('the auto-lock texts', () => {
  it.each([
    [650, 'Immediately', 'Immediately'],
    [1000, 'in 1 second', '1s'],
    [5000, 'in 5 seconds', '5s'],
    [15000, 'in 15 seconds', '15s'],
    [59999, 'in 59 seconds', '59s'],
    [60000, 'in 1 minute', '1m'],
    [300000, 'in 5 minutes', '5m'],
    [1800000, 'in 30 minutes', '30m'],
    [3600000, 'in 1 hour', '1hr'],
    [7200000, 'in 2 hours', '2hr'],
  ])('%i ms reads "%s" on the options and "%s" in the picker', (ms, options, picker) => {
    expect(lockOptionsAutoLockText(ms, strings)).toBe(options);
    expect(autoLockChoiceText(ms, strings)).toBe(picker);
  });

  // 7000 and 0 equal no entry of CHOICES, so both fall back to 5000 rather than to the nearest or
  // the first entry.
  it.each([
    [5000, 5000],
    [650, 650],
    [1800000, 1800000],
    [7000, 5000],
    [0, 5000],
  ])('a stored %i ms marks the %i ms choice', (stored, marked) => {
    expect(selectedAutoLockChoice(CHOICES, stored)).toBe(marked);
  });
});
