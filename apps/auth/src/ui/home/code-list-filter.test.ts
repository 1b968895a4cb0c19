/*
 * Checks the pure functions behind the home screen's list: filtering, sorting, reordering, column
 * count and the choice to focus an added code. Most cases are tables that pass a small set of
 * codes through one function and compare issuers or accounts in order. Codes are built in memory,
 * so nothing is loaded or stored.
 */
import { describe, expect, it } from 'vitest';
import { Code } from '../../models/code.ts';
import type { CodeSortKey } from '../../store/code-sort-key.ts';
import { makeCode, type CodeSpec } from '../../testing/codes.ts';
import { calculateGridColumnCount, codesToReorder, filterCodes, shouldFocusAddedCode, sortFilteredCodes, type CodeListFilters } from './code-list-filter.ts';

const noFilter: CodeListFilters = { searchText: '', showSearchBox: false, selectedTag: '', isTrashOpen: false };
/**
 * Opens the search box as well, since filterCodes ignores a query while the box is closed. The
 * extra filters are spread last and can override both.
 */
const search = (searchText: string, more: Partial<CodeListFilters> = {}): CodeListFilters => ({ ...noFilter, searchText, showSearchBox: true, ...more });
const broken = Code.placeholder({ rawData: 'garbage', err: new Error('bad') });
const names = (codes: readonly Code[]) => codes.map((code) => `${code.issuer}/${code.account}`);

/**
 * Bank occurs once in an issuer, once in an account and once in a note outside the trash, with the
 * account match listed first, so a search that kept list order would fail. The tags Work and work
 * differ only in case to test exact matching.
 */
const fixture = [
  makeCode({ issuer: 'Mail', account: 'bank@x', secret: 'JBSWY3DPEHPK3PX1' }),
  makeCode({ issuer: 'Bankhaus', account: 'ann', secret: 'JBSWY3DPEHPK3PX2', tags: ['Work'] }),
  makeCode({ issuer: 'Shop', account: 'ann', note: 'my BANK card', secret: 'JBSWY3DPEHPK3PX3' }),
  makeCode({ issuer: 'Old bank', account: 'ann', trashed: true, secret: 'JBSWY3DPEHPK3PX4', tags: ['Work'] }),
  makeCode({ issuer: 'Work tool', account: 'ann', secret: 'JBSWY3DPEHPK3PX5', tags: ['work'] }),
  broken,
];

describe('filterCodes', () => {
  it.each([
    ['all codes outside the trash', noFilter, ['Mail/bank@x', 'Bankhaus/ann', 'Shop/ann', 'Work tool/ann']],
    ['a tag, exact and case-sensitive', { ...noFilter, selectedTag: 'Work' }, ['Bankhaus/ann']],
    ['the trash ignores the tag', { ...noFilter, selectedTag: 'nothing', isTrashOpen: true }, ['Old bank/ann']],
    ['search: issuer, then account, then note', search('BANK'), ['Bankhaus/ann', 'Mail/bank@x', 'Shop/ann']],
    ['search inside a tag', search('ann', { selectedTag: 'Work' }), ['Bankhaus/ann']],
    ['search inside the trash', search('bank', { isTrashOpen: true }), ['Old bank/ann']],
    ['search box closed: the query is ignored', { ...noFilter, searchText: 'shop' }, ['Mail/bank@x', 'Bankhaus/ann', 'Shop/ann', 'Work tool/ann']],
    ['search with no match', search('zzz'), []],
  ])('%s', (_name, filters, want) => {
    expect(names(filterCodes(fixture, filters))).toEqual(want);
  });

  // The placeholder carries an error, which excludes it even when no filter is set. An undefined
  // list stands for codes that have not been loaded yet.
  it('never lists a code that failed to parse, and takes no codes as none', () => {
    expect(filterCodes([broken], noFilter)).toEqual([]);
    expect(filterCodes([broken], search('a'))).toEqual([]);
    expect(filterCodes(undefined, noFilter)).toEqual([]);
  });
});

describe('sortFilteredCodes', () => {
  const spec: CodeSpec[] = [
    { issuer: 'site10', account: 'b', tapCount: 5, lastUsedAt: 0, position: 3 },
    { issuer: 'Site2', account: 'a', tapCount: 9, lastUsedAt: 200, position: 1, pinned: true },
    { issuer: 'bank', account: 'c', tapCount: 1, lastUsedAt: 100, position: 0 },
    { issuer: 'Bank', account: 'd', tapCount: 7, lastUsedAt: 300, position: 2, pinned: true },
  ];
  // Builds new codes for each case, because sortFilteredCodes reorders the array it is given.
  const codes = () => spec.map((s, i) => makeCode({ ...s, secret: `JBSWY3DPEHPK3PX${i + 2}` }));

  // Under accountName the plain sort gives Site2, site10, bank, Bank; moving the pinned Site2 and
  // Bank to the front gives Site2, Bank, site10, bank. Under manual the positions 0 to 3 alone
  // decide, so the unpinned bank stays first.
  it.each<[CodeSortKey, string[]]>([
    ['issuerName', ['Bank', 'Site2', 'bank', 'site10']],
    ['accountName', ['Site2', 'Bank', 'site10', 'bank']],
    ['mostFrequentlyUsed', ['Site2', 'Bank', 'site10', 'bank']],
    ['recentlyUsed', ['Bank', 'Site2', 'bank', 'site10']],
    ['manual', ['bank', 'Site2', 'Bank', 'site10']],
  ])('%s: pinned first except under manual', (key, want) => {
    expect(sortFilteredCodes(codes(), key).map((code) => code.issuer)).toEqual(want);
  });

  it('puts never-used codes after every used one under the recent order', () => {
    // The unused code is passed first and the other has the tiny time 1, so only the sort can put
    // the used one ahead.
    const sorted = sortFilteredCodes([makeCode({ issuer: 'never' }), makeCode({ issuer: 'once', lastUsedAt: 1, secret: 'JBSWY3DPEHPK3PX2' })], 'recentlyUsed');
    expect(sorted.map((code) => code.issuer)).toEqual(['once', 'never']);
  });
});

describe('codesToReorder', () => {
  it('gives the readable codes outside the trash by position, pinned ones in their place, without touching the list', () => {
    const all = [
      makeCode({ issuer: 'C', position: 2, secret: 'JBSWY3DPEHPK3PX2' }),
      makeCode({ issuer: 'A', position: 0, pinned: true, secret: 'JBSWY3DPEHPK3PX3' }),
      makeCode({ issuer: 'Gone', position: 1, trashed: true, secret: 'JBSWY3DPEHPK3PX4' }),
      broken,
      makeCode({ issuer: 'B', position: 1, secret: 'JBSWY3DPEHPK3PX5' }),
    ];
    // Gone shares position 1 with B but is in the trash, and the broken code is dropped before
    // sorting, which leaves positions 0, 1 and 2.
    expect(codesToReorder(all).map((code) => code.issuer)).toEqual(['A', 'B', 'C']);
    // Array sort works in place, so this would fail if the function sorted the caller's list
    // instead of a filtered copy.
    expect(all[0]?.issuer).toBe('C');
  });
});

describe('calculateGridColumnCount', () => {
  // Widths are divided by 400, or 320 when compact, and rounded down: 1200 / 320 is 3.75 and gives
  // 3 columns. At 300 both layouts come to 0, which is raised to 1.
  it.each([
    [300, false, 1],
    [300, true, 1],
    [800, false, 2],
    [800, true, 2],
    [1200, false, 3],
    [1200, true, 3],
  ])('width %s, compact %s: %s columns', (width, compact, columns) => {
    expect(calculateGridColumnCount(width, compact)).toBe(columns);
  });
});

describe('shouldFocusAddedCode', () => {
  const readable = (n: number) => Array.from({ length: n }, (_, i) => makeCode({ secret: `JBSWY3DPEHPK3PX${i + 2}` }));
  // Three entries with one broken count as two readable, below the limit of 3. An active filter
  // decides before any counting, so even an empty list gives true, while an open search box with
  // no query does not count as a filter.
  it.each([
    ['before the first load', undefined, noFilter, false],
    ['2 readable codes, no filter', readable(2), noFilter, false],
    ['2 readable and a broken one', [...readable(2), broken], noFilter, false],
    ['3 readable codes', readable(3), noFilter, true],
    ['a tag filter at any count', readable(0), { ...noFilter, selectedTag: 'x' }, true],
    ['a search with a query', readable(1), search('x'), true],
    ['search mode with no query', readable(1), search(''), false],
    ['the trash view', readable(1), { ...noFilter, isTrashOpen: true }, true],
  ])('%s', (_name, codes, filters, want) => {
    expect(shouldFocusAddedCode(codes, filters)).toBe(want);
  });
});
