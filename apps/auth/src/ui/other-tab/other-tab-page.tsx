import { useStringsLocalizations } from '@orvo/strings';
import { useL10n } from '../../l10n/l10n.ts';
import type { DatabaseOwnershipState } from '../../services/database-ownership.ts';
import { OrvoLoadingWidget } from '../common/loading-widget.tsx';
import { RoundedButton, RoundedButtonType } from '../common/rounded-button.tsx';
import styles from './other-tab-page.module.css';

export interface OtherTabPageProps {
  /** Where this tab stands; `owner` is never shown here. */
  readonly state: Exclude<DatabaseOwnershipState, { kind: 'owner' }>;
  /** Moves the app into this tab. */
  readonly onUseHere: () => void;
}

/**
 * What a tab shows in place of the app while another tab of it has the codes: the app is open
 * in another tab, and "Use here" brings it into this one. A take-over that failed says why and
 * offers to try again; one under way shows a spinner that ends with it.
 */
export function OtherTabPage({ state, onUseHere }: OtherTabPageProps) {
  const l10n = useL10n();
  const strings = useStringsLocalizations();
  // Not a page of its own: at an ordinary start this lasts a moment, and the app's first page follows.
  if (state.kind === 'taking') {
    return (
      <div className={styles.page} aria-busy="true">
        <OrvoLoadingWidget size={14} />
      </div>
    );
  }
  return (
    <main className={styles.page} data-page="other-tab">
      <h1 className={styles.title}>{l10n.appOpenInAnotherTab}</h1>
      {state.kind === 'failed' && (
        <p className={styles.error} role="alert">
          {state.message}
        </p>
      )}
      <div className={styles.action}>
        <RoundedButton type={RoundedButtonType.primary} label={state.kind === 'failed' ? strings.tryAgain : l10n.useHere} onTap={onUseHere} />
      </div>
    </main>
  );
}
