import type { BaseConfiguration } from '@orvo/configuration';
import { pageRoute, type KitContext } from '@orvo/ui';
import { accountPageRoute, registerAccountPage } from './account-pages.ts';
import { EmailEntryPage } from './email-entry-page.tsx';
import { LoginPage } from './login-page.tsx';
import { OTTVerificationPage } from './ott-verification-page.tsx';
import { PasswordEntryPage, type PasswordEntryMode } from './password-entry-page.tsx';

/** Registers the account pages the service names, over the app's configuration. Once at start. */
export function registerAccountPages(config: BaseConfiguration): void {
  registerAccountPage('login', () => <LoginPage config={config} />);
  registerAccountPage('ottVerification', ({ email, isChangeEmail, isCreateAccountScreen, isResetPasswordScreen }) => (
    <OTTVerificationPage email={email} isChangeEmail={isChangeEmail} isCreateAccountScreen={isCreateAccountScreen} isResetPasswordScreen={isResetPasswordScreen} />
  ));
  registerAccountPage('passwordEntry', ({ mode }) => <PasswordEntryPage config={config} mode={mode} />);
}

/** The sign-up's first page; resolves once it closes. */
export async function openEmailEntryPage(context: KitContext, config: BaseConfiguration): Promise<void> {
  await context.navigator.push(pageRoute(() => <EmailEntryPage config={config} />, { name: 'account:emailEntry' }));
}

export async function openLoginPage(context: KitContext): Promise<void> {
  await context.navigator.push(accountPageRoute({ name: 'login' }));
}

/** The password page in `mode`; resolves once it closes. */
export async function openPasswordEntryPage(context: KitContext, config: BaseConfiguration, mode: PasswordEntryMode): Promise<void> {
  await context.navigator.push(pageRoute(() => <PasswordEntryPage config={config} mode={mode} />, { name: `account:passwordEntry:${mode}` }));
}
