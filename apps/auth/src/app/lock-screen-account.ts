import { UserService, type AccountContext } from '@orvo/accounts';
import type { StringsLocalizations } from '@orvo/strings';
import { createProgressDialog, showAlertBottomSheet, showErrorDialog, showShortToast, showToast, type KitContext } from '@orvo/ui';
import { OfflineAuthenticatorDB } from '../store/offline-authenticator-db.ts';

/**
 * What the account service's logout gets of the lock screen. It moves nowhere: the lock screen
 * ends the app after the logout, and no page may open beneath the lock meanwhile. Its
 * confirmation button reports a failed logout itself, so the service's own report is not shown
 * a second time.
 */
function lockScreenAccountContext(context: KitContext, strings: StringsLocalizations): AccountContext {
  const stay = () => undefined;
  return {
    get mounted() {
      return context.route?.isActive !== false;
    },
    strings,
    createProgressDialog: (message, options) => createProgressDialog(context, message, options),
    showAlertBottomSheet: (message, title) => showAlertBottomSheet(context, { title, message }),
    showErrorDialog: (title, message) => showErrorDialog(context, title, message),
    showGenericErrorDialog: async () => undefined,
    showToast: (message) => void showToast(context, message),
    showShortToast: (message) => void showShortToast(context, message),
    push: stay,
    pushReplacingToFirst: stay,
    pushReplacingAll: stay,
    pop: stay,
    popToFirst: stay,
  };
}

/** The lock screen's logout button: the server is told, then the device signs out. */
export function logoutFromLockScreen(context: KitContext, strings: StringsLocalizations): Promise<void> {
  return UserService.instance.logout(lockScreenAccountContext(context, strings));
}

/** Whether offline use has codes stored, which a logout leaves on the device. */
export async function hasOfflineCodes(): Promise<boolean> {
  return (await OfflineAuthenticatorDB.instance.getAll()).length > 0;
}
