import { useStringsLocalizations } from '@orvo/strings';
import { pageRoute } from '@orvo/ui';
import { CustomPinKeypad } from './custom-pin-keypad.tsx';
import type { LockEntryMode } from './lock-entry-check.ts';
import { LockPageFrame } from './lock-page-frame.tsx';
import { LockScreenConfirmPin } from './lock-screen-confirm-pin.tsx';
import { PinField } from './pin-field.tsx';
import { useLockPage, usePinEntry } from './use-lock-page.ts';
import { useVerifyEntry } from './use-verify-entry.ts';

export interface LockScreenPinProps extends LockEntryMode {
  /** Verify mode: the stored PIN hash (base64) the entry is checked against. */
  readonly authPin?: string;
}

/**
 * The PIN page. Verify mode checks the entry against the stored hash and closes with true when
 * it matches; set mode takes a new PIN and hands it to the confirmation, closing with true once
 * the PIN is confirmed and stored. The back arrow closes it with false.
 */
export function LockScreenPin({ isOpeningApp = false, isAuthenticating = false, authPin }: LockScreenPinProps) {
  const strings = useStringsLocalizations();
  const { context, close, isInFront, reportFailure } = useLockPage();
  const verify = useVerifyEntry(authPin, isOpeningApp, close, reportFailure);

  const confirmPinAuth = async (pin: string) => {
    const wrong = await verify(pin);
    if (!wrong) {
      entry.clear();
      return;
    }
    await entry.showWrongEntry();
    if (wrong.closePage) close(false);
  };

  const openConfirmation = async (pin: string) => {
    const confirmed = await context.navigator.push(pageRoute<boolean>(() => <LockScreenConfirmPin pin={pin} />));
    // Emptied whatever the answer, so a PIN can be chosen again after going back.
    entry.clear();
    if (confirmed === true) close(true);
  };

  const entry = usePinEntry((pin) => (isAuthenticating ? confirmPinAuth(pin) : openConfirmation(pin)));

  return (
    <LockPageFrame
      title={isAuthenticating ? strings.enterAppLockPin : strings.setNewPin}
      onBack={isInFront ? () => close(false) : undefined}
      bottom={<CustomPinKeypad controller={entry.controller} disabled={entry.busy || !isInFront} hardwareKeys={isInFront} />}
    >
      {(titleId) => <PinField controller={entry.controller} hasError={entry.hasPinError} labelledBy={titleId} />}
    </LockPageFrame>
  );
}
