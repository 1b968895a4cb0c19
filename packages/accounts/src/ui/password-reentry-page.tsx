import type { BaseConfiguration } from '@orvo/configuration';
import { CryptoUtil } from '@orvo/crypto-api';
import { getLogger, runLogged } from '@orvo/logging';
import { DynamicFAB } from '@orvo/ui';
import { useEffect, useRef, useState } from 'react';
import { SrpSetupNotCompleteError } from '../models/errors.ts';
import { UserService } from '../services/user-service.ts';
import { SignInPageFrame } from './sign-in-page-frame.tsx';
import { showContactSupportSheet } from './contact-support-sheet.tsx';
import { changeEmailOnThisDevice, CurrentPasswordFields, PasswordLinks } from './password-links.tsx';
import { dismissKeyboard, useAccountPage, useSingleRun } from './use-account-page.ts';

const log = getLogger('_PasswordReentryPageState');

export interface PasswordReentryPageProps {
  readonly config: BaseConfiguration;
}

/**
 * An account from before SRP gets its verifier now, behind the home screen: the password has
 * just unlocked the keys, and it is needed for nothing else. Every failure is only logged.
 */
async function registerSrpForExistingUsers(email: string, keyEncryptionKey: Uint8Array): Promise<void> {
  const service = UserService.instance;
  try {
    try {
      await service.getSrpAttributes(email);
      return;
    } catch (error) {
      if (!(error instanceof SrpSetupNotCompleteError)) {
        log.severe('error while fetching attr', error);
        return;
      }
    }
    let loginKey: Uint8Array | undefined;
    try {
      loginKey = await CryptoUtil.deriveLoginKey(keyEncryptionKey);
      await service.registerOrUpdateSrp(loginKey);
    } catch (error) {
      log.severe('error while setting up srp for existing users', error);
    } finally {
      loginKey?.fill(0);
    }
  } finally {
    keyEncryptionKey.fill(0);
  }
}

/**
 * The password of an account whose sealed token and key attributes are stored, but not its
 * keys: the password unlocks them here, and the home screen opens.
 */
export function PasswordReentryPage({ config }: PasswordReentryPageProps) {
  const { account, kit, strings, close, keyboardVisible } = useAccountPage();
  const [email] = useState(() => config.getEmail() ?? '');
  const [volatilePassword] = useState(() => config.volatilePassword);
  const [password, setPassword] = useState(() => volatilePassword ?? '');
  const { run } = useSingleRun();

  const verifyPassword = (typed: string, usingVolatilePassword = false) =>
    run(async () => {
      dismissKeyboard();
      const dialog = account.createProgressDialog(strings.pleaseWait);
      await dialog.show();
      if (usingVolatilePassword) log.info('Using volatile password');
      let keyEncryptionKey: Uint8Array;
      try {
        const attributes = config.getKeyAttributes();
        if (attributes === undefined) throw new Error('No key attributes are stored');
        keyEncryptionKey = await config.decryptSecretsAndGetKeyEncKey(typed, attributes);
      } catch (error) {
        log.severe('Password verification failed', error);
        await dialog.hide();
        await showContactSupportSheet(kit, strings, strings.incorrectPasswordTitle, strings.pleaseTryAgain);
        return;
      }
      runLogged(log, 'Registering SRP', registerSrpForExistingUsers(email, keyEncryptionKey));
      config.resetVolatilePassword();
      await dialog.hide();
      account.pushReplacingAll({ name: 'home' });
    });

  // A password typed on the sign-in page unlocks at once. The flag is taken in the timer, so a
  // mount that is undone before it fires starts nothing.
  const started = useRef(false);
  const startWithVolatile = useRef(() => {});
  startWithVolatile.current = () => {
    if (started.current || volatilePassword === undefined) return;
    started.current = true;
    runLogged(log, 'Unlocking with the typed password', verifyPassword(volatilePassword, true));
  };
  useEffect(() => {
    const timer = setTimeout(() => startWithVolatile.current(), 0);
    return () => clearTimeout(timer);
  }, []);

  const changeEmail = () => run(() => changeEmailOnThisDevice(account, config));

  const onPressed = () => runLogged(log, 'Unlocking', verifyPassword(password));

  return (
    <SignInPageFrame
      name="passwordReentry"
      onBack={() => close()}
      bottom={<DynamicFAB keyboardVisible={keyboardVisible} enabled={password !== ''} label={strings.logInLabel} onPressed={onPressed} />}
    >
      <CurrentPasswordFields strings={strings} email={email} password={password} onChange={setPassword} onSubmit={onPressed} trailing="eyeAlways" />
      <PasswordLinks strings={strings} onForgotPassword={() => account.push({ name: 'recovery' })} onChangeEmail={() => runLogged(log, 'Changing the e-mail', changeEmail())} />
    </SignInPageFrame>
  );
}
