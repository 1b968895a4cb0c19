/*
 * Drives the app's onboarding through a real browser page, from choosing offline use to the home
 * screen and across reloads. One route has no device authenticator and has to set a PIN; the other
 * runs on a page with a virtual authenticator and is not told that biometrics are missing.
 * OnboardingScreen wraps the page's locators, and each step waits for its screen before the next
 * action. The tests share one browser variable, which is closed and cleared after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/l10n.ts';
import { BIOMETRICS_NOT_SUPPORTED } from '../src/onboarding/view/onboarding-page.tsx';
import { openApp } from './support/app-page.ts';
import { openBrowserPage, type BrowserPage } from './support/browser.ts';
import { OnboardingScreen } from './support/onboarding-page.ts';
import { localhostBaseUrl, VirtualAuthenticator } from './support/virtual-authenticator.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });

/**
 * Stays undefined when opening the app fails, so the clean-up has nothing to close; clearing it
 * afterwards keeps a later failed open from closing the same browser twice.
 */
let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

describe('offline use', () => {
  it('without device authentication: the toast, a new PIN, the warning, then home; the codes and the PIN survive a reload', async () => {
    browser = await openApp();
    const onboarding = new OnboardingScreen(browser.page);
    await onboarding.screen().waitFor();
    await onboarding.button(en.useOffline).click();
    await onboarding.text(BIOMETRICS_NOT_SUPPORTED).waitFor();
    await onboarding.heading('Set new PIN').waitFor();
    await onboarding.tapPin('1234');
    await onboarding.heading('Re-enter PIN').waitFor();
    await onboarding.tapPin('1234');

    await onboarding.text(en.offlineModeWarning).waitFor();
    await onboarding.button(en.ok).click();
    await onboarding.home().waitFor();

    // Back reaches the home screen's own handling (the app goes to the background), never onboarding.
    const { page } = browser;
    await page.goBack();
    // Polled, since the app may handle the back step after goBack has returned. A missing test
    // hook yields undefined, which fails the check rather than passing it.
    await expect.poll(() => page.evaluate(() => window.orvoTestHook?.portCalls().movedToBackground)).toBe(1);
    expect(await onboarding.screen().count()).toBe(0);
    await onboarding.home().waitFor();

    await page.evaluate(() => window.orvoTestHook?.bindAddRoutes({ manual: 'otpauth://totp/Bank:zed?secret=JBSWY3DPEHPK3PXP&issuer=Bank' }));
    await onboarding.button(en.importEnterSetupKey).click();
    await page.getByRole('listitem').filter({ hasText: 'Bank' }).waitFor();

    await page.reload();
    // The code list comes back after the PIN is entered again, so both the PIN and the stored code
    // have to outlive the page.
    await onboarding.heading('Enter app lock PIN').waitFor();
    await onboarding.tapPin('1234');
    await page.getByRole('listitem').filter({ hasText: 'Bank' }).waitFor();
    expect(browser.errors).toEqual([]);
  });

  it('leaving the new PIN page leaves everything as it was', async () => {
    browser = await openApp();
    const onboarding = new OnboardingScreen(browser.page);
    await onboarding.button(en.useOffline).click();
    await onboarding.heading('Set new PIN').waitFor();
    await browser.page.goBack();
    await onboarding.heading('Set new PIN').waitFor({ state: 'detached' });
    await onboarding.screen().waitFor();
    // isVisible answers at once without waiting, so it follows the two waits that prove the app is
    // back on onboarding.
    expect(await onboarding.text(en.offlineModeWarning).isVisible()).toBe(false);
    // Had the abandoned attempt stored offline mode, this fresh start would not show onboarding
    // again.
    await browser.page.reload();
    await onboarding.screen().waitFor();
  });

  it('with device authentication: the warning, home; Cancel stays; after a reload straight home', async () => {
    // WebAuthn accepts localhost as a relying party's domain but not a bare IP address.
    browser = await openBrowserPage('/', { baseURL: localhostBaseUrl() });
    const { context } = browser;
    // The authenticator belongs to the page that runs the app: a fresh one, added before it loads.
    await browser.page.close();
    const page = await context.newPage();
    await VirtualAuthenticator.add(context, page);
    await page.goto('/');
    const onboarding = new OnboardingScreen(page);
    await onboarding.screen().waitFor();

    await onboarding.button(en.useOffline).click();
    await onboarding.text(en.offlineModeWarning).waitFor();
    await onboarding.button(en.cancel).click();
    // Cancel has to close the warning without storing the choice; the second press of the same
    // button then starts over from the beginning.
    await onboarding.text(en.offlineModeWarning).waitFor({ state: 'detached' });
    await onboarding.screen().waitFor();

    await onboarding.button(en.useOffline).click();
    await onboarding.button(en.ok).click();
    await onboarding.home().waitFor();
    expect(await onboarding.text(BIOMETRICS_NOT_SUPPORTED).count()).toBe(0);

    await page.reload();
    await onboarding.home().waitFor();
    expect(await onboarding.screen().count()).toBe(0);
  });
});
