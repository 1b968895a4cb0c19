import { useState } from 'react';
import { useStringsLocalizations } from '@orvo/strings';
import { AndroidTextInputAutofocus, DynamicFAB, INCORRECT_PASSWORD, pageRoute, TextInputWidget, useKitPorts, useMounted } from '@orvo/ui';
import type { LockEntryMode } from './lock-entry-check.ts';
import { LockPageFrame } from './lock-page-frame.tsx';
import { LockScreenConfirmPassword } from './lock-screen-confirm-password.tsx';
import { useLockPage } from './use-lock-page.ts';
import { usePasswordEntry } from './use-password-entry.ts';
import { useVerifyEntry } from './use-verify-entry.ts';

export interface LockScreenPasswordProps extends LockEntryMode {
  /** Verify mode: the stored password hash (base64) the entry is checked against. */
  readonly authPassword?: string;
}

/**
 * The lock password page. Verify mode checks the entry against the stored hash and closes with
 * true when it matches; a wrong one shows the field's wrong-password look and keeps the text.
 * Set mode hands the entry to the confirmation and closes with true once it is stored. The back
 * arrow closes it with false; an empty entry is never submitted.
 */
export function LockScreenPassword({ isOpeningApp = false, isAuthenticating = false, authPassword }: LockScreenPasswordProps) {
  const strings = useStringsLocalizations();
  const { context, close, isInFront, reportFailure } = useLockPage();
  const ports = useKitPorts();
  const isMounted = useMounted();
  const entry = usePasswordEntry();
  const [busy, setBusy] = useState(false);
  const verify = useVerifyEntry(authPassword, isOpeningApp, close, reportFailure);

  const confirmPasswordAuth = async (password: string) => {
    const wrong = await verify(password);
    if (!wrong) return;
    if (wrong.closePage) close(false);
    await ports.haptics.vibrate();
    throw new Error(INCORRECT_PASSWORD);
  };

  const openConfirmation = async (password: string) => {
    const confirmed = await context.navigator.push(pageRoute<boolean>(() => <LockScreenConfirmPassword password={password} />));
    if (confirmed === true) close(true);
    else entry.reset();
  };

  const onSubmit = async (text: string) => {
    if (text === '' || busy) return;
    setBusy(true);
    try {
      await (isAuthenticating ? confirmPasswordAuth(text) : openConfirmation(text));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const back = () => {
    entry.focusNode.unfocus();
    close(false);
  };

  return (
    <LockPageFrame
      bottomSpacing
      title={isAuthenticating ? strings.enterAppLockPassword : strings.setNewPassword}
      onBack={isInFront ? back : undefined}
      bottom={<DynamicFAB keyboardVisible={entry.keyboardVisible} enabled={entry.isPasswordEntered && !busy && isInFront} label={strings.next} onPressed={entry.submit} />}
    >
      {() => (
        <AndroidTextInputAutofocus
          key={entry.fieldKey}
          focusNode={entry.focusNode}
          enabled={isInFront}
          child={<TextInputWidget hintText={strings.password} focusNode={entry.focusNode} submitNotifier={entry.submitNotifier} onSubmit={onSubmit} onChange={entry.onChange} />}
        />
      )}
    </LockPageFrame>
  );
}
