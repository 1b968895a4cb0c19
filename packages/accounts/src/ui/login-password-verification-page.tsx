/*
 * Takes the password for the configured e-mail and hands it, with the SRP attributes the page
 * before fetched, to the user service. A press hides the keyboard and starts a run that shows a
 * progress dialog, waits for the service and, on an error, turns it into the texts of the support
 * sheet. The dialog is passed to the service as well as held here, and the page itself hides it
 * only on failure. Forgotten password and change of e-mail go through the same run as the sign-in.
 */
import type { BaseConfiguration } from '@orvo/configuration';
import { getLogger } from '@orvo/logging';
import { AxiosError, isConnectionError } from '@orvo/network';
import type { StringsLocalizations } from '@orvo/strings';
import { DynamicFAB } from '@orvo/ui';
import { useState } from 'react';
import type { SrpAttributes } from '../models/srp-attributes.ts';
import { UserService } from '../services/user-service.ts';
import { SignInPageFrame, signInStyles } from './sign-in-page-frame.tsx';
import { showContactSupportSheet } from './contact-support-sheet.tsx';
import { changeEmailOnThisDevice, CurrentPasswordFields, PasswordLinks } from './password-links.tsx';
import { dismissKeyboard, useAccountPage, useSingleRun } from './use-account-page.ts';

const log = getLogger('_LoginPasswordVerificationPageState');

export interface LoginPasswordVerificationPageProps {
  readonly config: BaseConfiguration;
  readonly srpAttributes: SrpAttributes;
}

/** The sheet a failed password sign-in shows: its title and message. */
export function srpSignInFailure(error: unknown, strings: StringsLocalizations): { readonly title: string; readonly message: string } {
  // Only a 401 answer is read as a wrong password. It is tested before the general AxiosError
  // branch, which would otherwise take it and show the broader text.
  if (error instanceof AxiosError && error.response?.status === 401) {
    log.severe('server reject, failed verify SRP login', error);
    return { title: strings.incorrectPasswordTitle, message: strings.pleaseTryAgain };
  }
  if (error instanceof AxiosError) {
    log.severe('API failure during SRP login', error);
    // Split off so the user is told to look at the network; the remaining request failures get the
    // same texts as an unexpected error.
    if (isConnectionError(error)) return { title: strings.noInternetConnection, message: strings.pleaseCheckYourInternetConnectionAndTryAgain };
    return { title: strings.oops, message: strings.verificationFailedPleaseTryAgain };
  }
  log.severe('unexpected error while verifying password', error);
  return { title: strings.oops, message: strings.verificationFailedPleaseTryAgain };
}

/**
 * The second step of a sign-in by password: the SRP proof. Each failure ends in a sheet with a
 * contact-support button, and the typed password stays for another try.
 */
export function LoginPasswordVerificationPage({ config, srpAttributes }: LoginPasswordVerificationPageProps) {
  const { account, kit, strings, close, keyboardVisible } = useAccountPage();
  // Read once at mount, so the address on screen and the one a reset code is requested for stay
  // the same while the page lives.
  const [email] = useState(() => config.getEmail() ?? '');
  const [password, setPassword] = useState('');
  const { run } = useSingleRun();

  const verifyPassword = (typed: string) =>
    run(async () => {
      // Dismissible, but a sign-in it leaves running is not started again: the run is single.
      const dialog = account.createProgressDialog(strings.pleaseWait, { isDismissible: true });
      await dialog.show();
      try {
        await UserService.instance.verifyEmailViaPassword(account, srpAttributes, typed, dialog);
      } catch (error) {
        // An extra info line for errors that are not request failures; srpSignInFailure logs each
        // error at severe level as well.
        if (!(error instanceof AxiosError)) log.info('error during loginViaPassword', error);
        // The progress dialog goes first, so the support sheet does not open while it is still up.
        await dialog.hide();
        const { title, message } = srpSignInFailure(error, strings);
        await showContactSupportSheet(kit, strings, title, message);
      }
    });

  // The password is passed as an argument, so typing on during an attempt does not change what
  // that attempt sends.
  const onPressed = () => {
    dismissKeyboard();
    void verifyPassword(password);
  };

  // The flag marks the code as part of a password reset; OTTVerificationPage takes a flag of the
  // same name and passes it to verifyEmail.
  const forgotPassword = () => run(() => UserService.instance.sendOtt(account, email, { isResetPasswordScreen: true }));

  const changeEmail = () => run(() => changeEmailOnThisDevice(account, config));

  return (
    <SignInPageFrame
      name="loginPassword"
      onBack={() => close()}
      bottom={<DynamicFAB keyboardVisible={keyboardVisible} enabled={password !== ''} label={strings.logInLabel} onPressed={onPressed} />}
    >
      <p className={signInStyles.muted} style={{ marginTop: 16 }}>
        {strings.enterThePasswordFor} <span className={signInStyles.accent}>{email}</span>
      </p>
      <CurrentPasswordFields strings={strings} email={email} password={password} onChange={setPassword} onSubmit={onPressed} trailing="eyeWhileFocused" />
      <PasswordLinks strings={strings} onForgotPassword={() => void forgotPassword()} onChangeEmail={() => void changeEmail()} />
    </SignInPageFrame>
  );
}
