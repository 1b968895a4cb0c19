/*
 * Turns a chosen password into the keys of a new account or into new key attributes, depending on
 * the mode. In set mode the keys are generated and the recovery key page opens; only its finish
 * hands them to the service and goes home. In update and reset mode the user first decides about
 * the other devices, then the new attributes are sent and the page closes. A volatile password
 * found at mount takes the form's place in set mode and starts the generation without a press.
 * Both flows share one run, and the generated ref carries finished keys from one press to the
 * next.
 */
import type { KeyGenResult } from '@orvo/base';
import type { BaseConfiguration } from '@orvo/configuration';
import { UnsupportedOperationError } from '@orvo/crypto-api';
import { getLogger, runLogged } from '@orvo/logging';
import type { StringsLocalizations } from '@orvo/strings';
import { DynamicFAB, GradientButton, routeToPage, showAlertBottomSheet, showBaseBottomSheet, showShortToast, usePopScope, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { useEffect, useRef, useState } from 'react';
import { UserService } from '../services/user-service.ts';
import { SignInPageFrame, signInStyles, HiddenEmailField } from './sign-in-page-frame.tsx';
import { openMakerPage } from './login-page.tsx';
import { ARCHITECTURE_URL } from './maker-pages.ts';
import { isPasswordFormReady } from './password-form.ts';
import { RecoveryKeyPage } from './recovery-key-page.tsx';
import { TaggedText } from './tagged-text.tsx';
import { dismissKeyboard, useAccountPage, useSingleRun } from './use-account-page.ts';
import { NewPasswordFields, usePasswordForm } from './use-password-form.tsx';

const log = getLogger('_PasswordEntryPageState');

/** Set: a new account's keys. Update: a new password. Reset: a new password after recovery. */
export type PasswordEntryMode = 'set' | 'update' | 'reset';

export interface PasswordEntryPageProps {
  readonly config: BaseConfiguration;
  readonly mode: PasswordEntryMode;
}

function pageTitle(mode: PasswordEntryMode, usingVolatilePassword: boolean, strings: StringsLocalizations): string {
  switch (mode) {
    case 'update':
      return strings.changePasswordTitle;
    case 'reset':
      return strings.resetPasswordTitle;
    case 'set':
      return usingVolatilePassword ? strings.encryptionKeys : strings.setPasswordTitle;
    // Assigning to never makes a newly added mode a compile error until it has a title; the throw
    // is for a value that gets past the types at run time.
    default: {
      const unknown: never = mode;
      throw new Error(`Unknown mode ${String(unknown)}`);
    }
  }
}

/** The sign-out question's two answers: each closes the sheet with its answer. */
function SignOutChoices({ strings }: { readonly strings: StringsLocalizations }) {
  const { navigator } = useKitContext();
  const route = useRoute();
  return (
    <div className={signInStyles.sheetColumn}>
      <p className={signInStyles.muted}>{strings.signOutOtherBody}</p>
      <GradientButton text={strings.doNotSignOut} onTap={() => navigator.removeRoute(route, false)} />
      <button type="button" className={signInStyles.link} onClick={() => navigator.removeRoute(route, true)}>
        {strings.signOutOtherDevices}
      </button>
    </div>
  );
}

/** Whether the other devices are to be signed out; undefined when the sheet closed without an answer. */
export function logOutFromOtherDevices(context: KitContext, strings: StringsLocalizations): Promise<boolean | undefined> {
  // With dismissal and dragging off, a stray gesture is not taken for an answer. Callers still
  // have to handle undefined, which updatePassword treats as a cancel.
  return showBaseBottomSheet<boolean>(context, {
    title: strings.signOutFromOtherDevices,
    child: <SignOutChoices strings={strings} />,
    isDismissible: false,
    enableDrag: false,
  });
}

/**
 * Where the user chooses the account password: the keys of a new account (set), a new password
 * (update), or one after recovery (reset, which cannot be left without finishing).
 */
export function PasswordEntryPage({ config, mode }: PasswordEntryPageProps) {
  const { account, kit, strings, close, isMounted, keyboardVisible } = useAccountPage();
  // Copied at mount because generateKeys clears the one in config, while this page goes on needing
  // it for its title and for finding the kept keys.
  const [volatilePassword] = useState(() => config.volatilePassword);
  const [email] = useState(() => config.getEmail() ?? '');
  const { form, onPasswordChange, onConfirmationChange } = usePasswordForm('passwordEntry');
  /**
   * The keys made from a password, kept while that password stays typed: the user may have
   * saved their recovery key already, and the server may hold the first verifier.
   */
  const generated = useRef<{ readonly password: string; readonly result: KeyGenResult } | undefined>(undefined);
  // State beside the ref, since writing to generated causes no render; this is what switches the
  // button on in the volatile case.
  const [hasKeys, setHasKeys] = useState(false);
  const { run } = useSingleRun();
  // In update and reset mode a leftover volatile password is ignored and the form is shown.
  const usingVolatile = mode === 'set' && volatilePassword !== undefined;
  const title = pageTitle(mode, usingVolatile, strings);

  usePopScope({ canPop: mode !== 'reset' });

  // Called from the recovery key page. A failure returns before the volatile password is cleared
  // or a route changes, so the user can finish again with the same keys.
  const onDone = async (result: KeyGenResult) => {
    const dialog = account.createProgressDialog(strings.pleaseWait);
    await dialog.show();
    try {
      await UserService.instance.setAttributes(result);
    } catch (error) {
      log.severe('Failed to configure account', error);
      await dialog.hide();
      await account.showGenericErrorDialog(error);
      return;
    }
    await dialog.hide();
    config.resetVolatilePassword();
    // "home" opens no account page: the context asks the shell to show its root, which decides
    // anew what to display.
    account.pushReplacingAll({ name: 'home' });
  };

  const generateKeys = async (password: string, usingVolatilePassword: boolean): Promise<KeyGenResult | undefined> => {
    const kept = generated.current;
    // Coming back from the recovery key page and pressing again with the same password returns the
    // same recovery key, with no dialog. A different password misses here, and its fresh keys
    // replace the kept ones.
    if (kept?.password === password) return kept.result;
    const dialog = account.createProgressDialog(strings.generatingEncryptionKeysTitle);
    await dialog.show();
    try {
      if (usingVolatilePassword) log.info('Using volatile password');
      const result = await config.generateKey(password);
      // Cleared only once the keys exist; if generateKey throws, this line is skipped and config
      // is left as it was.
      config.resetVolatilePassword();
      generated.current = { password, result };
      if (isMounted()) setHasKeys(true);
      return result;
    } catch (error) {
      log.severe('Key generation failed', error);
      // Hidden here as well as in the finally, which runs only after the awaited sheet or dialog
      // below is done; the progress dialog would otherwise stay up until then.
      await dialog.hide();
      if (error instanceof UnsupportedOperationError) {
        await showAlertBottomSheet(kit, { title: strings.insecureDevice, message: strings.sorryWeCouldNotGenerateSecureKeysOnThisDevicennplease });
      } else {
        await account.showGenericErrorDialog(error);
      }
      return undefined;
    } finally {
      await dialog.hide();
    }
  };

  const showRecoveryCodeDialog = (password: string, usingVolatilePassword = false) =>
    run(async () => {
      const result = await generateKeys(password, usingVolatilePassword);
      // Stops on a failed generation, which generateKeys has already reported, and on a page that
      // closed while the keys were being made.
      if (!result || !isMounted()) return;
      await routeToPage(
        kit,
        () => <RecoveryKeyPage recoveryKey={result.privateKeyAttributes.recoveryKey} doneText={strings.continueLabel} onDone={() => onDone(result)} />,
        'account:recoveryKey',
      );
    });

  const updatePassword = (password: string) =>
    run(async () => {
      const logOutOthers = await logOutFromOtherDevices(kit, strings);
      // Compared with undefined rather than tested for truth: false is a real answer that leaves
      // the other devices signed in and still changes the password.
      if (logOutOthers === undefined) return;
      const dialog = account.createProgressDialog(strings.generatingEncryptionKeys);
      await dialog.show();
      try {
        const { keyAttributes, loginKey } = await config.getAttributesForNewPassword(password);
        // The inner try exists for its finally alone: an error from the update passes through it
        // to the outer catch, which reports it and leaves the page open.
        try {
          await UserService.instance.updateKeyAttributes(keyAttributes, loginKey, { logOutOtherDevices: logOutOthers });
        } finally {
          // Overwrites the key's bytes in place whether the update succeeded or threw. It has to
          // follow the awaited call, which may read the key until it settles.
          loginKey.fill(0);
        }
      } catch (error) {
        log.severe('Failed to change password', error);
        await dialog.hide();
        await account.showGenericErrorDialog(error);
        return;
      }
      await dialog.hide();
      void showShortToast(kit, strings.passwordChangedSuccessfully);
      close();
      // After a reset the pages that led here go as well: popToFirst removes the routes from the
      // top down and keeps index 0, so first, a, b leaves just first.
      if (mode === 'reset') account.popToFirst();
    });

  // A password typed on the page before: the keys are made from it at once, without asking
  // again. The flag is taken in the timer, so a mount that is undone before it fires starts none.
  const started = useRef(false);
  // The empty function is replaced during this same render, before the timer can fire, and again
  // at each later one, so the timer calls the current version.
  const startWithVolatile = useRef(() => {});
  startWithVolatile.current = () => {
    if (started.current || !usingVolatile || volatilePassword === undefined) return;
    started.current = true;
    runLogged(log, 'Making the keys', showRecoveryCodeDialog(volatilePassword, true));
  };
  useEffect(() => {
    const timer = setTimeout(() => startWithVolatile.current(), 0);
    return () => clearTimeout(timer);
  }, []);

  const onPressed = () => {
    // Uses the copy from mount, since config no longer holds the volatile password once the keys
    // are made. It equals the kept password, so the press goes straight to the recovery key page.
    const password = usingVolatile ? volatilePassword : form.password;
    if (password === undefined) return;
    runLogged(log, 'The main action', mode === 'set' ? showRecoveryCodeDialog(password, usingVolatile) : updatePassword(password));
    dismissKeyboard();
  };

  // With a typed password kept from before, the button only opens its recovery key again.
  const enabled = usingVolatile ? hasKeys : isPasswordFormReady(form);

  // With a volatile password just the title and the button are drawn, as there is nothing left to
  // type. In reset mode the frame gets no back action, in line with the pop scope above.
  return (
    <SignInPageFrame
      name="passwordEntry"
      onBack={mode === 'reset' ? undefined : () => close()}
      bottom={<DynamicFAB keyboardVisible={keyboardVisible} enabled={enabled} label={title} onPressed={onPressed} />}
    >
      <h1 className={signInStyles.title}>{title}</h1>
      {!usingVolatile && (
        <>
          <p className={signInStyles.muted}>{mode === 'set' ? strings.enterPasswordToEncrypt : strings.enterNewPasswordToEncrypt}</p>
          <p className={signInStyles.muted}>
            <TaggedText text={strings.passwordWarning} />
          </p>
          <HiddenEmailField email={email} />
          <NewPasswordFields
            strings={strings}
            form={form}
            onPasswordChange={onPasswordChange}
            onConfirmationChange={onConfirmationChange}
            confirmationHint={strings.enterYourPasswordHint}
            autoFocus
            strengthBelowConfirmation={false}
          />
          <div className={signInStyles.end}>
            <button type="button" className={signInStyles.link} onClick={() => openMakerPage(ARCHITECTURE_URL)}>
              {strings.howItWorks}?
            </button>
          </div>
        </>
      )}
    </SignInPageFrame>
  );
}
