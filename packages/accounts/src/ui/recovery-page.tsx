import { AssertionError, type BaseConfiguration } from '@orvo/configuration';
import { getLogger, runLogged } from '@orvo/logging';
import type { StringsLocalizations } from '@orvo/strings';
import { createProgressDialog, DynamicFAB, GradientButton, pageRoute, showAlertBottomSheet, showToast, type KitContext } from '@orvo/ui';
import { sendEmail, SUPPORT_EMAIL } from '@orvo/utils';
import { useState } from 'react';
import { PasswordEntryPage } from './password-entry-page.tsx';
import { RecoveryKeyField } from './recovery-key-field.tsx';
import { SignInPageFrame } from './sign-in-page-frame.tsx';
import { dismissKeyboard, useAccountPage, useSingleRun } from './use-account-page.ts';

const log = getLogger('_RecoveryPageState');

/** Fixed English texts of the recovery. */
const DECRYPTING = 'Decrypting...';
const RECOVERY_SUCCESSFUL = 'Recovery successful!';
const INCORRECT_KEY = 'The recovery key you entered is incorrect';

export interface RecoveryPageProps {
  readonly config: BaseConfiguration;
}

/** What the sheet says of a key that did not open the account: the word count where that was it. */
export function incorrectRecoveryKeyMessage(error: unknown): string {
  return error instanceof AssertionError ? `${INCORRECT_KEY} : ${error.message}` : INCORRECT_KEY;
}

/** "No recovery key?": nothing can open the data without one; the button writes to support. */
function showNoRecoveryKeySheet(kit: KitContext, strings: StringsLocalizations): Promise<unknown> {
  return showAlertBottomSheet(kit, {
    title: strings.sorry,
    message: strings.noRecoveryKeyNoDecryption,
    buttons: [<GradientButton key="contact" text={strings.contactSupport} onTap={() => runLogged(log, 'Writing to support', sendEmail(kit, SUPPORT_EMAIL))} />],
  });
}

/**
 * A forgotten password: the recovery key (24 words or 64 hexadecimal digits) opens the keys,
 * and a new password must then be chosen, on a page that cannot be left until it is.
 */
export function RecoveryPage({ config }: RecoveryPageProps) {
  const { kit, strings, route, close, keyboardVisible } = useAccountPage();
  const [typed, setTyped] = useState('');
  const { running, run } = useSingleRun();

  const onPressed = () =>
    run(async () => {
      dismissKeyboard();
      const dialog = createProgressDialog(kit, DECRYPTING);
      await dialog.show();
      try {
        await config.recover(typed.trim());
      } catch (error) {
        log.severe('Recovery failed', error);
        await dialog.hide();
        await showAlertBottomSheet(kit, { title: strings.incorrectRecoveryKey, message: incorrectRecoveryKeyMessage(error) });
        return;
      }
      await dialog.hide();
      void showToast(kit, RECOVERY_SUCCESSFUL);
      void kit.navigator.replace(route, pageRoute(() => <PasswordEntryPage config={config} mode="reset" />, { name: 'account:passwordEntry:reset' }));
    });

  return (
    <SignInPageFrame
      name="recovery"
      onBack={() => close()}
      bottom={<DynamicFAB keyboardVisible={keyboardVisible} enabled={typed !== '' && !running} label={strings.recover} onPressed={() => runLogged(log, 'Recovering', onPressed())} />}
    >
      <RecoveryKeyField strings={strings} value={typed} onChange={setTyped} rows={5} onNoRecoveryKey={() => runLogged(log, 'The no-key sheet', showNoRecoveryKeySheet(kit, strings))} />
    </SignInPageFrame>
  );
}
