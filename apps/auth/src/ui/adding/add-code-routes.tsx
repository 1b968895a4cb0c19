import { getLogger } from '@orvo/logging';
import type { KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import type { Code } from '../../models/code.ts';
import { routeTable } from '../common/route-table.ts';
import { pickCodeFromGallery } from './pick-code-from-gallery.ts';
import type { ScannerPageResult } from './scanner-page.tsx';
import { openSetupEnterSecretKeyPage } from './setup-enter-secret-key-page.tsx';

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

const homeLog = getLogger('HomePage');

const defaultRoutes: AddCodeRoutes = {
  // The scanner and its camera load when first opened.
  openScanner: async (context) => (await import('./scanner-page.tsx')).openScannerPage(context),
  openManualEntry: (context) => openSetupEnterSecretKeyPage(context),
  pickCodeFromGallery: (context, l10n) => pickCodeFromGallery(context, l10n, homeLog),
  openImportCodes: async (context) => (await import('../settings/data/import/import-code-page.tsx')).openImportCodePage(context),
};

const routes = routeTable(defaultRoutes);

export const addCodeRoutes = routes.get;

/** Binds the pages that are built; the others keep their placeholder. */
export const bindAddCodeRoutes = routes.bind;
