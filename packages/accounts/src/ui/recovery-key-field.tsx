import type { StringsLocalizations } from '@orvo/strings';
import { useId } from 'react';
import { signInStyles } from './sign-in-page-frame.tsx';

export interface RecoveryKeyFieldProps {
  readonly strings: StringsLocalizations;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** How many lines the field shows. */
  readonly rows: number;
  /** "No recovery key?": what the page offers instead. */
  readonly onNoRecoveryKey: () => void;
}

/** The recovery key typed as 24 words or 64 hexadecimal digits, with the no-key link under it. */
export function RecoveryKeyField({ strings, value, onChange, rows, onNoRecoveryKey }: RecoveryKeyFieldProps) {
  const fieldId = useId();
  return (
    <>
      <label className={signInStyles.title} htmlFor={fieldId} style={{ display: 'block' }}>
        {strings.recoveryKey}
      </label>
      <textarea
        id={fieldId}
        className={signInStyles.keyField}
        rows={rows}
        placeholder={strings.enterRecoveryKeyHint}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <div className={signInStyles.end}>
        <button type="button" className={signInStyles.link} onClick={onNoRecoveryKey}>
          {strings.noRecoveryKeyTitle}
        </button>
      </div>
    </>
  );
}
