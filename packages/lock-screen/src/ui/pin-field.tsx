import { useSyncExternalStore } from 'react';
import type { ObservableValue } from '@orvo/pure-utils';
import styles from './pin-field.module.css';

/** Cells of the field: a PIN has exactly this many digits. */
export const PIN_LENGTH = 4;

export interface PinFieldProps {
  readonly controller: ObservableValue<string>;
  /** A wrong entry is being shown. */
  readonly hasError: boolean;
  /** The id of the page's title, which names the field. */
  readonly labelledBy: string;
}

/**
 * The four cells of the PIN pages. It never takes the focus and opens no keyboard: digits come
 * only from the keypad (or the hardware keys it listens to). Each entered digit shows as "*";
 * the field reads only how many there are, never the digits.
 */
export function PinField({ controller, hasError, labelledBy }: PinFieldProps) {
  const length = useSyncExternalStore(controller.subscribe, () => controller.value.length);
  return (
    <div className={styles.field} role="group" aria-labelledby={labelledBy} data-error={hasError || undefined}>
      {Array.from({ length: PIN_LENGTH }, (_, index) => (
        <div key={index} className={styles.cell} data-state={index < length ? 'filled' : index === length ? 'focused' : 'following'}>
          {index < length ? '*' : ''}
        </div>
      ))}
    </div>
  );
}
