import type { BaseConfiguration } from '@orvo/configuration';
import { pageRoute, type NavigationSource } from '@orvo/ui';
import { accountPageRoute, registerAccountPage } from './account-pages.ts';
import { EmailEntryPage } from './email-entry-page.tsx';
import { LoginPage } from './login-page.tsx';
import { OTTVerificationPage } from './ott-verification-page.tsx';
import { PasswordEntryPage, type PasswordEntryMode } from './password-entry-page.tsx';
import { PasswordReentryPage } from './password-reentry-page.tsx';

/** Registers the account pages the service names, over the app's configuration. Once at start. */
export function registerAccountPages(config: BaseConfiguration): void {
  registerAccountPage('login', () => <LoginPage config={config} />);
  registerAccountPage('ottVerification', ({ email, isChangeEmail, isCreateAccountScreen, isResetPasswordScreen }) => (
    <OTTVerificationPage email={email} isChangeEmail={isChangeEmail} isCreateAccountScreen={isCreateAccountScreen} isResetPasswordScreen={isResetPasswordScreen} />
  ));
  registerAccountPage('passwordEntry', ({ mode }) => <PasswordEntryPage config={config} mode={mode} />);
  registerAccountPage('passwordReentry', () => <PasswordReentryPage config={config} />);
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
