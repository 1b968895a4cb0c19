/*
 * Checks the counting and the trashing of duplicates against three small groups of 2, 3 and 2
 * codes. A callback that records its calls takes the place of the store, so order, kept fields and
 * the stop at a failure can be read from what it received.
 */
import { describe, expect, it } from 'vitest';
import type { Code } from '../../../models/code.ts';
import type { DuplicateCodes } from '../../../services/deduplication-service.ts';
import { makeCode } from '../../../testing/codes.ts';
import { duplicatesToTrash, trashDuplicates } from './duplicate-selection.ts';

const group = (name: string, size: number): DuplicateCodes => ({
  codes: Array.from({ length: size }, (_, i) => {
    // Only the first code of a group is pinned, so a pinned code among those trashed would show
    // that the wrong one was kept.
    const code = makeCode({ issuer: name, note: `${name}${i + 1}`, pinned: i === 0, tags: ['t'] });
    // Gives each code its own id: 'b' has character code 98, so b2, at index 1, gets 981.
    code.generatedID = name.charCodeAt(0) * 10 + i;
    return code;
  }),
});
const GROUPS = [group('a', 2), group('b', 3), group('c', 2)];

describe('duplicatesToTrash', () => {
  it.each([
    { selected: [], want: 0 },
    { selected: [0], want: 1 },
    { selected: [1], want: 2 },
    { selected: [0, 1], want: 3 },
    { selected: [0, 1, 2], want: 4 },
  ])('groups $selected selected: $want', ({ selected, want }) => {
    // With all three groups selected the sum is 1 + 2 + 1 = 4.
    expect(duplicatesToTrash(GROUPS, new Set(selected))).toBe(want);
  });
});

describe('trashDuplicates', () => {
  it('trashes all but the first of each selected group, in order, keeping ids and every other display field', async () => {
    const added: Code[] = [];
    // The set is filled with 2 before 1 on purpose: b still comes before c, because the order
    // follows the groups and not the selection.
    await trashDuplicates(GROUPS, new Set([2, 1]), async (code) => added.push(code));
    expect(added.map((c) => [c.display.note, c.generatedID, c.display.trashed])).toEqual([
      ['b2', 981, true],
      ['b3', 982, true],
      ['c2', 991, true],
    ]);
    expect(added.every((c) => c.display.tags.join() === 't' && !c.display.pinned)).toBe(true);
  });

  it('stops at the first failure, leaving what came before trashed and the rest untouched', async () => {
    const added: string[] = [];
    const failure = new Error('store refused');
    const run = trashDuplicates(GROUPS, new Set([0, 1]), async (code) => {
      // a2 is stored first, then b2 throws, so b3 is never offered.
      if (code.display.note === 'b2') throw failure;
      added.push(code.display.note);
    });
    // toBe demands the very same error object, so wrapping it in another would fail here.
    await expect(run).rejects.toBe(failure);
    expect(added).toEqual(['a2']);
  });
});
