import styles from './home-page.module.css';

/** The codes screen, opened when an account is configured or offline use was chosen. */
export function HomePage() {
  return (
    <main className={styles.page} data-page="home">
      <h1 className={styles.title}>orvo</h1>
    </main>
  );
}
