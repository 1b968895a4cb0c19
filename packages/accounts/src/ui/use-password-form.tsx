import { getLogger } from '@orvo/logging';
import type { StringsLocalizations } from '@orvo/strings';
import { useMounted } from '@orvo/ui';
import { useCallback, useState } from 'react';
import { AccountField } from './account-field.tsx';
import styles from './sign-in-page-frame.module.css';
import { confirmationChanged, initialPasswordForm, isPasswordValid, passwordChanged, strengthEstimated, type PasswordFormKind, type PasswordFormState } from './password-form.ts';
import { passwordStrengthEstimator, strengthLevel } from './password-strength.ts';

const log = getLogger('PasswordStrength');

/** The two password fields' state, with the strength estimated for each new password. */
export function usePasswordForm(kind: PasswordFormKind) {
  const [form, setForm] = useState(() => initialPasswordForm(kind));
  const isMounted = useMounted();
  const onPasswordChange = useCallback(
    (password: string) => {
      setForm((state) => passwordChanged(state, password));
      if (password === '') return;
      passwordStrengthEstimator()(password).then(
        (strength) => isMounted() && setForm((state) => strengthEstimated(state, password, strength)),
        // Without an estimate the password stays not valid; the page goes on working.
        (error: unknown) => log.warning('Could not estimate the password strength', error),
      );
    },
    [isMounted],
  );
  const onConfirmationChange = useCallback((confirmation: string) => setForm((state) => confirmationChanged(state, confirmation)), []);
  return { form, onPasswordChange, onConfirmationChange };
}

/** "Password strength: …" in the level's colour; `shown` false keeps its space, transparent. */
export function StrengthLine({ strength, shown, strings }: { readonly strength: number; readonly shown: boolean; readonly strings: StringsLocalizations }) {
  const level = strengthLevel(strength);
  const label = level === 'strong' ? strings.strongStrength : level === 'moderate' ? strings.moderateStrength : strings.weakStrength;
  return (
    <p className={styles.strength} data-level={level} style={{ opacity: shown ? 1 : 0 }} aria-hidden={!shown}>
      {strings.passwordStrength(label)}
    </p>
  );
}

export interface NewPasswordFieldsProps {
  readonly strings: StringsLocalizations;
  readonly form: PasswordFormState;
  readonly onPasswordChange: (password: string) => void;
  readonly onConfirmationChange: (confirmation: string) => void;
  readonly confirmationHint: string;
  readonly autoFocus?: boolean;
  /** The sign-up page shows the strength under both fields, the password page between them. */
  readonly strengthBelowConfirmation: boolean;
}

/**
 * A new password and its confirmation, each drawn accepted once it is, with the strength line
 * shown while the password field has focus and holds text.
 */
export function NewPasswordFields({ strings, form, onPasswordChange, onConfirmationChange, confirmationHint, autoFocus, strengthBelowConfirmation }: NewPasswordFieldsProps) {
  const [passwordFocused, setPasswordFocused] = useState(false);
  const passwordValid = isPasswordValid(form);
  const strength = <StrengthLine strength={form.strength} shown={passwordFocused && form.password !== ''} strings={strings} />;
  return (
    <>
      <AccountField
        label={strings.password}
        hint={strings.enterYourPasswordHint}
        type="password"
        autoComplete="new-password"
        value={form.password ?? ''}
        onChange={onPasswordChange}
        valid={passwordValid}
        trailing="eyeWhileFocused"
        autoFocus={autoFocus}
        onFocusChange={setPasswordFocused}
      />
      {!strengthBelowConfirmation && strength}
      <AccountField
        label={strings.confirmPassword}
        hint={confirmationHint}
        type="password"
        autoComplete="new-password"
        value={form.confirmation}
        onChange={onConfirmationChange}
        valid={form.match && passwordValid}
        trailing="eyeWhileFocused"
      />
      {strengthBelowConfirmation && strength}
    </>
  );
}
