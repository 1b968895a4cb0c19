import { createServerAccount, type ServerAccount } from '@orvo/accounts/testing';
import { lookupStringsLocalizations } from '@orvo/strings';
import { afterEach } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { AccountScreens } from './account-pages.ts';
import { openApp, seedAndReload } from './app-page.ts';
import type { BrowserPage } from './browser.ts';
import type { DevServerSuite } from './dev-server-suite.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const shared = lookupStringsLocalizations({ languageCode: 'en' });

/** Key derivations and page loads take their time on a loaded machine; what is awaited is certain to come. */
export const LOADED_MACHINE_MS = 120_000;
/** For a `describe` whose tests derive keys and load the app more than once. */
export const SLOW = { timeout: 300_000 };
/** The password of the accounts `serverAccount` makes. */
export const ACCOUNT_PASSWORD = 'the right pass phrase';

/**
 * What the account specs share: fresh devices on the dev server (closed after each test),
 * accounts made on the server by this process, and onboarding's "Log in".
 */
export function accountRoad(dev: DevServerSuite) {
  const opened: BrowserPage[] = [];
  afterEach(async () => {
    for (const browser of opened.splice(0)) await browser.close();
  });
  let made = 0;
  return {
    /** Every device opened in this test, for its page errors. */
    opened,
    /** A fresh device whose endpoint is the dev server, with small key derivations, on its first screen. */
    async freshDevice(): Promise<AccountScreens> {
      const browser = await openApp();
      opened.push(browser);
      browser.page.setDefaultTimeout(LOADED_MACHINE_MS);
      await seedAndReload(browser.page, { prefs: { endpoint: dev.url }, smallKeyDerivation: true });
      return new AccountScreens(browser.page);
    },
    /** A new e-mail address, unique in this run. */
    nextEmail(prefix = 'user'): string {
      return `${prefix}${++made}-${Date.now()}@example.test`;
    },
    /** An account with keys on the dev server, made in this process at a low key-derivation cost; the request log starts afresh. */
    async serverAccount(options: { emailMFA?: boolean; totpSecret?: string; email?: string } = {}): Promise<ServerAccount> {
      const account = await createServerAccount(dev.url, dev.hooks, options.email ?? this.nextEmail(), ACCOUNT_PASSWORD, options);
      await dev.hooks.clearRequests();
      return account;
    },
    /** Onboarding's "Log in", the e-mail, and its "Log in". */
    async logInWith(screens: AccountScreens, email: string): Promise<void> {
      await screens.onboardingButton(en.logInLabel).click();
      const login = screens.on('login');
      // Blanks around the address are the user's slip, trimmed before it is checked and used.
      await login.field(shared.email).fill(`  ${email} `);
      await login.button(shared.logInLabel).click();
    },
    /** "Log in" and the password on the password page. */
    async logInByPassword(screens: AccountScreens, email: string, password = ACCOUNT_PASSWORD): Promise<void> {
      await this.logInWith(screens, email);
      const page = screens.on('loginPassword');
      await page.field(shared.password).fill(password);
      await page.button(shared.logInLabel).click();
    },
  };
}
