/*
 * Asks for the e-mail address and decides which sign-in step follows it. The typed text is trimmed
 * and checked at each render, and the result gates both the button and the submit key. A press
 * stores the address, drops the volatile password and asks the service for SRP attributes; the
 * answer, or the lack of one, selects between pushing the password page and having a code sent.
 * The password page gets the attributes as a prop, so it does not fetch them again.
 */
import type { BaseConfiguration } from '@orvo/configuration';
import { getLogger } from '@orvo/logging';
import { DynamicFAB, pageRoute } from '@orvo/ui';
import { PlatformUtil } from '@orvo/utils';
import { validate as isEmailAddress } from 'email-validator';
import { useState } from 'react';
import { SrpSetupNotCompleteError } from '../models/errors.ts';
import type { SrpAttributes } from '../models/srp-attributes.ts';
import { UserService } from '../services/user-service.ts';
import { AccountField } from './account-field.tsx';
import { SignInPageFrame, signInStyles } from './sign-in-page-frame.tsx';
import { LoginPasswordVerificationPage } from './login-password-verification-page.tsx';
import { PRIVACY_URL, TERMS_URL } from './maker-pages.ts';
import { TaggedText } from './tagged-text.tsx';
import { dismissKeyboard, useAccountPage, useSingleRun } from './use-account-page.ts';

const log = getLogger('_LoginPageState');

export interface LoginPageProps {
  readonly config: BaseConfiguration;
}

/** Opens a maker's web page; a launcher that cannot is only logged. */
export function openMakerPage(url: string): void {
  PlatformUtil.openWebView(url).catch((error: unknown) => log.warning('Could not open a web page', error));
}

/**
 * The first step of a sign-in: the e-mail. With SRP attributes on the server and no e-mailed
 * code asked for, the password page follows; otherwise (or when the attributes cannot be had)
 * a code is e-mailed.
 */
export function LoginPage({ config }: LoginPageProps) {
  const { account, kit, strings, close, keyboardVisible } = useAccountPage();
  const [typed, setTyped] = useState('');
  const email = typed.trim();
  const valid = isEmailAddress(email);
  const { run } = useSingleRun();

  const onPressed = () =>
    run(async () => {
      const service = UserService.instance;
      await service.setEmail(email);
      // A password left from an earlier attempt must not reach this sign-in: PasswordEntryPage in
      // set mode would make keys from it at once.
      config.resetVolatilePassword();
      let attributes: SrpAttributes | undefined;
      try {
        attributes = await service.getSrpAttributes(email);
      } catch (error) {
        // SrpSetupNotCompleteError is an expected answer and goes unlogged. No error is rethrown,
        // so attributes stays undefined and the code branch below runs.
        if (!(error instanceof SrpSetupNotCompleteError)) log.severe('Error getting SRP attributes', error);
      }
      try {
        if (attributes === undefined || attributes.isEmailMFAEnabled) {
          await service.sendOtt(account, email, { isCreateAccountScreen: false, purpose: 'login' });
        } else {
          // A const keeps its narrowed type, without undefined, inside the route builder, which
          // runs later.
          const srpAttributes = attributes;
          await kit.navigator.push(
            pageRoute(() => <LoginPasswordVerificationPage config={config} srpAttributes={srpAttributes} />, { name: 'account:loginPassword' }),
          );
        }
      } finally {
        dismissKeyboard();
      }
    });

  return (
    <SignInPageFrame
      name="login"
      onBack={() => close()}
      bottom={<DynamicFAB keyboardVisible={keyboardVisible} enabled={valid} label={strings.logInLabel} onPressed={() => void onPressed()} />}
    >
      <AccountField
        label={strings.email}
        hint={strings.emailHint}
        type="email"
        autoComplete="email"
        value={typed}
        onChange={setTyped}
        valid={valid}
        trailing="check"
        autoFocus
        onSubmit={() => valid && void onPressed()}
      />
      <p className={signInStyles.muted} style={{ marginTop: 16 }}>
        <TaggedText text={strings.loginTerms} links={{ 'u-terms': TERMS_URL, 'u-policy': PRIVACY_URL }} onOpen={openMakerPage} />
      </p>
    </SignInPageFrame>
  );
}
