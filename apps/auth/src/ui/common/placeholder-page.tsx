import { pageRoute, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { useL10n } from '../../l10n/l10n.ts';
import styles from './placeholder-page.module.css';

/** A page for a screen not built yet: its title and a button that closes it without a result. */
export function PlaceholderPage({ title }: { title: (l10n: ReturnType<typeof useL10n>) => string }) {
  const l10n = useL10n();
  const { navigator } = useKitContext();
  const route = useRoute();
  return (
    <main className={styles.page} data-page="placeholder">
      <h1 className={styles.title}>{title(l10n)}</h1>
      <button type="button" className={styles.close} onClick={() => navigator.removeRoute(route)}>
        {l10n.ok}
      </button>
    </main>
  );
}

export const openPlaceholder = <T,>(context: KitContext, name: string, title: (l10n: ReturnType<typeof useL10n>) => string): Promise<T | undefined> =>
  context.navigator.push(pageRoute<T>(() => <PlaceholderPage title={title} />, { name })) as Promise<T | undefined>;
