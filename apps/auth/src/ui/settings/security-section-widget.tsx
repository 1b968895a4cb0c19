/*
 * Builds the expandable security rows and the handlers behind them. Each handler asks the local
 * authentication gate before it changes or opens anything, and stops when the gate refuses. The
 * e-mail factor's state lives in `UserService`, not in React, so its handler forces a render once
 * the change has been tried. Opening the passkey page may first register recovery material through
 * `setUpPasskeyRecovery`, whose errors surface in the click handler.
 */
import { PasskeyService, UserService, useAccountContext } from '@orvo/accounts';
import { CryptoUtil } from '@orvo/crypto-api';
import { getLogger, runLogged } from '@orvo/logging';
import { LocalAuthenticationService, LockScreenOptions, LockScreenSettings } from '@orvo/lock-screen';
import { ButtonAction, routeToPage, ToggleSwitchWidget, useKitContext } from '@orvo/ui';
import { ShieldCheck } from 'lucide-react';
import { useEffect, useReducer, useState } from 'react';
import { Configuration } from '../../core/configuration.ts';
import { useL10n } from '../../l10n/l10n.ts';
import { CaptionedTextWidget } from '../components/captioned-text-widget.tsx';
import { ExpandableMenuItemWidget } from '../components/expandable-menu-item-widget.tsx';
import { MenuItemWidget } from '../components/menu-item-widget.tsx';
import { showChoiceActionSheet, showGenericErrorDialog } from '../utils/dialog-util.ts';
import { showToast } from '../utils/toast-util.ts';
import { settingsRoutes } from './settings-routes.tsx';
import { SectionRows, SettingsRow } from './settings-row.tsx';

const log = getLogger('SecuritySectionWidget');

/**
 * The "Security" section: for an account, the e-mailed second factor, passkeys and the active
 * sessions; for everyone, the app lock. Every row passes the in-app gate first.
 */
export function SecuritySectionWidget() {
  const l10n = useL10n();
  const context = useKitContext();
  const account = useAccountContext();
  // Fixed for the section's life: a sign-in while it shows adds no rows until it is built again.
  const [hasLoggedIn] = useState(() => Configuration.instance.hasConfiguredAccount());
  // The counter's value is never read; raising it only makes the section render again after a
  // change React cannot see.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const gate = LocalAuthenticationService.instance;

  useEffect(() => {
    // Only `undefined` counts as not yet known: a stored `false` sends no request. A failed
    // refresh is merely logged, since `updateEmailMFA` fetches the details again before relying on
    // them.
    if (!hasLoggedIn || UserService.instance.canDisableEmailMFA() !== undefined) return;
    UserService.instance.getUserDetailsV2().catch((error: unknown) => log.fine(`Could not refresh the account flags: ${String(error)}`));
  }, [hasLoggedIn]);

  const updateEmailMFA = async (isEnabled: boolean) => {
    try {
      const details = await UserService.instance.getUserDetailsV2();
      // Anything but an explicit `true`, so a missing flag too, leads through password
      // verification, which registers a login key before the setting may change.
      if (details.profileData.canDisableEmailMFA !== true) {
        const verified = await settingsRoutes().requestPasswordVerification(context, async (keyEncryptionKey) => {
          const loginKey = await CryptoUtil.deriveLoginKey(keyEncryptionKey);
          try {
            await UserService.instance.registerOrUpdateSrp(loginKey);
          } finally {
            // Runs after the awaited registration has settled, whether it succeeded or threw;
            // wiping earlier could zero the key while it is still in use.
            loginKey.fill(0);
          }
        });
        // Leaving the verification leaves the setting as it is.
        if (!verified) return;
      }
      if (isEnabled) {
        // Turning the factor on happens only in the first button's tap, so closing the sheet
        // otherwise changes nothing. Turning it off asks for no such confirmation.
        await showChoiceActionSheet(context, l10n.warning, {
          body: l10n.emailVerificationEnableWarning,
          firstButtonLabel: l10n.iUnderStand,
          isCritical: true,
          firstButtonOnTap: () => UserService.instance.updateEmailMFA(true),
        });
      } else {
        await UserService.instance.updateEmailMFA(false);
      }
    } catch (error) {
      log.warning('Could not change email verification', error);
      await showToast(context, l10n.somethingWentWrongMessage);
    }
  };

  const onEmailVerification = async () => {
    const allowed = await gate.requestLocalAuthentication(context, l10n.authToChangeEmailVerificationSetting);
    // Read after the prompt, so the new value negates the flag as it stands then, not as it was at
    // the tap.
    const current = UserService.instance.hasEmailMFAEnabled();
    if (!allowed) return;
    await updateEmailMFA(!current);
    // `updateEmailMFA` catches request errors itself, so this also runs after a failure or an
    // abandoned verification, and the row is drawn from the flag actually held.
    rebuild();
  };

  const onPasskeyClick = async () => {
    try {
      if (!(await gate.requestLocalAuthentication(context, l10n.authenticateGeneric, { refocusWindows: false }))) return;
      // Recovery is set up before the page opens, and only when it is not enabled yet. If the
      // setup throws, the page stays closed and the error dialog appears.
      if (!(await PasskeyService.instance.isPasskeyRecoveryEnabled())) await setUpPasskeyRecovery();
      await PasskeyService.instance.openPasskeyPage(account);
    } catch (error) {
      log.severe('failed to open passkey page', error);
      await showGenericErrorDialog(context, error);
    }
  };

  const onSessions = async () => {
    if (!(await gate.requestLocalAuthentication(context, l10n.authToViewYourActiveSessions))) return;
    runLogged(log, 'Opening the sessions', settingsRoutes().openActiveSessions(context));
  };

  const onAppLock = async () => {
    const settings = LockScreenSettings.instance;
    if (Configuration.instance.hasOptedForOfflineMode() && settings.getOfflineModeWarningStatus()) {
      const result = await showChoiceActionSheet(context, l10n.warning, {
        body: l10n.appLockOfflineModeWarning,
        firstButtonLabel: l10n.ok,
        secondButtonLabel: l10n.cancel,
      });
      // Cancelling, or closing the sheet without a result, ends here: the warning status is not
      // updated and the gate is never asked.
      if (result?.action !== ButtonAction.first) return;
      await settings.setOfflineModeWarningStatus();
    }
    if (!(await gate.requestLocalAuthentication(context, l10n.authToChangeLockscreenSetting))) return;
    await routeToPage(context, () => <LockScreenOptions />, 'lock-options');
  };

  const rows = [
    ...(hasLoggedIn
      ? [
          <MenuItemWidget
            key="email"
            titleWidget={<CaptionedTextWidget title={l10n.emailVerificationToggle} />}
            trailingWidget={<ToggleSwitchWidget label={l10n.emailVerificationToggle} value={() => UserService.instance.hasEmailMFAEnabled()} onChanged={onEmailVerification} />}
          />,
          <SettingsRow key="passkey" title={l10n.passkey} onTap={onPasskeyClick} />,
          <SettingsRow key="sessions" title={l10n.viewActiveSessions} onTap={onSessions} />,
        ]
      : []),
    <SettingsRow key="lock" title={l10n.appLock} onTap={onAppLock} />,
  ];
  return <ExpandableMenuItemWidget title={l10n.security} leadingIcon={ShieldCheck} options={<SectionRows rows={rows} />} />;
}

/**
 * Lets the account's recovery key open passkey recovery: a new random key, sealed with the
 * recovery key, goes to the server. Both keys are wiped once sent; neither is logged.
 */
async function setUpPasskeyRecovery(): Promise<void> {
  const recoveryKey = Configuration.instance.getRecoveryKey();
  const secret = CryptoUtil.generateKey();
  try {
    // The random secret is the plaintext and the recovery key is the key. The nonce is sent along
    // with the ciphertext because opening it again needs both.
    const sealed = CryptoUtil.encryptSync(secret, recoveryKey);
    await PasskeyService.instance.configurePasskeyRecovery(CryptoUtil.bin2base64(secret), CryptoUtil.bin2base64(sealed.encryptedData), CryptoUtil.bin2base64(sealed.nonce));
  } finally {
    // Wiping waits for the request to settle and also happens when it fails; the error then
    // travels on to `onPasskeyClick`.
    recoveryKey.fill(0);
    secret.fill(0);
  }
}
