/*
 * Opens the app in a real browser on one screen after another and expects the axe scan of each to
 * come back as an empty list. Each test seeds what its screen needs, waits until that screen is
 * up, and scans only then, since a scan taken early would judge a half-drawn page. Where one test
 * covers several screens, it closes each layer or moves on from it before the next scan. The open
 * browser sits in one shared variable, so the clean-up after each test can close it even when an
 * expectation has thrown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SeededCode } from '../../src/testing/test-hook.ts';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { seriousAxeViolations } from '../support/axe.ts';
import type { BrowserPage } from '../support/browser.ts';
import { HomeScreen, openHome } from '../support/home-page.ts';
import { AddingScreen, openAdding } from '../support/adding-page.ts';
import { openApp } from '../support/app-page.ts';
import { AppLockScreen, openLockApp, pinLockSecrets } from '../support/app-lock-page.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const coachMarkSeen = { has_shown_coach_mark_v2: true };
/**
 * One plain code, one pinned and one counter-based, so a single scan of the list covers tiles in
 * three different states.
 */
const CODES: SeededCode[] = [
  { issuer: 'Bank', account: 'ann@example.com', secret: 'JBSWY3DPEHPK3PXP' },
  { issuer: 'Mail', account: 'bob', secret: 'KRSXG5CTMVRXEZLU', display: { pinned: true } },
  { issuer: 'Counter', account: 'c', secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', type: 'hotp', counter: 0 },
];

let browser: BrowserPage | undefined;
// The variable is cleared after closing, so a test that fails before it opens a browser does not
// close the previous one a second time.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

describe('axe finds nothing serious', () => {
  it.each(['light', 'dark'] as const)('on the home screen with codes and with a selection (%s)', async (theme) => {
    // The theme is seeded as a stored number, 1 for light and 2 for dark, so the app starts in it
    // and nothing has to be switched before the scan.
    browser = await openHome({ seed: { prefs: { ...coachMarkSeen, orvo_auth_theme_mode: theme === 'light' ? 1 : 2 }, codes: CODES } });
    const home = new HomeScreen(browser.page);
    await home.tile('Bank').waitFor();
    expect(await seriousAxeViolations(browser.page)).toEqual([]);
    // The tile is named by what it shows, the current password included.
    const current = (await home.currentCode('Bank').innerText()).trim();
    await browser.page.getByRole('button', { name: `Bank ann@example.com ${current}` }).first().waitFor();
    // A right click selects the tile; the selection bar is the sign that the second state is ready
    // to scan.
    await home.tileButton('Bank').click({ button: 'right' });
    await home.selectionBar().waitFor();
    expect(await seriousAxeViolations(browser.page)).toEqual([]);
  });
});

describe('axe finds nothing serious over the home screen', () => {
  it('in the settings drawer, the trash confirmation and the PIN set-up', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES } });
    const { page } = browser;
    const home = new HomeScreen(page);
    await home.tile('Bank').waitFor();
    await home.button(en.settings).click();
    const drawer = page.getByRole('dialog', { name: en.settings });
    await drawer.getByRole('heading', { name: en.settings }).waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The drawer must be gone from the page before the tile behind it is clicked.
    await drawer.waitFor({ state: 'detached' });

    await home.tileButton('Bank').click({ button: 'right' });
    await home.action(en.trash).click();
    // Either dialog role is accepted, and the last match is taken because a locator that matches
    // several elements cannot be waited on.
    await page.getByRole('dialog').or(page.getByRole('alertdialog')).last().waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');

    // Opens the PIN page; its answer is not waited for.
    await page.evaluate(() => {
      void window.orvoTestHook?.setUpPinLock();
    });
    await page.getByRole('heading', { name: 'Set new PIN', exact: true }).waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    // The PIN page is one landmark, with none nested in it.
    const pinPage = page.getByRole('region', { name: 'Set new PIN', exact: true });
    // The count is checked first: with no such region, the search for nested landmarks below would
    // find 0 and pass for nothing.
    expect(await pinPage.count()).toBe(1);
    expect(await pinPage.getByRole('main').or(pinPage.getByRole('banner')).count()).toBe(0);
  });
});

describe('axe finds nothing serious on the first screens', () => {
  it('on onboarding', async () => {
    browser = await openApp();
    await browser.page.locator('[data-page="onboarding"]').waitFor();
    expect(await seriousAxeViolations(browser.page)).toEqual([]);
  });

  it('on the entry form with Advanced open', async () => {
    browser = await openAdding();
    const screen = new AddingScreen(browser.page);
    await screen.button('Enter by hand').click();
    await screen.formTitle().waitFor();
    await screen.button('Advanced').click();
    expect(await seriousAxeViolations(browser.page)).toEqual([]);
  });

  it('on the lock screen asking for the PIN', async () => {
    const app = await openLockApp({ seed: { prefs: coachMarkSeen, secure: await pinLockSecrets('1234'), codes: CODES } });
    browser = app;
    await new AppLockScreen(app.page).pinPage().waitFor();
    expect(await seriousAxeViolations(app.page)).toEqual([]);
  });
});
