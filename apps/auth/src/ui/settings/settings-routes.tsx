import type { KitContext } from '@orvo/ui';
import { routeTable } from '../common/route-table.ts';
import { openPlaceholder } from '../common/placeholder-page.tsx';
import { handleExportClick } from './data/export-widget.tsx';

/**
 * The flows the settings page starts that come with other parts of the app. Each binds its own
 * here when it is built; until then each opens a page that closes with nothing.
 */
export interface SettingsRoutes {
  /** The export of every code, from its choice of format on. */
  handleExportClick(context: KitContext): Promise<void>;
  /** The change-of-e-mail sheet; the caller has passed the gate. */
  showChangeEmailDialog(context: KitContext): Promise<void>;
  /** The recovery key, given as hexadecimal text, shown as its words; the caller has passed the gate. */
  showRecoveryKeySheet(context: KitContext, recoveryKey: string): Promise<void>;
  /** The delete-account page. */
  openDeleteAccount(context: KitContext): Promise<void>;
  /** The account's active sessions; the caller has passed the gate. */
  openActiveSessions(context: KitContext): Promise<void>;
  /**
   * Asks for the account password and proves it on the device, then hands its key-encryption
   * key to `onPasswordVerified`; true once both succeeded, false when the user left.
   */
  requestPasswordVerification(context: KitContext, onPasswordVerified: (keyEncryptionKey: Uint8Array) => Promise<void>): Promise<boolean>;
}

const defaultRoutes: SettingsRoutes = {
  handleExportClick,
  showChangeEmailDialog: async (context) => {
    await openPlaceholder(context, 'change-email', (l10n) => l10n.changeEmail);
  },
  showRecoveryKeySheet: async (context) => {
    await openPlaceholder(context, 'recovery-key', (l10n) => l10n.recoveryKey);
  },
  openDeleteAccount: async (context) => {
    await openPlaceholder(context, 'delete-account', (l10n) => l10n.deleteAccount);
  },
  openActiveSessions: async (context) => {
    await openPlaceholder(context, 'sessions', (l10n) => l10n.viewActiveSessions);
  },
  requestPasswordVerification: async (context) => (await openPlaceholder<boolean>(context, 'password-verification', (l10n) => l10n.enterPassword)) === true,
};

const routes = routeTable(defaultRoutes);

export const settingsRoutes = routes.get;

/** Binds the flows that are built; the others keep their placeholder. */
export const bindSettingsRoutes = routes.bind;
