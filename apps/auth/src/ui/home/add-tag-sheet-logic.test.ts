/*
 * Checks how the tag sheet turns its marks into new tag lists for several codes at once. The first
 * table covers which tags start out marked; the second runs the whole path from those marks to
 * each code's resulting tags.
 */
import { describe, expect, it } from 'vitest';
import { applyTagChange, commonTags, tagChange } from './add-tag-sheet-logic.ts';

/** The sheet's change for codes with these tags, with these tags marked at Done. */
function after(codes: string[][], marked: (common: string[]) => string[]): string[][] {
  const common = commonTags(codes);
  // One change is worked out from the marks before and after, then applied to each code's own
  // list. With [a, b] and [a], only a starts marked; marking b as well adds it to the second code,
  // while the first keeps its single b.
  const change = tagChange(new Set(common), marked(common));
  return codes.map((tags) => applyTagChange(tags, change));
}

describe('the tag sheet', () => {
  it.each([
    ['a,b and a share only a', [['a', 'b'], ['a']], ['a']],
    ['no codes share nothing', [], []],
    ['one code shares its own tags, once each', [['x', 'x', 'y']], ['x', 'y']],
    ['codes without a common tag', [['a'], ['b']], []],
  ])('opens with the common tags marked: %s', (_name, codes, want) => {
    expect(commonTags(codes)).toEqual(want);
  });

  it.each([
    ['marking b gives both b, the first keeping a single b', [['a', 'b'], ['a']], (common: string[]) => [...common, 'b'], [['a', 'b'], ['a', 'b']]],
    ['unmarking a removes it from both, b stays where it was', [['a', 'b'], ['a']], () => [], [['b'], []]],
    ['x,a gains c at the end', [['x', 'a']], (common: string[]) => [...common, 'c'], [['x', 'a', 'c']]],
    ['new tags follow in the order they were marked', [['x']], (common: string[]) => [...common, 'z', 'm'], [['x', 'z', 'm']]],
    ['a tag only some carry, left unmarked, stays untouched', [['a', 'p'], ['a']], (common: string[]) => common, [['a', 'p'], ['a']]],
    ['nothing changed still drops repeats', [['a', 'a']], (common: string[]) => common, [['a']]],
  ])('Done: %s', (_name, codes, marked, want) => {
    // A tag that only some codes carry is in neither set of marks unless the user marks it, which
    // is why p survives.
    expect(after(codes, marked)).toEqual(want);
  });
});
