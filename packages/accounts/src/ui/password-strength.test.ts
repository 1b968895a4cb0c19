/*
 * Pins the strength limits on both sides of 0.4 and 0.7, then runs the real zxcvbn estimator on
 * sample texts. Label and acceptance are checked together because they part at exactly 0.4.
 */
import { describe, expect, it } from 'vitest';
import { isStrongEnough, strengthLevel, zxcvbnEstimator } from './password-strength.ts';

describe('password strength thresholds', () => {
  const cases = [
    { strength: 0, level: 'weak', accepted: false },
    { strength: 0.39, level: 'weak', accepted: false },
    { strength: 0.4, level: 'weak', accepted: true },
    { strength: 0.41, level: 'moderate', accepted: true },
    { strength: 0.7, level: 'moderate', accepted: true },
    { strength: 0.71, level: 'strong', accepted: true },
    { strength: 1, level: 'strong', accepted: true },
  ] as const;
  it.each(cases)('$strength reads $level, accepted: $accepted', ({ strength, level, accepted }) => {
    expect(strengthLevel(strength)).toBe(level);
    expect(isStrongEnough(strength)).toBe(accepted);
  });
});

describe('zxcvbnEstimator', () => {
  it('rates a common word and the empty text low, a long random phrase high', async () => {
    expect(await zxcvbnEstimator('')).toBe(0);
    // Scores are quarters of 1, so below 0.4 means a score of 0 or 1, and above 0.7 means 3 or 4.
    expect(await zxcvbnEstimator('password')).toBeLessThan(0.4);
    expect(await zxcvbnEstimator('correct-Horse-battery-staple-93!')).toBeGreaterThan(0.7);
  });
});
