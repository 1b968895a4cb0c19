import type { BaseConfiguration } from '@orvo/configuration';
import type { StringsLocalizations } from '@orvo/strings';
import type { AccountContext } from './account-context.ts';
import { AccountField, type FieldTrailing } from './account-field.tsx';
import { HiddenEmailField, signInStyles } from './sign-in-page-frame.tsx';

/**
 * "Change email" before the sign-in is done: everything of the account on this device goes
 * (what was stored of the sign-in so far included), and the first screen shows again.
 */
export async function changeEmailOnThisDevice(account: AccountContext, config: BaseConfiguration): Promise<void> {
  const dialog = account.createProgressDialog(account.strings.pleaseWait);
  await dialog.show();
  try {
    await config.logout();
  } finally {
    await dialog.hide();
  }
  account.popToFirst();
}

/** The two links under a password field: "Forgot password?" and "Change email". */
export function PasswordLinks({ strings, onForgotPassword, onChangeEmail }: { readonly strings: StringsLocalizations; readonly onForgotPassword: () => void; readonly onChangeEmail: () => void }) {
  return (
    <div className={signInStyles.linkRow}>
      <button type="button" className={signInStyles.link} onClick={onForgotPassword}>
        {strings.forgotPassword}?
      </button>
      <button type="button" className={signInStyles.link} onClick={onChangeEmail}>
        {strings.changeEmail}
      </button>
    </div>
  );
}

export interface CurrentPasswordFieldsProps {
  readonly strings: StringsLocalizations;
  readonly email: string;
  readonly password: string;
  readonly onChange: (password: string) => void;
  /** The keyboard's Enter, taken only while a password is typed. */
  readonly onSubmit: () => void;
  readonly trailing: FieldTrailing;
}

/** The account's password, beside the account e-mail that a password manager offers it for. */
export function CurrentPasswordFields({ strings, email, password, onChange, onSubmit, trailing }: CurrentPasswordFieldsProps) {
  return (
    <>
      <HiddenEmailField email={email} />
      <AccountField
        label={strings.password}
        hint={strings.enterYourPasswordHint}
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={onChange}
        trailing={trailing}
        autoFocus
        onSubmit={() => password !== '' && onSubmit()}
      />
    </>
  );
}
