import { useStringsLocalizations } from '@orvo/strings';
import { constantTimeEquals } from '../lock-hash.ts';
import { LockScreenSettings } from '../lock-screen-settings.ts';
import { CustomPinKeypad } from './custom-pin-keypad.tsx';
import { LockPageFrame } from './lock-page-frame.tsx';
import { PinField } from './pin-field.tsx';
import { useLockPage, usePinEntry } from './use-lock-page.ts';

export interface LockScreenConfirmPinProps {
  /** The PIN typed on the page before. */
  readonly pin: string;
}

/** Asks for a new PIN a second time and stores it when both agree; closes with true then. */
export function LockScreenConfirmPin({ pin }: LockScreenConfirmPinProps) {
  const strings = useStringsLocalizations();
  const { close, isInFront, reportFailure } = useLockPage();

  const entry = usePinEntry(async (entered) => {
    if (!constantTimeEquals(entered, pin)) {
      // Nothing is counted or stored: the user tries again or goes back.
      await entry.showWrongEntry();
      return;
    }
    try {
      await LockScreenSettings.instance.setPin(entered);
    } catch (error) {
      reportFailure('Could not store the new PIN', error);
      entry.clear();
      return;
    }
    close(true);
  });

  return (
    <LockPageFrame
      title={strings.reEnterPin}
      onBack={isInFront ? () => close(false) : undefined}
      bottom={<CustomPinKeypad controller={entry.controller} disabled={entry.busy || !isInFront} hardwareKeys={isInFront} />}
    >
      {(titleId) => <PinField controller={entry.controller} hasError={entry.hasPinError} labelledBy={titleId} />}
    </LockPageFrame>
  );
}
