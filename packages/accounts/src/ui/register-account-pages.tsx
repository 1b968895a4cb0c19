import type { BaseConfiguration } from '@orvo/configuration';
import { pageRoute, type NavigationSource } from '@orvo/ui';
import { accountPageRoute, registerAccountPage } from './account-pages.ts';
import { EmailEntryPage } from './email-entry-page.tsx';
import { LoginPage } from './login-page.tsx';
import { OTTVerificationPage } from './ott-verification-page.tsx';
import { PasswordEntryPage, type PasswordEntryMode } from './password-entry-page.tsx';
import { PasskeyPage } from './passkey-page.tsx';
import { PasswordReentryPage } from './password-reentry-page.tsx';
import { RecoveryPage } from './recovery-page.tsx';
import { TwoFactorAuthenticationPage } from './two-factor-authentication-page.tsx';
import { TwoFactorRecoveryPage } from './two-factor-recovery-page.tsx';

/** Registers the account pages the service names, over the app's configuration. Once at start. */
export function registerAccountPages(config: BaseConfiguration): void {
  registerAccountPage('login', () => <LoginPage config={config} />);
  registerAccountPage('ottVerification', ({ email, isChangeEmail, isCreateAccountScreen, isResetPasswordScreen }) => (
    <OTTVerificationPage email={email} isChangeEmail={isChangeEmail} isCreateAccountScreen={isCreateAccountScreen} isResetPasswordScreen={isResetPasswordScreen} />
  ));
  registerAccountPage('passwordEntry', ({ mode }) => <PasswordEntryPage config={config} mode={mode} />);
  registerAccountPage('passwordReentry', () => <PasswordReentryPage config={config} />);
  registerAccountPage('recovery', () => <RecoveryPage config={config} />);
  registerAccountPage('twoFactorAuthentication', ({ sessionID }) => <TwoFactorAuthenticationPage sessionID={sessionID} />);
  registerAccountPage('twoFactorRecovery', ({ sessionID, encryptedSecret, secretDecryptionNonce, type }) => (
    <TwoFactorRecoveryPage sessionID={sessionID} encryptedSecret={encryptedSecret} secretDecryptionNonce={secretDecryptionNonce} type={type} />
  ));
  registerAccountPage('passkey', ({ passkeySessionID, totp2FASessionID, accountsUrl, redirectUrl, clientPackage }) => (
    <PasskeyPage
      config={config}
      passkeySessionID={passkeySessionID}
      totp2FASessionID={totp2FASessionID}
      accountsUrl={accountsUrl}
      redirectUrl={redirectUrl}
      clientPackage={clientPackage}
    />
  ));
}

/** The password re-entry page; resolves once it closes. */
export async function openPasswordReentryPage(context: NavigationSource): Promise<void> {
  await context.navigator.push(accountPageRoute({ name: 'passwordReentry' }));
}

/** The sign-up's first page; resolves once it closes. */
export async function openEmailEntryPage(context: NavigationSource, config: BaseConfiguration): Promise<void> {
  await context.navigator.push(pageRoute(() => <EmailEntryPage config={config} />, { name: 'account:emailEntry' }));
}

export async function openLoginPage(context: NavigationSource): Promise<void> {
  await context.navigator.push(accountPageRoute({ name: 'login' }));
}

/** The password page in `mode`; resolves once it closes. */
export async function openPasswordEntryPage(context: NavigationSource, config: BaseConfiguration, mode: PasswordEntryMode): Promise<void> {
  await context.navigator.push(pageRoute(() => <PasswordEntryPage config={config} mode={mode} />, { name: `account:passwordEntry:${mode}` }));
}
