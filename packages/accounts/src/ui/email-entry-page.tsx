/*
 * Collects what a new account needs and, once everything is in order, asks the user service to
 * send a sign-up code to the address. The input lives in the page's state until the button is
 * pressed; then the address and the referral go to the service and the password goes to the
 * configuration. The button is enabled from one combined condition, worked out again on each
 * render.
 */
import type { BaseConfiguration } from '@orvo/configuration';
import { DynamicFAB } from '@orvo/ui';
import { validate as isEmailAddress } from 'email-validator';
import { useState } from 'react';
import { UserService } from '../services/user-service.ts';
import { AccountField } from './account-field.tsx';
import { SignInPageFrame, signInStyles, StepIndicator } from './sign-in-page-frame.tsx';
import { openMakerPage } from './login-page.tsx';
import { ARCHITECTURE_URL, PRIVACY_URL, TERMS_URL } from './maker-pages.ts';
import { isPasswordFormReady } from './password-form.ts';
import { TaggedText } from './tagged-text.tsx';
import { dismissKeyboard, useAccountPage, useSingleRun } from './use-account-page.ts';
import { NewPasswordFields, usePasswordForm } from './use-password-form.tsx';

export interface EmailEntryPageProps {
  readonly config: BaseConfiguration;
}

/**
 * The first step of a sign-up: the e-mail, the password twice, how the user heard of us, and
 * the two agreements. The password stays in memory only, for the step that makes the keys.
 */
export function EmailEntryPage({ config }: EmailEntryPageProps) {
  const { account, strings, close, keyboardVisible } = useAccountPage();
  const [typedEmail, setTypedEmail] = useState('');
  // The trimmed address is what gets validated, stored and sent a code, while the field keeps the
  // typed text, so blanks do not vanish under the cursor.
  const email = typedEmail.trim();
  const emailValid = isEmailAddress(email);
  const { form, onPasswordChange, onConfirmationChange } = usePasswordForm('signUp');
  const [referral, setReferral] = useState('');
  // Kept as sign-up has always had it: the terms box starts checked.
  const [termsAccepted, setTermsAccepted] = useState(true);
  // Starts unchecked, so the button stays disabled until the user ticks this box, even when all
  // else is filled in.
  const [lossAcknowledged, setLossAcknowledged] = useState(false);
  const { run } = useSingleRun();
  // The referral is left out on purpose of this condition: it is optional, and an unanswered
  // question is passed on as an empty text.
  const ready = emailValid && termsAccepted && lossAcknowledged && isPasswordFormReady(form);

  // The steps run strictly in order, and one that throws skips those after it. A failure to store
  // the address, for example, means that no code is requested.
  const createAccount = () =>
    run(async () => {
      const service = UserService.instance;
      await service.setEmail(email);
      // Handed over before the code is requested, so the password is already in place for the
      // later step that makes the keys.
      config.volatilePassword = form.password;
      await service.setRefSource(referral.trim());
      // Uses the same trimmed address that setEmail stored, so the code goes to the address being
      // signed up.
      await service.sendOtt(account, email, { isCreateAccountScreen: true, purpose: 'signup' });
      // Reached after the request for the code has finished; if that throws, the keyboard stays as
      // it is.
      dismissKeyboard();
    });

  return (
    <SignInPageFrame
      name="emailEntry"
      onBack={() => close()}
      bottom={
        <>
          {!keyboardVisible && <StepIndicator active={0} />}
          <DynamicFAB keyboardVisible={keyboardVisible} enabled={ready} label={strings.createAccount} onPressed={() => void createAccount()} />
        </>
      }
    >
      <AccountField
        label={strings.email}
        hint={strings.emailHint}
        type="email"
        autoComplete="email"
        value={typedEmail}
        onChange={setTypedEmail}
        valid={emailValid}
        trailing="check"
        autoFocus
      />
      <NewPasswordFields
        strings={strings}
        form={form}
        onPasswordChange={onPasswordChange}
        onConfirmationChange={onConfirmationChange}
        confirmationHint={strings.reEnterPassword}
        strengthBelowConfirmation
      />
      <label className={signInStyles.fieldLabel}>
        {strings.hearUsWhereTitle}
        <input className={signInStyles.plainField} type="text" autoComplete="off" autoCorrect="off" value={referral} onChange={(event) => setReferral(event.target.value)} />
      </label>
      <label className={signInStyles.checkRow}>
        <input className={signInStyles.checkbox} type="checkbox" checked={termsAccepted} onChange={(event) => setTermsAccepted(event.target.checked)} />
        <TaggedText text={strings.signUpTerms} links={{ 'u-terms': TERMS_URL, 'u-policy': PRIVACY_URL }} onOpen={openMakerPage} />
      </label>
      <label className={signInStyles.checkRow}>
        <input className={signInStyles.checkbox} type="checkbox" checked={lossAcknowledged} onChange={(event) => setLossAcknowledged(event.target.checked)} />
        <TaggedText text={strings.ackPasswordLostWarning} links={{ underline: ARCHITECTURE_URL }} onOpen={openMakerPage} />
      </label>
    </SignInPageFrame>
  );
}
