/*
 * Checks the icon page's rules as plain functions, with no page rendered. Five sample icons feed
 * the filter, while bare key and state objects feed the keyboard decision.
 */
import { describe, expect, it } from 'vitest';
import { AllIconData, IconType } from '../../models/code-display.ts';
import { decideIconPageKey, filterIcons, iconGridColumns, iconLabel, isCurrentIcon } from './custom-icon-page-logic.ts';

/**
 * "legit" holds "git" in the middle and "Digit" has a capital, so the searches prove matching
 * anywhere in a key and in either case.
 */
const icons = new Map(
  ['github', 'gitlab', 'google', 'legit', 'Digit'].map((key) => [key, new AllIconData({ title: key, type: IconType.simpleIcon })] as const),
);

describe('the icon grid', () => {
  // Widths are divided by 90 and rounded down: 390 gives 4.33, so 4 columns. 80, 89 and 0 would
  // give none and are raised to 1.
  it.each([
    [80, 1],
    [89, 1],
    [360, 4],
    [390, 4],
    [900, 10],
    [0, 1],
  ])('a screen %i wide has %i columns', (width, columns) => {
    expect(iconGridColumns(width)).toBe(columns);
  });

  it.each([
    { search: '', keys: ['github', 'gitlab', 'google', 'legit', 'Digit'] },
    { search: 'git', keys: ['github', 'gitlab', 'legit', 'Digit'] },
    { search: 'GIT', keys: ['github', 'gitlab', 'legit', 'Digit'] },
    // Keys hold no blanks, so a search with one finds nothing.
    { search: 'git hub', keys: [] },
  ])('searching "$search" keeps $keys in order', ({ search, keys }) => {
    // Spreading the keys into an array makes the comparison cover their order too.
    expect([...filterIcons(icons, search).keys()]).toEqual(keys);
  });

  it('frames the current icon ignoring case but not blanks, and labels a key with a capital', () => {
    expect([isCurrentIcon('github', 'GitHub'), isCurrentIcon('github', 'Git Hub')]).toEqual([true, false]);
    // The upper case of "ß" is "SS", so a label can be longer than its key; an empty key and a
    // leading digit come back unchanged.
    expect([iconLabel('github'), iconLabel(''), iconLabel('ßtore'), iconLabel('1password')]).toEqual(['Github', '', 'SStore', '1password']);
  });
});

describe('decideIconPageKey', () => {
  // The state in which keys count; each case below overrides just the flag it is about.
  const onTop = { pageOnTop: true, otherFieldFocused: false, searchShown: false };
  const press = (key: string, ctrlKey = false, repeat = false) => ({ key, ctrlKey, repeat });
  it.each([
    { name: 'Ctrl+F with the search hidden', event: press('f', true), state: onTop, want: 'openSearch' },
    { name: 'Ctrl+F with the search shown', event: press('F', true), state: { ...onTop, searchShown: true }, want: 'openSearch' },
    { name: 'Escape with the search shown', event: press('Escape'), state: { ...onTop, searchShown: true }, want: 'closeSearch' },
    { name: 'Escape with the search hidden', event: press('Escape'), state: onTop, want: undefined },
    { name: 'F alone', event: press('f'), state: onTop, want: undefined },
    { name: 'a held key repeating', event: press('f', true, true), state: onTop, want: undefined },
    { name: 'a dialog above the page', event: press('f', true), state: { ...onTop, pageOnTop: false }, want: undefined },
    { name: 'another field being typed in', event: press('Escape'), state: { ...onTop, searchShown: true, otherFieldFocused: true }, want: undefined },
  ] as const)('$name: $want', ({ event, state, want }) => {
    // A repeat, a covered page or another focused field gives undefined even for a key that would
    // otherwise act.
    expect(decideIconPageKey(event, state)).toBe(want);
  });
});
