import { getLogger, runLogged } from '@orvo/logging';
import { DynamicFAB } from '@orvo/ui';
import { useRef, useState } from 'react';
import { UserService } from '../services/user-service.ts';
import type { AccountRoute } from './account-context.ts';
import { SignInPageFrame, signInStyles, StepIndicator } from './sign-in-page-frame.tsx';
import { CODE_LENGTH, CodeCells } from './code-cells.tsx';
import { dismissKeyboard, useAccountPage } from './use-account-page.ts';

const log = getLogger('OTTVerificationPage');

export type OTTVerificationPageProps = Omit<Extract<AccountRoute, { readonly name: 'ottVerification' }>, 'name'>;

/** An open envelope with a code card: the page's own picture, in the accent colour. */
function MailPicture() {
  return (
    <svg className={signInStyles.picture} viewBox="0 0 120 96" fill="none" aria-hidden="true" focusable="false">
      <rect x="14" y="30" width="92" height="60" rx="8" fill="currentColor" opacity="0.18" />
      <rect x="30" y="8" width="60" height="52" rx="6" fill="var(--orvo-surface)" stroke="currentColor" strokeWidth="3" />
      <path d="M42 26h36M42 38h24" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
      <path d="M14 40l46 28 46-28" stroke="currentColor" strokeWidth="3" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The e-mailed code of a sign-up, a sign-in, a password reset or a change of e-mail. The sixth
 * character starts the check at once; a check that runs takes no second one.
 */
export function OTTVerificationPage({ email, isChangeEmail, isCreateAccountScreen, isResetPasswordScreen }: OTTVerificationPageProps) {
  const { account, replacingAccount, strings, close, isMounted, keyboardVisible } = useAccountPage();
  const [code, setCode] = useState('');
  const verifying = useRef(false);
  const [busy, setBusy] = useState(false);

  const onPressed = async (typed: string) => {
    if (verifying.current) return;
    verifying.current = true;
    setBusy(true);
    const service = UserService.instance;
    try {
      if (isChangeEmail) await service.changeEmail(account, email, typed);
      else await service.verifyEmail(account, typed, isResetPasswordScreen);
    } finally {
      verifying.current = false;
      if (isMounted()) {
        setBusy(false);
        dismissKeyboard();
      }
    }
  };

  // The service reports every failure itself; what still escapes is a fault, and only logged.
  const verify = (typed: string) => runLogged(log, 'Verifying the code', onPressed(typed));

  // Not awaited: the service reports its own outcome, and opens the fresh page in this one's place.
  const resend = () => runLogged(log, 'Resending the code', UserService.instance.sendOtt(replacingAccount, email, { isCreateAccountScreen, isChangeEmail, isResetPasswordScreen }));

  return (
    <SignInPageFrame
      name="ottVerification"
      onBack={() => close()}
      bottom={
        <>
          {isCreateAccountScreen && !keyboardVisible && <StepIndicator active={1} />}
          <DynamicFAB keyboardVisible={keyboardVisible} enabled={code.length === CODE_LENGTH && !busy} label={strings.verify} onPressed={() => verify(code)} />
        </>
      }
    >
      <div className={signInStyles.centred}>
        <MailPicture />
        <p className={signInStyles.text}>{strings.weHaveSentCode(email)}</p>
        <p className={signInStyles.muted}>{strings.checkInboxAndSpamFolder}</p>
      </div>
      <CodeCells value={code} onChange={setCode} onCompleted={verify} label={strings.weHaveSentCode(email)} autoFocus />
      <div className={signInStyles.end}>
        <button type="button" className={signInStyles.link} onClick={resend}>
          {strings.resendCode}
        </button>
      </div>
    </SignInPageFrame>
  );
}
