/*
 * Turns five account actions into the rows of one expandable menu entry. The e-mail, password and
 * recovery key rows first await the shared gate and stop when it answers false; logout asks
 * through a choice sheet instead, and deletion opens its page directly. Pages and sheets are
 * reached through settingsRoutes(), called at the tap, and what those calls return goes to
 * runLogged without being awaited, so a row's handler does not last as long as the page it opens.
 */
import { UserService, useAccountContext } from '@orvo/accounts';
import { CryptoUtil } from '@orvo/crypto-api';
import { getLogger, runLogged } from '@orvo/logging';
import { useStringsLocalizations } from '@orvo/strings';
import { LocalAuthenticationService } from '@orvo/lock-screen';
import { useKitContext } from '@orvo/ui';
import { CircleUserRound } from 'lucide-react';
import { Configuration } from '../../core/configuration.ts';
import { useL10n } from '../../l10n/l10n.ts';
import { ExpandableMenuItemWidget } from '../components/expandable-menu-item-widget.tsx';
import { showChoiceActionSheet, showGenericErrorDialog } from '../utils/dialog-util.ts';
import { settingsRoutes } from './settings-routes.tsx';
import { SectionRows, SettingsRow } from './settings-row.tsx';

const log = getLogger('AccountSectionWidget');

/**
 * The signed-in account's section: e-mail, password and recovery key behind the in-app gate;
 * logout behind a confirmation; deletion, whose page asks for itself.
 */
export function AccountSectionWidget() {
  const l10n = useL10n();
  const context = useKitContext();
  const account = useAccountContext();
  const strings = useStringsLocalizations();
  const gate = (reason: string) => LocalAuthenticationService.instance.requestLocalAuthentication(context, reason);

  const showRecoveryKey = async () => {
    // Asked before the key is read, so a refusal ends here without getRecoveryKey having run.
    if (!(await gate(l10n.authToViewYourRecoveryKey))) return;
    let recoveryKey: string;
    try {
      const bytes = Configuration.instance.getRecoveryKey();
      try {
        recoveryKey = CryptoUtil.bin2hex(bytes);
      } finally {
        // Runs even when bin2hex throws. On success the hex text already exists, so zeroing the
        // bytes takes nothing from the sheet; a string cannot be overwritten this way.
        bytes.fill(0);
      }
    } catch (error) {
      await showGenericErrorDialog(context, error);
      return;
    }
    // Reached only with recoveryKey assigned: the catch above returns after its dialog, so a key
    // that could not be read or converted opens no sheet.
    runLogged(log, 'Opening the recovery key', settingsRoutes().showRecoveryKeySheet(context, strings, recoveryKey));
  };

  const onLogoutTapped = async () => {
    // The section does not wait for the sheet: its button shows the logout's progress.
    showChoiceActionSheet(context, l10n.areYouSureYouWantToLogout, {
      firstButtonLabel: l10n.yesLogout,
      isCritical: true,
      // Returns logout's own result to the sheet, which needs it to follow the progress.
      firstButtonOnTap: () => UserService.instance.logout(account),
    }).catch((error: unknown) => log.severe('The logout sheet failed', error));
  };

  const rows = [
    <SettingsRow
      key="email"
      title={l10n.changeEmail}
      onTap={async () => {
        if (await gate(l10n.authToChangeYourEmail)) runLogged(log, 'Opening the change of e-mail', settingsRoutes().showChangeEmailDialog(context, strings));
      }}
    />,
    <SettingsRow
      key="password"
      title={l10n.changePassword}
      onTap={async () => {
        if (await gate(l10n.authToChangeYourPassword)) runLogged(log, 'Opening the change of password', settingsRoutes().openChangePassword(context));
      }}
    />,
    <SettingsRow key="recovery" title={l10n.recoveryKey} onTap={showRecoveryKey} />,
    <SettingsRow key="logout" title={l10n.logout} onTap={onLogoutTapped} />,
    <SettingsRow key="delete" title={l10n.deleteAccount} onTap={async () => runLogged(log, 'Opening the deletion page', settingsRoutes().openDeleteAccount(context))} />,
  ];
  return <ExpandableMenuItemWidget title={l10n.account} leadingIcon={CircleUserRound} options={<SectionRows rows={rows} />} />;
}
