import styles from './onboarding-page.module.css';

/** The first-run screen: no account configured and offline use not chosen. */
export function OnboardingPage() {
  return (
    <main className={styles.page} data-page="onboarding">
      <h1 className={styles.title}>orvo</h1>
    </main>
  );
}
