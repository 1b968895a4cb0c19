/**
 * The orders the home screen offers for its list, in declaration order: a member's index is
 * what the preferences store, so the order of this list must never change.
 */
export const codeSortKeys = ['issuerName', 'accountName', 'mostFrequentlyUsed', 'recentlyUsed', 'manual'] as const;

export type CodeSortKey = (typeof codeSortKeys)[number];
