/*
 * Shows groups of duplicate codes and moves the surplus of the selected ones to the trash. The
 * selection is a set of positions in the group list, and the button text, the number in the
 * confirmation and the trashing all derive from that set and list. Deletion passes the
 * authentication gate, then the choice sheet, then trashDuplicates, which writes through
 * CodeStore. The page closes itself only after every write has succeeded; a refusal, a cancelled
 * sheet or an error leaves it open.
 */
import { getLogger } from '@orvo/logging';
import { LocalAuthenticationService } from '@orvo/lock-screen';
import { useKitContext, useMounted, useRoute } from '@orvo/ui';
import { CheckCircle2, Circle } from 'lucide-react';
import { useRef, useState } from 'react';
import { useL10n } from '../../../l10n/l10n.ts';
import type { DuplicateCodes } from '../../../services/deduplication-service.ts';
import { CodeStore } from '../../../store/code-store.ts';
import { CodeWidget } from '../../code-tile/code-widget.tsx';
import { AppPage } from '../../components/app-page.tsx';
import { showChoiceActionSheet, showGenericErrorDialog } from '../../utils/dialog-util.ts';
import { usePageWidth } from '../../utils/use-page-width.ts';
import { duplicatesToTrash, trashDuplicates } from './duplicate-selection.ts';
import styles from './duplicate-code-page.module.css';

const log = getLogger('DuplicateCodePage');

export interface DuplicateCodePageProps {
  /** At least one group. */
  readonly duplicateCodes: readonly DuplicateCodes[];
}

/** A column for every 400 px of the page's width, at least one. */
const gridColumns = (pageWidth: number) => Math.max(1, Math.floor(pageWidth / 400));

/**
 * The groups of duplicates; the user selects some or all, and every code but the first of each
 * selected group goes to the trash after the gate and a confirmation.
 */
export function DuplicateCodePage({ duplicateCodes }: DuplicateCodePageProps) {
  const l10n = useL10n();
  const context = useKitContext();
  const route = useRoute();
  const isMounted = useMounted();
  // Holds the list of the first render. The selection stores positions, so a list that changed
  // under it would make them point at other groups.
  const [groups] = useState(duplicateCodes);
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  // Comparing sizes is enough because the set holds only distinct, valid positions. An empty list
  // would count as fully selected, which the prop's rule of at least one group excludes.
  const allSelected = selected.size === groups.length;
  // Counts codes, not groups: selected groups of 2 and 3 codes give 1 + 2 = 3.
  const n = duplicatesToTrash(groups, selected);
  const bodyRef = useRef<HTMLDivElement>(null);
  // A width of 850 gives floor(2.125) = 2 columns; 399 gives 0, which is raised to 1.
  const columns = gridColumns(usePageWidth(bodyRef));

  // From a partial selection this selects everything; only a full one is cleared.
  const toggleAll = () => setSelected(allSelected ? new Set() : new Set(groups.map((_, i) => i)));
  const toggle = (index: number) =>
    setSelected((current) => {
      // Works on a copy because React compares state by identity and would take the same set,
      // changed in place, for no change.
      const next = new Set(current);
      // delete answers whether the index was there, so one call both removes a selected group and
      // tells that an unselected one must be added.
      if (!next.delete(index)) next.add(index);
      return next;
    });

  const deleteDuplicates = async (count: number) => {
    if (!(await LocalAuthenticationService.instance.requestLocalAuthentication(context, l10n.deleteCodeAuthMessage))) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Set from inside the sheet's button and read after the sheet has ended; it stays false when
    // the user cancels or the trashing fails.
    let done = false;
    await showChoiceActionSheet(context, l10n.deleteDuplicates, {
      body: `Are you sure you want to trash ${count} items?`,
      firstButtonLabel: l10n.trash,
      isCritical: true,
      firstButtonOnTap: async () => {
        try {
          // Both selected and count come from the render whose button was pressed, so the number
          // confirmed matches the codes trashed even if the page renders again meanwhile.
          await trashDuplicates(groups, selected, (code) => CodeStore.instance.addCode(code));
          // Reached only when every write has succeeded, since the first failure jumps to the
          // catch.
          done = true;
        } catch (error) {
          log.severe(`Failed to trash duplicate codes: ${error instanceof Error ? error.message : String(error)}`);
          await showGenericErrorDialog(context, error);
        }
      },
    });
    // Names this page's own route instead of popping whichever is on top, and leaves it alone if
    // the page has already gone.
    if (done && isMounted()) context.navigator.removeRoute(route);
  };

  return (
    <AppPage title={l10n.deduplicateCodes}>
      <div ref={bodyRef} className={styles.body}>
        <button type="button" className={styles.selectAll} onClick={toggleAll}>
          <span>{allSelected ? l10n.deselectAll : l10n.selectAll}</span>
          {allSelected ? <CheckCircle2 size={20} aria-hidden="true" /> : <Circle size={20} aria-hidden="true" />}
        </button>
        <div className={styles.list}>
          {groups.map((group, index) => {
            const isSelected = selected.has(index);
            return (
              <section key={index} className={styles.group}>
                <button type="button" className={styles.header} aria-pressed={isSelected} onClick={() => toggle(index)}>
                  <span>{`${group.codes[0]?.issuer ?? ''}, ${group.codes.length} items`}</span>
                  {isSelected ? <CheckCircle2 size={20} aria-hidden="true" /> : <Circle size={20} aria-hidden="true" />}
                </button>
                <div role="list" className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
                  {group.codes.map((code, i) => (
                    <div key={code.generatedID ?? `new-${i}`} role="listitem">
                      <CodeWidget code={code} compactLayout={false} reorderMode={false} />
                    </div>
                  ))}
                </div>
              </section>
            );
          })}
        </div>
        {selected.size > 0 && (
          <button type="button" className={styles.delete} onClick={() => void deleteDuplicates(n)}>
            {`Delete ${n} items`}
          </button>
        )}
      </div>
    </AppPage>
  );
}
