import { debugLog, getLogger } from '@orvo/logging';
import { ContentContainer, DialogBox, dialogRoute, DIALOG_BARRIER, DialogTitleIdContext, nextModalTitleId, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { Configuration } from '../../core/configuration.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { serviceLayer } from '../../app/service-layer-ready.ts';
import { createProgressDialog, showChoiceActionSheet, showGenericErrorDialog } from '../utils/dialog-util.ts';
import styles from './logout-dialog.module.css';

const log = getLogger('LogoutDialog');

/** True while the alert is open: a second refusal of the session must not open a second one. */
let _isLoggingOut = false;

/** Logs out on this device only; the shell shows onboarding once `SignedOutEvent` arrives. */
async function _logout(context: KitContext, l10n: AppLocalizations): Promise<void> {
  const dialog = createProgressDialog(context, l10n.loggingOut);
  await dialog.show();
  try {
    await Configuration.instance.logout();
  } finally {
    await dialog.hide();
  }
}

/**
 * After OK: back to the first page, then out at once unless some codes have not reached the
 * server yet, in which case the user confirms losing them first.
 */
async function _onConfirmed(context: KitContext, l10n: AppLocalizations): Promise<void> {
  const { navigator } = context;
  for (const route of navigator.routes.slice(1).reverse()) navigator.removeRoute(route);
  const { AuthenticatorService } = await serviceLayer();
  const pending = await AuthenticatorService.instance.getNeedSyncCount();
  if (pending < 1) {
    await _logout(context, l10n);
    return;
  }
  await showChoiceActionSheet(context, l10n.pendingSyncs, {
    body: l10n.pendingSyncsWarningBody,
    firstButtonLabel: l10n.yesLogout,
    isCritical: true,
    firstButtonOnTap: () => _logout(context, l10n),
  });
}

function SessionExpiredAlert({ opener }: { readonly opener: KitContext }) {
  const l10n = useL10n();
  const { rootNavigator } = useKitContext();
  const route = useRoute();
  const ok = () => {
    if (route) rootNavigator.removeRoute(route, 'dialog');
    _onConfirmed(opener, l10n).catch((error: unknown) => {
      log.severe('failed to log out after the session expired', error);
      void showGenericErrorDialog(opener, error);
    });
  };
  return (
    <DialogBox copy="app">
      <ContentContainer title={l10n.sessionExpired} body={l10n.pleaseLoginAgain} />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={ok}>
          {l10n.ok}
        </button>
      </div>
    </DialogBox>
  );
}

/**
 * Tells the user that the server ended the session and, once they confirm, signs out on this
 * device. Resolves when the alert closes; while one is open, further calls do nothing.
 */
export async function autoLogoutAlert(context: KitContext): Promise<void> {
  if (_isLoggingOut) {
    debugLog('Ignore event as already logging out');
    return;
  }
  _isLoggingOut = true;
  try {
    const titleId = nextModalTitleId();
    await context.rootNavigator.push(
      dialogRoute<string>(
        () => (
          <DialogTitleIdContext value={titleId}>
            <SessionExpiredAlert opener={context} />
          </DialogTitleIdContext>
        ),
        {
          name: 'session-expired',
          labelledBy: titleId,
          role: 'alertdialog',
          barrierColor: DIALOG_BARRIER,
          barrierDismissible: false,
          dismissibleByBack: false,
        },
      ),
    );
  } catch (error) {
    log.severe('failed to process sign out action', error);
  } finally {
    _isLoggingOut = false;
  }
}
