import { Check } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import styles from './popup-menu.module.css';

export interface PopupMenuItem {
  readonly key: string;
  readonly label: string;
  /** A symbol before the label. */
  readonly icon?: ReactNode;
  /** Marks the current choice with a check mark at the end. */
  readonly checked?: boolean;
  /** Drawn in the danger red. */
  readonly danger?: boolean;
  readonly onSelect: () => void;
}

export interface PopupMenuProps {
  /** Where it opens: the pointer's position, or a control's corner when opened by key. */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly items: readonly PopupMenuItem[];
  /** Closing without a choice: the barrier, Escape. */
  readonly onClose: () => void;
  /** The menu's accessible name. */
  readonly label?: string;
}

/**
 * A small menu laid over the page at a point, closed by a choice, a tap beside it or Escape. The
 * checked entry (else the first) takes the focus, so the menu can be used from the keyboard.
 */
export function PopupMenu({ anchor, items, onClose, label }: PopupMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const menu = menuRef.current;
    (menu?.querySelector<HTMLElement>('[aria-checked="true"]') ?? menu?.querySelector<HTMLElement>('[role^="menuitem"]'))?.focus();
  }, []);
  const moveFocus = (step: number) => {
    const entries = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? [])];
    const at = entries.indexOf(document.activeElement as HTMLElement);
    entries[(at + step + entries.length) % entries.length]?.focus();
  };
  const hasChecks = items.some((item) => item.checked !== undefined);
  return (
    <div className={styles.barrier} onPointerDown={onClose}>
      <div
        ref={menuRef}
        role="menu"
        aria-label={label}
        className={styles.menu}
        style={{ left: Math.max(0, Math.min(anchor.x, window.innerWidth - 200)), top: Math.max(0, Math.min(anchor.y, window.innerHeight - 48 * items.length - 8)) }}
        onPointerDown={(event) => event.stopPropagation()}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            onClose();
          } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            event.preventDefault();
            moveFocus(event.key === 'ArrowDown' ? 1 : -1);
          }
        }}
      >
        {items.map((item) => (
          <button
            key={item.key}
            type="button"
            role={hasChecks ? 'menuitemradio' : 'menuitem'}
            aria-checked={hasChecks ? item.checked === true : undefined}
            className={item.danger ? `${styles.item} ${styles.danger}` : styles.item}
            onClick={item.onSelect}
          >
            {item.icon}
            <span className={styles.label}>{item.label}</span>
            {item.checked && <Check size={18} aria-hidden="true" className={styles.check} />}
          </button>
        ))}
      </div>
    </div>
  );
}
