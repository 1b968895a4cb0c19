import type { Code } from '../../../models/code.ts';
import type { DuplicateCodes } from '../../../services/deduplication-service.ts';

/** How many codes trashing the selected groups moves: all but the first of each. */
export function duplicatesToTrash(groups: readonly DuplicateCodes[], selected: ReadonlySet<number>): number {
  return groups.reduce((n, group, index) => (selected.has(index) ? n + group.codes.length - 1 : n), 0);
}

/**
 * Trashes every code but the first of each selected group, group by group from the first and in
 * the group's order, one store update at a time; the first failure stops it and is raised, and the
 * codes trashed before it stay trashed.
 */
export async function trashDuplicates(groups: readonly DuplicateCodes[], selected: ReadonlySet<number>, addCode: (code: Code) => Promise<unknown>): Promise<void> {
  for (const [index, group] of groups.entries()) {
    if (!selected.has(index)) continue;
    for (const code of group.codes.slice(1)) {
      // The copy keeps the local id, so the store updates the code in place.
      await addCode(code.copyWith({ display: code.display.copyWith({ trashed: true }) }));
    }
  }
}
