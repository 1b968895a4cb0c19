import styles from './render-error-view.module.css';

/** Stands in place of a page that failed to render. */
export function RenderErrorView({ message }: { message: string }) {
  return (
    <div className={styles.scaffold} role="alert">
      <p className={styles.message}>{message}</p>
    </div>
  );
}
