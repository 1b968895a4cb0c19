/*
 * Takes a new e-mail address in a bottom sheet and asks the user service to send a one-time code
 * to it. The state holds the text as typed, while the trimmed form is what gets checked and sent.
 * Enter in the field, a submit of the form and the button all end in the same handler, which logs
 * a failure instead of letting the promise reject unheard.
 */
import { getLogger } from '@orvo/logging';
import { useStringsLocalizations, type StringsLocalizations } from '@orvo/strings';
import { GradientButton, showAlertBottomSheet, showBaseBottomSheet, useKitContext, type KitContext } from '@orvo/ui';
import { validate } from 'email-validator';
import { useState, type FormEvent } from 'react';
import { UserService } from '../services/user-service.ts';
import { AccountField } from './account-field.tsx';
import { useAccountContext } from './kit-account-context.ts';
import styles from './change-email-dialog.module.css';

const log = getLogger('ChangeEmailDialog');

/**
 * Asks for the new address and has a code e-mailed to it; the code page then confirms the
 * change. Blanks around the address do not count.
 */
export function ChangeEmailDialog() {
  const strings = useStringsLocalizations();
  const kit = useKitContext();
  const context = useAccountContext();
  const [text, setText] = useState('');
  const email = text.trim();
  const isEmailValid = validate(email);

  // An invalid address can still arrive here through Enter, because the button has no handler
  // until the address is valid. The alert answers that case.
  const handleSubmit = async () => {
    if (isEmailValid) {
      await UserService.instance.sendOtt(context, email, { isChangeEmail: true });
    } else {
      await showAlertBottomSheet(kit, { title: strings.invalidEmailTitle, message: strings.invalidEmailMessage });
    }
  };
  // Enter calls this directly: AccountField cancels the key's default action, so the form's own
  // submit does not follow and request a second code.
  const submit = () => {
    handleSubmit().catch((error: unknown) => log.severe('The change of e-mail failed', error));
  };
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    submit();
  };

  return (
    <form className={styles.form} onSubmit={onSubmit} noValidate>
      <AccountField
        label={strings.email}
        hint={strings.enterNewEmailHint}
        type="email"
        autoComplete="email"
        value={text}
        onChange={setText}
        valid={isEmailValid}
        trailing="check"
        autoFocus
        onSubmit={submit}
      />
      <GradientButton text={strings.verify} onTap={isEmailValid ? submit : undefined} />
    </form>
  );
}

/** The change-of-e-mail sheet, risen above the keyboard; resolves once it is closed. */
export async function showChangeEmailDialog(context: KitContext, strings: StringsLocalizations): Promise<void> {
  await showBaseBottomSheet(context, { title: strings.changeEmail, child: <ChangeEmailDialog />, isKeyboardAware: true });
}
