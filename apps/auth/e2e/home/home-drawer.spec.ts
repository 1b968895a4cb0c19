/*
 * Drives the settings drawer of the home screen in a browser page and checks how it opens, how it
 * closes and what it shows with and without an account. Each test opens its own page through
 * openHome with seeded storage, keeps it in the shared `browser` variable and finds elements by
 * role and by the app's own English texts. The afterEach hook closes whatever that variable holds,
 * so a test assigns it before it does anything else.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import type { BrowserPage } from '../support/browser.ts';
import { ACCOUNT_MASTER_KEY } from '../support/dev-server-suite.ts';
import { HomeScreen, openHome } from '../support/home-page.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const coachMarkSeen = { has_shown_coach_mark_v2: true };
const CODES = [{ issuer: 'Bank', account: 'zed', secret: 'JBSWY3DPEHPK3PXP' }];

let browser: BrowserPage | undefined;
// The optional call covers a test whose openHome threw before anything was assigned. Clearing the
// variable keeps the next run of the hook from closing the same page again.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

describe('the settings drawer', () => {
  it('opens from the menu button, holds the keys back, and closes by Back and by its own button, giving the focus back', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES } });
    const { page } = browser;
    const home = new HomeScreen(page);
    const drawer = page.getByRole('dialog', { name: en.settings });
    await home.tile('Bank').waitFor();

    await home.button(en.settings).click();
    await drawer.getByRole('heading', { name: en.settings }).waitFor();
    // On the bare home screen this key opens the search, so a count of 0 shows that the open
    // drawer kept it from getting through.
    await page.keyboard.press('/');
    expect(await home.searchField().count()).toBe(0);
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    // The drawer used up this Back. With nothing open, Back would have moved the app to the
    // background and raised the count to 1.
    expect((await home.portCalls()).movedToBackground).toBe(0);

    await home.button(en.settings).click();
    await drawer.getByRole('button', { name: 'Close' }).click();
    await drawer.waitFor({ state: 'detached' });
    expect(await home.button(en.settings).evaluate((el) => el === document.activeElement)).toBe(true);

    // Escape closes it as well, and goes no further: the home screen stays where it was.
    await home.button(en.settings).click();
    await drawer.getByRole('heading', { name: en.settings }).waitFor();
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    expect(await home.button(en.settings).evaluate((el) => el === document.activeElement)).toBe(true);
    expect((await home.portCalls()).movedToBackground).toBe(0);
  });

  it('without an account: the reminder offers the export and the sign-in, which opens onboarding', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES } });
    const { page } = browser;
    const home = new HomeScreen(page);
    await home.button(en.settings).click();
    // The first line is enough to find the sheet. split gives at least one element, so the
    // fallback only satisfies the type checker.
    const sheetBody = page.getByText(en.sigInBackupReminder.split('\n')[0] ?? '', { exact: false });

    await page.getByText(en.signInToBackup, { exact: true }).click();
    await sheetBody.waitFor();
    await home.button(en.exportCodes).click();
    await page.getByRole('heading', { name: en.selectExportFormat }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: en.selectExportFormat }).waitFor({ state: 'detached' });

    await page.getByText(en.signInToBackup, { exact: true }).click();
    await sheetBody.waitFor();
    await home.button(en.singIn).click();
    await page.locator('[data-page="onboarding"]').waitFor();
    await page.getByRole('button', { name: en.logInLabel }).waitFor();
  });

  it('with an account: the e-mail in place of the reminder', async () => {
    browser = await openHome({
      seed: { prefs: { ...coachMarkSeen, token: 'session', email: 'ann@example.org', endpoint: 'http://127.0.0.1:9' }, secure: { key: ACCOUNT_MASTER_KEY } },
    });
    const { page } = browser;
    const home = new HomeScreen(page);
    await home.button(en.settings).click();
    const drawer = page.getByRole('dialog', { name: en.settings });
    await drawer.getByText('ann@example.org', { exact: true }).waitFor();
    // Counting does not wait, so this comes after the e-mail has appeared; earlier, a drawer still
    // being built would also count 0.
    expect(await drawer.getByText(en.signInToBackup).count()).toBe(0);
    await drawer.getByText(en.customEndpoint('127.0.0.1:9'), { exact: true }).waitFor();
  });
});
