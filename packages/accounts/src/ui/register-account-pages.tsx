/*
 * Connects account route names to the components that draw them. `registerAccountPages` gives the
 * registry one builder per name, each turning route fields into props and adding the configuration
 * where the page takes it. The open functions push a page on the caller's navigator and wait for
 * it to close. Login and password re-entry are pushed by name alone, while e-mail entry and
 * password entry get the configuration as an argument and build their route here.
 */
import type { BaseConfiguration } from '@orvo/configuration';
import { lazyPage, pageRoute, type NavigationSource } from '@orvo/ui';
import { accountPageRoute, registerAccountPage } from './account-pages.ts';
import type { PasswordEntryMode } from './password-entry-page.tsx';

// The sign-in and sign-up pages load the first time one is opened: most starts never show them.
const EmailEntryPage = lazyPage(() => import('./email-entry-page.tsx').then((page) => page.EmailEntryPage));
const LoginPage = lazyPage(() => import('./login-page.tsx').then((page) => page.LoginPage));
const OTTVerificationPage = lazyPage(() => import('./ott-verification-page.tsx').then((page) => page.OTTVerificationPage));
/**
 * Only the mode's type is imported statically above; type imports are erased, so the page's code
 * still waits for this import.
 */
const PasswordEntryPage = lazyPage(() => import('./password-entry-page.tsx').then((page) => page.PasswordEntryPage));
const PasskeyPage = lazyPage(() => import('./passkey-page.tsx').then((page) => page.PasskeyPage));
const PasswordReentryPage = lazyPage(() => import('./password-reentry-page.tsx').then((page) => page.PasswordReentryPage));
/**
 * The recovery module imports the password entry page statically, so loading it brings that page
 * along.
 */
const RecoveryPage = lazyPage(() => import('./recovery-page.tsx').then((page) => page.RecoveryPage));
const TwoFactorAuthenticationPage = lazyPage(() => import('./two-factor-authentication-page.tsx').then((page) => page.TwoFactorAuthenticationPage));
const TwoFactorRecoveryPage = lazyPage(() => import('./two-factor-recovery-page.tsx').then((page) => page.TwoFactorRecoveryPage));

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
  // The page's props are this route's fields without `name`, so a required field added to the
  // route fails to compile here until it is passed on.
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
  // The value the page closes with is dropped, so the caller learns that it closed, not how.
  await context.navigator.push(accountPageRoute({ name: 'passwordReentry' }));
}

/** The sign-up's first page; resolves once it closes. */
export async function openEmailEntryPage(context: NavigationSource, config: BaseConfiguration): Promise<void> {
  await context.navigator.push(pageRoute(() => <EmailEntryPage config={config} />, { name: 'account:emailEntry' }));
}

/**
 * Opens the login page by its registered name; resolves once it closes, whether or not anyone
 * signed in.
 */
export async function openLoginPage(context: NavigationSource): Promise<void> {
  await context.navigator.push(accountPageRoute({ name: 'login' }));
}

/** The password page in `mode`; resolves once it closes. */
export async function openPasswordEntryPage(context: NavigationSource, config: BaseConfiguration, mode: PasswordEntryMode): Promise<void> {
  // With mode `reset` the name becomes `account:passwordEntry:reset`, the same one the recovery
  // page uses when it replaces itself with this page.
  await context.navigator.push(pageRoute(() => <PasswordEntryPage config={config} mode={mode} />, { name: `account:passwordEntry:${mode}` }));
}
