import type { KitContext } from '@orvo/ui';
import { routeTable } from '../common/route-table.ts';
import { openPlaceholder } from '../home/add-code-routes.tsx';

/**
 * The flows the settings page starts that come with other parts of the app. Each binds its own
 * here when it is built; until then each opens a page that closes with nothing.
 */
export interface SettingsRoutes {
  /** The export of every code, from its choice of format on. */
  handleExportClick(context: KitContext): Promise<void>;
}

const placeholderRoutes: SettingsRoutes = {
  handleExportClick: async (context) => {
    await openPlaceholder(context, 'export', (l10n) => l10n.exportCodes);
  },
};

const routes = routeTable(placeholderRoutes);

export const settingsRoutes = routes.get;

/** Binds the flows that are built; the others keep their placeholder. */
export const bindSettingsRoutes = routes.bind;
