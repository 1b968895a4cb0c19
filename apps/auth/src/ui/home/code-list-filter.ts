import type { Code } from '../../models/code.ts';
import type { CodeSortKey } from '../../store/code-sort-key.ts';
import { compareNatural } from '../../store/natural-order.ts';

/** The filters of the home screen's list: the tab (all, one tag, the trash) and the search. */
export interface CodeListFilters {
  readonly searchText: string;
  readonly showSearchBox: boolean;
  /** Empty: no tag filter. */
  readonly selectedTag: string;
  readonly isTrashOpen: boolean;
}

const parses = (code: Code): boolean => code.err === undefined;

/**
 * The codes the list shows, before sorting. A search ranks codes matched by issuer before
 * those matched only by account, and those before codes matched only by their note; it keeps
 * to the current tab and never mixes trashed with other codes. The trash view ignores the tag
 * filter. Codes that failed to parse are never listed (the error card stands for them).
 */
export function filterCodes(allCodes: readonly Code[] | undefined, filters: CodeListFilters): Code[] {
  const codes = allCodes ?? [];
  const { searchText, showSearchBox, selectedTag, isTrashOpen } = filters;
  if (searchText !== '' && showSearchBox) {
    const query = searchText.toLowerCase();
    const byIssuer: Code[] = [];
    const byAccount: Code[] = [];
    const byNote: Code[] = [];
    for (const code of codes) {
      if (!parses(code)) continue;
      if (selectedTag !== '' && !code.display.tags.includes(selectedTag)) continue;
      if (code.display.trashed !== isTrashOpen) continue;
      if (code.issuer.toLowerCase().includes(query)) byIssuer.push(code);
      else if (code.account.toLowerCase().includes(query)) byAccount.push(code);
      else if (code.display.note.toLowerCase().includes(query)) byNote.push(code);
    }
    return [...byIssuer, ...byAccount, ...byNote];
  }
  if (isTrashOpen) return codes.filter((code) => parses(code) && code.display.trashed);
  return codes.filter((code) => parses(code) && !code.display.trashed && (selectedTag === '' || code.display.tags.includes(selectedTag)));
}

const byKey: Record<CodeSortKey, (a: Code, b: Code) => number> = {
  issuerName: (a, b) => compareNatural(a.issuer, b.issuer),
  accountName: (a, b) => compareNatural(a.account, b.account),
  mostFrequentlyUsed: (a, b) => b.display.tapCount - a.display.tapCount,
  recentlyUsed: (a, b) => b.display.lastUsedAt - a.display.lastUsedAt,
  manual: (a, b) => a.display.position - b.display.position,
};

/**
 * Sorts in place by the key; then, except under the manual order, moves the pinned codes to the
 * front, each keeping its sorted place among the pinned and the others among the others.
 */
export function sortFilteredCodes(codes: Code[], key: CodeSortKey): Code[] {
  codes.sort(byKey[key]);
  if (key === 'manual') return codes;
  const pinned = codes.filter((code) => code.display.pinned);
  if (pinned.length === 0) return codes;
  const others = codes.filter((code) => !code.display.pinned);
  codes.splice(0, codes.length, ...pinned, ...others);
  return codes;
}

/** What the custom-order page is given: a new list of the readable codes outside the trash, in their manual order. */
export function codesToReorder(allCodes: readonly Code[]): Code[] {
  return allCodes.filter((code) => parses(code) && !code.display.trashed).sort(byKey.manual);
}

/** How many tile columns fit: one per 400 px (320 in the compact layout), at least one. */
export function calculateGridColumnCount(width: number, compact: boolean): number {
  return Math.max(1, Math.floor(width / (compact ? 320 : 400)));
}

/** Whether the loaded codes include trashed ones and ones outside the trash. */
export function trashSummary(allCodes: readonly Code[]): { readonly hasTrashedCodes: boolean; readonly hasNonTrashedCodes: boolean } {
  let hasTrashedCodes = false;
  let hasNonTrashedCodes = false;
  for (const code of allCodes) {
    if (code.display.trashed) hasTrashedCodes = true;
    else hasNonTrashedCodes = true;
    if (hasTrashedCodes && hasNonTrashedCodes) break;
  }
  return { hasTrashedCodes, hasNonTrashedCodes };
}

/**
 * Whether an added code should be brought into view with a search for it: always while the
 * list is narrowed (a search, a tag, the trash), else once at least 3 readable codes are listed,
 * where a new code could be lost among them.
 */
export function shouldFocusAddedCode(allCodes: readonly Code[] | undefined, filters: CodeListFilters): boolean {
  if ((filters.showSearchBox && filters.searchText !== '') || filters.selectedTag !== '' || filters.isTrashOpen) return true;
  if (!allCodes) return false;
  let readable = 0;
  for (const code of allCodes) if (parses(code) && ++readable >= 3) return true;
  return false;
}
