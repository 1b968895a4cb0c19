import { useState } from 'react';
import { useStringsLocalizations } from '@orvo/strings';
import { AndroidTextInputAutofocus, DynamicFAB, INCORRECT_PASSWORD, TextInputWidget, useKitPorts, useMounted } from '@orvo/ui';
import { constantTimeEquals } from '../lock-hash.ts';
import { LockScreenSettings } from '../lock-screen-settings.ts';
import { LockPageFrame } from './lock-page-frame.tsx';
import { useLockPage } from './use-lock-page.ts';
import { usePasswordEntry } from './use-password-entry.ts';

export interface LockScreenConfirmPasswordProps {
  /** The password typed on the page before. */
  readonly password: string;
}

/**
 * Asks for a new lock password a second time and stores it when both agree, closing with true.
 * A mismatch shows the wrong-password look and keeps the text; the back arrow gives no answer.
 */
export function LockScreenConfirmPassword({ password }: LockScreenConfirmPasswordProps) {
  const strings = useStringsLocalizations();
  const { close, isInFront, reportFailure } = useLockPage();
  const ports = useKitPorts();
  const isMounted = useMounted();
  const entry = usePasswordEntry();
  const [busy, setBusy] = useState(false);

  const onSubmit = async (text: string) => {
    if (text === '' || busy) return;
    if (!constantTimeEquals(text, password)) {
      // Nothing is counted or stored.
      await ports.haptics.vibrate();
      throw new Error(INCORRECT_PASSWORD);
    }
    setBusy(true);
    try {
      await LockScreenSettings.instance.setPassword(text);
    } catch (error) {
      reportFailure('Could not store the new password', error);
      return;
    } finally {
      if (isMounted()) setBusy(false);
    }
    close(true);
  };

  const back = () => {
    entry.focusNode.unfocus();
    close();
  };

  return (
    <LockPageFrame
      bottomSpacing
      title={strings.reEnterPassword}
      onBack={isInFront ? back : undefined}
      bottom={<DynamicFAB keyboardVisible={entry.keyboardVisible} enabled={entry.isPasswordEntered && !busy && isInFront} label={strings.confirm} onPressed={entry.submit} />}
    >
      {() => (
        <AndroidTextInputAutofocus
          focusNode={entry.focusNode}
          enabled={isInFront}
          child={<TextInputWidget hintText={strings.password} focusNode={entry.focusNode} submitNotifier={entry.submitNotifier} onSubmit={onSubmit} onChange={entry.onChange} />}
        />
      )}
    </LockPageFrame>
  );
}
