import { getLogger } from '@orvo/logging';
import type { StringsLocalizations } from '@orvo/strings';
import { useMounted } from '@orvo/ui';
import { useCallback, useState } from 'react';
import styles from './sign-in-page-frame.module.css';
import { confirmationChanged, initialPasswordForm, passwordChanged, strengthEstimated, type PasswordFormKind } from './password-form.ts';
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
