import { openPasswordEntryPage } from '@orvo/accounts';
import type { StringsLocalizations } from '@orvo/strings';
import type { KitContext } from '@orvo/ui';
import { Configuration } from '../../core/configuration.ts';
import { routeTable } from '../common/route-table.ts';

/**
 * The flows the settings page starts that come with other parts of the app, in one replaceable
 * table so that tests can bind stand-ins.
 */
export interface SettingsRoutes {
  /** The list of import sources (the data section's "Import codes"). */
  openImportCodes(context: KitContext): Promise<void>;
  /** The export of every code, from its choice of format on. */
  handleExportClick(context: KitContext): Promise<void>;
  /** The local backup settings page; resolves when it is closed. */
  openLocalBackupSettings(context: KitContext): Promise<void>;
  /** The change-of-e-mail sheet; the caller has passed the gate. Resolves once it is closed. */
  showChangeEmailDialog(context: KitContext, strings: StringsLocalizations): Promise<void>;
  /**
   * The recovery key, given as hexadecimal text, shown as its words; the caller has passed the
   * gate. Resolves once the sheet is closed.
   */
  showRecoveryKeySheet(context: KitContext, strings: StringsLocalizations, recoveryKey: string): Promise<void>;
  /** Opens the delete-account page; resolves once it is open. */
  openDeleteAccount(context: KitContext): Promise<void>;
  /** Opens the account's active sessions; the caller has passed the gate. Resolves once it is open. */
  openActiveSessions(context: KitContext): Promise<void>;
  /**
   * Asks for the account password and proves it on the device, then hands its key-encryption
   * key to `onPasswordVerified`; true once both succeeded, false when the user left.
   */
  requestPasswordVerification(context: KitContext, onPasswordVerified: (keyEncryptionKey: Uint8Array) => Promise<void>): Promise<boolean>;
  /** The change of the account password; the caller has passed the gate. Resolves once it is closed. */
  openChangePassword(context: KitContext): Promise<void>;
}

const accountPages = async () => (await import('./account-settings-pages.tsx')).accountSettingsPages;

// The data pages (with the export's QR and PNG encoders) and the account pages load when first
// opened, not with the settings.
const defaultRoutes: SettingsRoutes = {
  openImportCodes: async (context) => (await import('./data/import/import-code-page.tsx')).openImportCodePage(context),
  handleExportClick: async (context) => (await import('./data/export-widget.tsx')).handleExportClick(context),
  openLocalBackupSettings: async (context) => (await import('./data/local-backup-settings-page.tsx')).openLocalBackupSettings(context),
  showChangeEmailDialog: async (context, strings) => (await accountPages()).showChangeEmailDialog(context, strings),
  showRecoveryKeySheet: async (context, strings, recoveryKey) => (await accountPages()).showRecoveryKeySheet(context, strings, recoveryKey),
  openDeleteAccount: async (context) => (await accountPages()).openDeleteAccount(context),
  openActiveSessions: async (context) => (await accountPages()).openActiveSessions(context),
  requestPasswordVerification: async (context, onPasswordVerified) => (await accountPages()).requestPasswordVerification(context, onPasswordVerified),
  openChangePassword: (context) => openPasswordEntryPage(context, Configuration.instance, 'update'),
};

const routes = routeTable(defaultRoutes);

export const settingsRoutes = routes.get;

/** Binds other flows in place of these (tests). */
export const bindSettingsRoutes = routes.bind;
