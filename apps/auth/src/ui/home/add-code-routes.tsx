import { getLogger } from '@orvo/logging';
import { pageRoute, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import type { Code } from '../../models/code.ts';
import { routeTable } from '../common/route-table.ts';
import { pickCodeFromGallery } from '../pick-code-from-gallery.ts';
import { openScannerPage } from '../scanner-page.tsx';
import { openSetupEnterSecretKeyPage } from '../setup-enter-secret-key-page.tsx';
import styles from './add-code-routes.module.css';

/** What the camera scanner closes with: the code read, and whether it came from a picked image. */
export interface ScannerPageResult {
  readonly code: Code;
  readonly fromGallery: boolean;
}

/**
 * The pages the add button opens. Tests may bind others in their place; a page not built yet
 * opens a placeholder that closes with nothing.
 */
export interface AddCodeRoutes {
  openScanner(context: KitContext): Promise<ScannerPageResult | undefined>;
  openManualEntry(context: KitContext): Promise<Code | undefined>;
  pickCodeFromGallery(context: KitContext, l10n: AppLocalizations): Promise<Code | undefined>;
  openImportCodes(context: KitContext): Promise<void>;
}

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

const homeLog = getLogger('HomePage');

const defaultRoutes: AddCodeRoutes = {
  openScanner: openScannerPage,
  openManualEntry: (context) => openSetupEnterSecretKeyPage(context),
  pickCodeFromGallery: (context, l10n) => pickCodeFromGallery(context, l10n, homeLog),
  openImportCodes: async (context) => {
    await openPlaceholder(context, 'import-codes', (l10n) => l10n.importCodes);
  },
};

const routes = routeTable(defaultRoutes);

export const addCodeRoutes = routes.get;

/** Binds the pages that are built; the others keep their placeholder. */
export const bindAddCodeRoutes = routes.bind;
