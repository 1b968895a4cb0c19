/*
 * Gathers the account dialogs, sheets and pages into one object, so that a single import brings
 * them all. The two open functions start a route and resolve without waiting for it to close,
 * while the password check waits for its route's result.
 */
import { DeleteAccountPage, RequestPasswordVerificationPage, SessionsPage, showChangeEmailDialog } from '@orvo/accounts';
import { pageRoute, routeToPage, type KitContext } from '@orvo/ui';
import { Configuration } from '../../core/configuration.ts';
import { showRecoveryKeySheet } from '../components/recovery-key-sheet.tsx';

/** The account section's pages and sheets, in their own chunk: loaded when one is first opened. */
export const accountSettingsPages = {
  showChangeEmailDialog,
  showRecoveryKeySheet,
  openDeleteAccount: async (context: KitContext) => {
    void routeToPage(context, () => <DeleteAccountPage config={Configuration.instance} />, 'delete-account');
  },
  openActiveSessions: async (context: KitContext) => {
    void context.navigator.push(pageRoute(() => <SessionsPage config={Configuration.instance} />, { name: 'sessions' }));
  },
  // Only a result of exactly true counts as verified; a route that ends with anything else,
  // undefined included, gives false.
  requestPasswordVerification: async (context: KitContext, onPasswordVerified: (keyEncryptionKey: Uint8Array) => Promise<void>) =>
    (await routeToPage<boolean>(
      context,
      () => <RequestPasswordVerificationPage config={Configuration.instance} onPasswordVerified={onPasswordVerified} />,
      'password-verification',
    )) === true,
};
