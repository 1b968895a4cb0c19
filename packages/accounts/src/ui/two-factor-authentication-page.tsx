/*
 * Takes the second-factor code during a sign-in and has the service verify it. A code can arrive
 * from the completed cells, the button or the clipboard, and all three go through `verify`, where
 * the single-run guard lets one check run at a time. A lost device leads to the service's recovery
 * of the second factor with the same session ID.
 */
import { getLogger, runLogged } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { DynamicFAB, useLifecycleEventHandler } from '@orvo/ui';
import { useState } from 'react';
import { UserService } from '../services/user-service.ts';
import { CODE_LENGTH, CodeCells } from './code-cells.tsx';
import { SignInPageFrame, signInStyles } from './sign-in-page-frame.tsx';
import { useAccountPage, useSingleRun } from './use-account-page.ts';

const log = getLogger('TwoFactorAuthenticationPage');

export interface TwoFactorAuthenticationPageProps {
  readonly sessionID: string;
}

/** A padlock in the accent colour: the page's own picture. */
function LockPicture() {
  return (
    <svg className={signInStyles.lockPicture} viewBox="0 0 129 95" fill="none" aria-hidden="true" focusable="false">
      <ellipse cx="64.5" cy="88" rx="44" ry="5" fill="currentColor" opacity="0.12" />
      <path d="M48 40V30a16.5 16.5 0 0 1 33 0v10" stroke="currentColor" strokeWidth="7" strokeLinecap="round" />
      <rect x="36" y="38" width="57" height="44" rx="10" fill="currentColor" />
      <circle cx="64.5" cy="56" r="6" fill="var(--orvo-surface)" />
      <rect x="61.5" y="58" width="6" height="13" rx="3" fill="var(--orvo-surface)" />
    </svg>
  );
}

/**
 * The code of the account's authenticator app, when a sign-in asks for it. Coming back to the
 * app with a six-character text on the clipboard enters it as the code.
 */
export function TwoFactorAuthenticationPage({ sessionID }: TwoFactorAuthenticationPageProps) {
  const { account, strings, close, isMounted, keyboardVisible } = useAccountPage();
  const [code, setCode] = useState('');
  const { running, run } = useSingleRun();

  // Takes the code as an argument instead of reading `code`: a state update shows only at the next
  // render, so straight after `setCode` the old text would be sent.
  const verify = (typed: string) => runLogged(log, 'Verifying the code', run(() => UserService.instance.verifyTwoFactor(account, sessionID, typed)));

  useLifecycleEventHandler(async () => {
    // Checked before the read, so a closed page does not touch the clipboard, and again afterwards
    // because the page may close during the wait.
    if (!isMounted()) return;
    // A browser that will not read the clipboard (no focus, no permission) gives nothing.
    const text = await platform().clipboard.getText();
    // A null or missing text has no length and stops here. Nothing is trimmed, so a code copied
    // with a trailing space is one character too long and is ignored.
    if (text?.length !== CODE_LENGTH || !isMounted()) return;
    setCode(text);
    verify(text);
  });

  // Called outside `run`, so it neither waits for a verification nor changes `running`.
  const lostDevice = () => runLogged(log, 'Recovering the second factor', UserService.instance.recoverTwoFactor(account, sessionID, 'totp'));

  return (
    <SignInPageFrame
      name="twoFactorAuthentication"
      onBack={() => close()}
      bottom={<DynamicFAB keyboardVisible={keyboardVisible} enabled={code.length === CODE_LENGTH && !running} label={strings.verify} onPressed={() => verify(code)} />}
    >
      <div className={signInStyles.centred}>
        <LockPicture />
        <h1 className={signInStyles.title}>{strings.twoFactorAuthTitle}</h1>
        <p className={`${signInStyles.muted} ${signInStyles.lines}`}>{strings.enterCodeHint}</p>
      </div>
      <CodeCells value={code} onChange={setCode} onCompleted={verify} label={strings.twoFactorAuthTitle} autoFocus />
      <div className={signInStyles.end}>
        <button type="button" className={signInStyles.link} onClick={lostDevice}>
          {strings.lostDeviceTitle}
        </button>
      </div>
    </SignInPageFrame>
  );
}
