import { Check } from 'lucide-react';
import '../code-colors.css';
import styles from './tag-chip.module.css';

export type TagChipState = 'selected' | 'unselected';
/** What a selected chip shows at its end. */
export type TagChipAction = 'none' | 'menu' | 'check';

export interface TagChipProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly state: TagChipState;
  readonly action?: TagChipAction;
  /** A leading symbol (the trash chip's). */
  readonly icon?: React.ReactNode;
}

/** A rounded chip for a tag or a fixed caption; it holds no selection of its own. */
export function TagChip({ label, onTap, state, action = 'none', icon }: TagChipProps) {
  const selected = state === 'selected';
  return (
    <button type="button" className={selected ? `${styles.chip} ${styles.selected}` : styles.chip} aria-pressed={selected} onClick={onTap}>
      {icon}
      {label !== '' && <span className={styles.label}>{label}</span>}
      {selected && action === 'check' && <Check size={16} aria-hidden="true" />}
    </button>
  );
}
