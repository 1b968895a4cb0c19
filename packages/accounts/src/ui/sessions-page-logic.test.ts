/*
 * Checks the pure helpers of the sessions list: the order, the mark for this device and the time
 * conversion.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '../models/sessions.ts';
import { isThisDevice, microsToDate, sortNewestFirst } from './sessions-page-logic.ts';

const session = (token: string, lastUsedTime: number) => new Session(token, '10.0.0.1', 'ua', 'pretty', lastUsedTime);

describe('the sessions list', () => {
  // The input is neither sorted nor reversed, so returning it unchanged or merely reversed fails.
  it('puts the newest use first', () => {
    const sorted = sortNewestFirst([session('a', 1), session('b', 3), session('c', 2)]);
    expect(sorted.map((s) => s.token)).toEqual(['b', 'c', 'a']);
  });

  it.each([
    { name: 'its own token', token: 'own', want: true },
    { name: 'another token', token: 'other', want: false },
    { name: 'no token stored', token: undefined, want: false },
  ])('marks this device by $name', ({ token, want }) => {
    expect(isThisDevice(session('own', 1), token)).toBe(want);
  });

  it('reads microseconds as the moment they name, past the range of 32-bit seconds', () => {
    // 4102444800123456 divided by 1000 and floored is 4102444800123 milliseconds; its seconds
    // exceed 2147483647, the signed 32-bit limit.
    expect(microsToDate(4_102_444_800_123_456).toISOString()).toBe('2100-01-01T00:00:00.123Z');
  });
});
