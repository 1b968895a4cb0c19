/*
 * Checks the empty, single and several-element cases, comparing the input with a copy taken
 * beforehand, since comparing it with itself would pass even after a change.
 */
import { describe, expect, it } from 'vitest';
import { addSeparators } from './separators.ts';

describe('addSeparators', () => {
  it.each([
    { given: [], want: [] },
    { given: ['a'], want: ['a'] },
    { given: ['a', 'b', 'c'], want: ['a', 's', 'b', 's', 'c'] },
  ])('$given gives $want, leaving the list as it was', ({ given, want }) => {
    const before = [...given];
    expect(addSeparators(given, 's')).toEqual(want);
    expect(given).toEqual(before);
  });
});
