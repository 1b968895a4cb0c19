import type { BaseConfiguration } from '@orvo/configuration';
import { useStringsLocalizations } from '@orvo/strings';
import styles from './lock-screen.module.css';

export interface LockScreenProps {
  /** Signs the user out after too many wrong attempts. */
  readonly config: BaseConfiguration;
}

/** The screen that stands in front of the app while it is locked. */
export function LockScreen(_props: LockScreenProps) {
  const strings = useStringsLocalizations();
  return (
    <main className={styles.page} data-page="lock">
      <h1 className={styles.title}>{strings.appLock}</h1>
    </main>
  );
}
