import { Delete } from 'lucide-react';
import { useLayoutEffect } from 'react';
import type { ObservableValue } from '@orvo/pure-utils';
import { useStringsLocalizations } from '@orvo/strings';
import { copyClassName, toastClearance, useTapFeedback } from '@orvo/ui';
import { applyPinKey, PIN_KEYPAD_ROWS, pinKeyForKeyboard, type PinKey } from './pin-keypad-logic.ts';
import styles from './custom-pin-keypad.module.css';

export interface CustomPinKeypadProps {
  /** The text the page's PIN field shows; the keypad edits it. */
  readonly controller: ObservableValue<string>;
  /** While a PIN is checked or stored, or the page is not in front, no key does anything. */
  readonly disabled?: boolean;
  /** Whether the digits and Backspace of a hardware keyboard press the keys (the page in front). */
  readonly hardwareKeys: boolean;
}

/** The on-screen number pad of the PIN pages: one digit or one deletion per tap. */
export function CustomPinKeypad({ controller, disabled = false, hardwareKeys }: CustomPinKeypadProps) {
  const press = (key: PinKey) => {
    if (!disabled) controller.value = applyPinKey(controller.value, key);
  };

  // Attached as the keypad is drawn, so a key typed the moment the page shows is not lost.
  useLayoutEffect(() => {
    if (!hardwareKeys || disabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat) return;
      const key = pinKeyForKeyboard(event);
      if (!key) return;
      event.preventDefault();
      controller.value = applyPinKey(controller.value, key);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [hardwareKeys, disabled, controller]);

  return (
    <div className={`${copyClassName('shared')} ${styles.keypad}`} aria-disabled={disabled || undefined} {...toastClearance}>
      {PIN_KEYPAD_ROWS.map((row, index) => (
        <div key={index} className={styles.row}>
          {row.map((key, column) => (
            <KeypadKey key={column} pinKey={key} disabled={disabled} onTap={() => press(key)} />
          ))}
        </div>
      ))}
    </div>
  );
}

function KeypadKey({ pinKey, disabled, onTap }: { pinKey: PinKey; disabled: boolean; onTap: () => void }) {
  const strings = useStringsLocalizations();
  const feedback = useTapFeedback(!disabled && pinKey.kind !== 'blank', 0);
  if (pinKey.kind === 'blank') return <div className={`${styles.key} ${styles.blank}`} aria-hidden="true" />;
  const kindClass = pinKey.kind === 'backspace' ? styles.iconKey : styles.digitKey;
  return (
    <button
      type="button"
      className={`${styles.key} ${kindClass}`}
      data-pressed={feedback.pressed || undefined}
      // A digit key is named by its digit, as it reads; the letters under it are decoration.
      aria-label={pinKey.kind === 'digit' ? undefined : strings.delete}
      disabled={disabled}
      onClick={onTap}
      {...feedback.handlers}
    >
      {pinKey.kind === 'digit' ? (
        <>
          <span className={styles.digit}>{pinKey.digit}</span>
          {pinKey.letters && (
            <span className={styles.letters} aria-hidden="true">
              {pinKey.letters}
            </span>
          )}
        </>
      ) : (
        <Delete size={24} aria-hidden="true" />
      )}
    </button>
  );
}
