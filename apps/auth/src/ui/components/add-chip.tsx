import { CirclePlus } from 'lucide-react';
import { useL10n } from '../../l10n/l10n.ts';
import styles from './add-chip.module.css';

export interface AddChipProps {
  readonly onTap: () => void;
}

/** The round add symbol at the end of the entry form's tags. */
export function AddChip({ onTap }: AddChipProps) {
  const l10n = useL10n();
  return (
    <button type="button" className={styles.add} aria-label={l10n.createNewTag} onClick={onTap}>
      <CirclePlus size={30} strokeWidth={1.5} aria-hidden="true" />
    </button>
  );
}
