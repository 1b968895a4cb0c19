import { Check, Eye, EyeOff } from 'lucide-react';
import { useId, useState, type FocusEvent, type KeyboardEvent, type Ref } from 'react';
import styles from './account-field.module.css';

/** What sits at the field's end: the eye while it has focus, else the check while it is valid. */
export type FieldTrailing = 'eyeWhileFocused' | 'eyeAlways' | 'check' | 'none';

export interface AccountFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint?: string;
  readonly type: 'email' | 'password' | 'text';
  /** The autofill hint: "email", "new-password", "current-password". */
  readonly autoComplete?: string;
  /** Drawn with the accepted tint, and the check at its end where it shows one. */
  readonly valid?: boolean;
  readonly trailing?: FieldTrailing;
  readonly autoFocus?: boolean;
  /** The keyboard's Enter; nothing when absent. */
  readonly onSubmit?: () => void;
  readonly onFocusChange?: (focused: boolean) => void;
  readonly inputRef?: Ref<HTMLInputElement>;
}

/**
 * A labelled field of the account pages. A password field is obscured until its eye is
 * pressed; the eye keeps the focus in the field, so pressing it never hides it.
 */
export function AccountField({ label, value, onChange, hint, type, autoComplete, valid = false, trailing = 'none', autoFocus, onSubmit, onFocusChange, inputRef }: AccountFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const [visible, setVisible] = useState(false);
  const isPassword = type === 'password';
  const focus = (next: boolean) => {
    setFocused(next);
    onFocusChange?.(next);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) focus(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onSubmit?.();
  };
  const showEye = isPassword && (trailing === 'eyeAlways' || (trailing === 'eyeWhileFocused' && focused));
  const showCheck = !showEye && valid && (trailing === 'check' || (trailing === 'eyeWhileFocused' && !focused));
  return (
    <>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.field} data-valid={valid || undefined} onFocus={() => focus(true)} onBlur={onBlur}>
        <input
          ref={inputRef}
          id={id}
          className={styles.input}
          type={isPassword && visible ? 'text' : type}
          value={value}
          placeholder={hint}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          autoFocus={autoFocus}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {showEye && (
          <button
            type="button"
            className={styles.eye}
            aria-label="Show password"
            aria-pressed={visible}
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => setVisible((shown) => !shown)}
          >
            {visible ? <Eye size={20} aria-hidden="true" /> : <EyeOff size={20} aria-hidden="true" />}
          </button>
        )}
        {showCheck && (
          <span className={styles.trailing}>
            <Check size={20} aria-label="Valid" />
          </span>
        )}
      </div>
    </>
  );
}
