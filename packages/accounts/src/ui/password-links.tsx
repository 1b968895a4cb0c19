import type { BaseConfiguration } from '@orvo/configuration';
import type { StringsLocalizations } from '@orvo/strings';
import type { AccountContext } from './account-context.ts';
import { signInStyles } from './sign-in-page-frame.tsx';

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
