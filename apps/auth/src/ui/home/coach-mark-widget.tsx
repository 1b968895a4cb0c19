/*
 * Shows a hint card that calls onDismiss when the card or its button is clicked.
 */
import { Info } from 'lucide-react';
import { useL10n } from '../../l10n/l10n.ts';
import styles from './home-page-parts.module.css';

/** The first-run hint over the list, until it is dismissed once. */
export function CoachMarkWidget({ onDismiss }: { onDismiss: () => void }) {
  const l10n = useL10n();
  return (
    <div className={styles.coachMark} onClick={onDismiss}>
      <Info size={42} aria-hidden="true" />
      <p className={styles.coachText}>{l10n.hintForMobile}</p>
      <button
        type="button"
        className={styles.coachButton}
        onClick={(event) => {
          // The button lies inside the clickable card; without this the click would bubble up and
          // call onDismiss a second time.
          event.stopPropagation();
          onDismiss();
        }}
      >
        {l10n.ok}
      </button>
    </div>
  );
}
