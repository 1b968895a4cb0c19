import { useKitContext, type IconGlyph } from '@orvo/ui';
import { Check, EllipsisVertical, Pencil, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import { CodeDisplayStore } from '../../store/code-display-store.ts';
import '../code-tile/code-colors.css';
import { PopupMenu } from './popup-menu.tsx';
import styles from './tag-chip.module.css';

/** A chip's look. */
export const TagChipState = { selected: 'selected', unselected: 'unselected' } as const;
export type TagChipState = (typeof TagChipState)[keyof typeof TagChipState];
/** What a selected chip shows at its end. */
export const TagChipAction = { none: 'none', menu: 'menu', check: 'check' } as const;
export type TagChipAction = (typeof TagChipAction)[keyof typeof TagChipAction];
/** "TagChipState." followed by the member name. */
export const tagChipStateToString = (state: TagChipState): string => `TagChipState.${state}`;
/** "TagChipAction." followed by the member name. */
export const tagChipActionToString = (action: TagChipAction): string => `TagChipAction.${action}`;

export interface TagChipProps {
  /** May be empty: the chip then shows its icon alone. */
  readonly label: string;
  readonly onTap: () => void;
  readonly state: TagChipState;
  readonly action?: TagChipAction;
  /** A leading symbol: 16 beside a label, 20 alone. */
  readonly iconData?: IconGlyph | undefined;
}

/**
 * A rounded chip for a tag or a fixed caption; it holds no selection of its own. A selected chip
 * with the menu action offers renaming and deleting its tag on every code.
 */
export function TagChip({ label, onTap, state, action = TagChipAction.none, iconData: Icon }: TagChipProps) {
  const selected = state === TagChipState.selected;
  const withMenu = selected && action === TagChipAction.menu;
  return (
    <span className={selected ? `${styles.chip} ${styles.selected}` : styles.chip}>
      <button type="button" className={styles.main} aria-pressed={selected} onClick={onTap}>
        {Icon && <Icon size={label === '' ? 20 : 16} aria-hidden="true" />}
        {label !== '' && <span className={styles.label}>{label}</span>}
        {selected && action === TagChipAction.check && <Check size={16} aria-hidden="true" data-testid="tag-chip-check" />}
      </button>
      {withMenu && <TagChipMenu tag={label} />}
    </span>
  );
}

function TagChipMenu({ tag }: { readonly tag: string }) {
  const l10n = useL10n();
  const kit = useKitContext();
  const [anchor, setAnchor] = useState<{ x: number; y: number } | undefined>();
  const store = CodeDisplayStore.instance;
  const context = { ...kit, l10n };
  const choose = (open: () => Promise<void>) => {
    setAnchor(undefined);
    void open();
  };
  return (
    <>
      <button
        type="button"
        className={styles.menuButton}
        aria-label={`${l10n.edit} / ${l10n.delete}: ${tag}`}
        aria-haspopup="menu"
        aria-expanded={anchor !== undefined}
        onClick={(event) => {
          const box = event.currentTarget.getBoundingClientRect();
          setAnchor({ x: box.left, y: box.bottom });
        }}
      >
        <EllipsisVertical size={16} aria-hidden="true" />
      </button>
      {anchor && (
        <PopupMenu
          anchor={anchor}
          onClose={() => setAnchor(undefined)}
          items={[
            { key: 'edit', label: l10n.edit, icon: <Pencil size={18} aria-hidden="true" />, onSelect: () => choose(() => store.showEditDialog(context, tag)) },
            {
              key: 'delete',
              label: l10n.delete,
              danger: true,
              icon: <Trash2 size={18} aria-hidden="true" />,
              onSelect: () => choose(() => store.showDeleteTagDialog(context, tag)),
            },
          ]}
        />
      )}
    </>
  );
}
