import { RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import { useObservableValue } from '../../ui/hooks/use-observable-value.ts';
import { waitingUpdate } from '../offline-worker.ts';
import styles from './update-notice.module.css';

/**
 * The notice of a new version that is installed and waiting: a tap reloads the app into it. The
 * app goes on as it is until then, and takes the new version by itself once every tab is closed.
 */
export function UpdateNotice() {
  const l10n = useL10n();
  const update = useObservableValue(waitingUpdate);
  const [applying, setApplying] = useState(false);
  if (!update) return null;
  return (
    <button
      type="button"
      className={styles.notice}
      disabled={applying}
      onClick={() => {
        setApplying(true);
        void update.apply();
      }}
    >
      <RefreshCw aria-hidden="true" size={16} />
      {l10n.updateAvailable}
    </button>
  );
}
