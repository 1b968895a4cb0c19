/*
 * Shows the current sort order as the label of an icon button and lets the user pick another from
 * a popup menu. The anchor point is the only state: while it is set the menu is mounted there, and
 * clearing it closes the menu. A press sets it from the pointer, Enter or Space from the button's
 * own box. The chosen key goes to the caller through `onSelected`, and the tick moves only when a
 * new `currentKey` comes back.
 */
import { ArrowDownWideNarrow } from 'lucide-react';
import { useState, type PointerEvent } from 'react';
import { PopupMenu } from '../components/popup-menu.tsx';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { codeSortKeys, type CodeSortKey } from '../../store/code-sort-key.ts';
import styles from './home-page-parts.module.css';

export function sortOptionText(l10n: AppLocalizations, key: CodeSortKey): string {
  switch (key) {
    case 'issuerName':
      return l10n.codeIssuerHint;
    case 'accountName':
      return l10n.account;
    case 'mostFrequentlyUsed':
      return l10n.mostFrequentlyUsed;
    case 'recentlyUsed':
      return l10n.mostRecentlyUsed;
    case 'manual':
      return l10n.manualSort;
    default: {
      // Compiles only while the cases above cover every `CodeSortKey`; a new key needs its own
      // label here. At run time a value outside the type throws.
      const unknown: never = key;
      throw new Error(`Unknown sort key ${String(unknown)}`);
    }
  }
}

export interface SortCodeMenuWidgetProps {
  readonly currentKey: CodeSortKey;
  readonly onSelected: (key: CodeSortKey) => void;
}

/** The sort button and its menu of the five orders, opened where it was pressed. */
export function SortCodeMenuWidget({ currentKey, onSelected }: SortCodeMenuWidgetProps) {
  const l10n = useL10n();
  const [anchor, setAnchor] = useState<{ x: number; y: number } | undefined>();
  const open = (event: PointerEvent<HTMLButtonElement>) => {
    event.preventDefault();
    setAnchor({ x: event.clientX, y: event.clientY });
  };
  const openByKey = (element: HTMLElement) => {
    // A key press has no pointer position, so the menu hangs from the button's lower left corner:
    // a box with left 300 and bottom 48 gives { x: 300, y: 48 }.
    const box = element.getBoundingClientRect();
    setAnchor({ x: box.left, y: box.bottom });
  };
  const choose = (key: CodeSortKey) => {
    setAnchor(undefined);
    onSelected(key);
  };
  return (
    <>
      <button
        type="button"
        className={styles.barButton}
        aria-label={sortOptionText(l10n, currentKey)}
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        onPointerDown={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            // Stops the browser's own response to the key, which for a button is a click.
            event.preventDefault();
            openByKey(event.currentTarget);
          }
        }}
      >
        <ArrowDownWideNarrow size={26} aria-hidden="true" />
      </button>
      {anchor && (
        <PopupMenu
          anchor={anchor}
          onClose={() => setAnchor(undefined)}
          items={codeSortKeys.map((key) => ({ key, label: sortOptionText(l10n, key), checked: key === currentKey, onSelect: () => choose(key) }))}
        />
      )}
    </>
  );
}
