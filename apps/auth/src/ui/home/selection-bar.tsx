/*
 * Draws the bar for the current selection from two sources: the list state in the props and the
 * selected keys in CodeDisplayStore. The pure functions of selection-actions turn both into rows
 * of buttons, a preview and a height, and this component only maps them to elements. A tap goes
 * through runSelectionHandler to the actions passed in, except clearing, which goes straight to
 * the store.
 */
import { CheckCheck, Pencil, Pin, PinOff, QrCode, RotateCcw, Share2, Tag, Trash, Trash2, X, type LucideIcon } from 'lucide-react';
import { useL10n } from '../../l10n/l10n.ts';
import { useObservableValue } from '../hooks/use-observable-value.ts';
import { CodeDisplayStore } from '../../store/code-display-store.ts';
import { CodeIcon } from './code-icon.tsx';
import type { CodeListState } from './code-list-model.ts';
import { selectedCodesOf, selectionLayout, singleSelectedCode, type SelectionLabel } from './selection-actions.ts';
import { runSelectionHandler, type SelectionActions } from './use-selection-actions.ts';
import '../code-tile/code-colors.css';
import styles from './selection-bar.module.css';

/** The preview shows this many icons, then the number beyond them. */
const PREVIEW_ICONS = 3;

/**
 * Keyed by label rather than handler, because the pin handler appears with either the pin or the
 * unpin label. The Record type makes a label without an icon a compile error.
 */
const ICONS: Readonly<Record<SelectionLabel, LucideIcon>> = {
  edit: Pencil,
  share: Share2,
  qrCode: QrCode,
  pinText: Pin,
  unpinText: PinOff,
  addTag: Tag,
  trash: Trash2,
  restore: RotateCcw,
  delete: Trash,
};

export interface SelectionBarProps {
  /**
   * Supplies the loaded codes and whether the trash is open; the selection itself is not part of
   * it.
   */
  readonly state: CodeListState;
  readonly actions: SelectionActions;
}

/** The card at the foot of the home screen while codes are selected: the selection and what can be done with it. */
export function SelectionBar({ state, actions }: SelectionBarProps) {
  const l10n = useL10n();
  const keys = useObservableValue(CodeDisplayStore.instance.selectedKeys);
  const layout = selectionLayout(state.allCodes, keys, state.isTrashOpen);
  // Follows the order of the list, not the order of selection. With five codes selected, three
  // icons are drawn and the counter beside them reads +2.
  const preview = selectedCodesOf(state.allCodes, keys).slice(0, PREVIEW_ICONS);
  const single = singleSelectedCode(state.allCodes, keys);
  // Empty unless exactly one loaded code is selected and its note holds more than whitespace; the
  // note button is left out in that case.
  const note = single?.display.note.trim() ?? '';


  return (
    <section className={styles.bar} aria-label={l10n.nSelected(keys.size)}>
      <div className={styles.topRow}>
        <button type="button" className={styles.chip} onClick={actions.selectAllShown}>
          <CheckCheck size={16} aria-hidden="true" />
          <span>{l10n.selectAll}</span>
        </button>
        <div className={styles.preview} aria-hidden="true">
          {preview.map((code) => (
            <CodeIcon key={code.selectionKey} code={code} size={17} />
          ))}
          {keys.size > PREVIEW_ICONS && <span className={styles.more}>+{keys.size - PREVIEW_ICONS}</span>}
        </div>
        <button type="button" className={styles.chip} onClick={() => CodeDisplayStore.instance.clearSelection()}>
          <span>{l10n.nSelected(keys.size)}</span>
          <X size={16} aria-hidden="true" />
        </button>
      </div>
      {note !== '' && (
        <button type="button" className={styles.note} onClick={() => actions.onNotePressed(note)}>
          {note}
        </button>
      )}
      <div className={styles.rows} style={{ height: layout.height }}>
        {layout.rows.map((row, index) => (
          <div key={index} className={row.shared ? `${styles.row} ${styles.shared}` : styles.row}>
            {row.buttons.map((button) => {
              const Icon = ICONS[button.label];
              // The key joins handler and label, so a button that turns from pin to unpin is
              // mounted anew. The layout sets its code only for a single selection outside the
              // trash, so for the other rows the handler is given undefined.
              return (
                <button key={`${button.handler}-${button.label}`} type="button" className={row.shared ? styles.action : `${styles.action} ${styles.own}`} onClick={() => runSelectionHandler(actions, button.handler, layout.code)}>
                  <Icon size={20} aria-hidden="true" />
                  <span>{l10n[button.label]}</span>
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </section>
  );
}
