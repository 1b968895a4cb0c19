import { useState } from 'react';
import styles from './code-cells.module.css';

export const CODE_LENGTH = 6;

/** What a typed, pasted or autofilled text gives as the code: blanks dropped, at most six. */
export function codeOf(text: string): string {
  return text.replace(/\s+/g, '').slice(0, CODE_LENGTH);
}

export interface CodeCellsProps {
  readonly value: string;
  readonly onChange: (code: string) => void;
  /** Each time the code reaches six characters. */
  readonly onCompleted: (code: string) => void;
  readonly label: string;
  readonly autoFocus?: boolean;
}

/**
 * Six cells of a one-time code over one field, so a paste or the platform's autofill of the
 * e-mailed code fills them all at once.
 */
export function CodeCells({ value, onChange, onCompleted, label, autoFocus }: CodeCellsProps) {
  const [focused, setFocused] = useState(false);
  const change = (text: string) => {
    const code = codeOf(text);
    onChange(code);
    if (code.length === CODE_LENGTH && code !== value) onCompleted(code);
  };
  return (
    <div className={styles.cells}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <span key={i} className={styles.cell} data-focused={(focused && i === Math.min(value.length, CODE_LENGTH - 1)) || undefined} aria-hidden="true">
          {value[i] ?? ''}
        </span>
      ))}
      <input
        className={styles.input}
        aria-label={label}
        value={value}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus={autoFocus}
        maxLength={CODE_LENGTH * 2}
        onChange={(event) => change(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
