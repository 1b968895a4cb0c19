import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { AppLockScreen, openLockApp, pinLockSecrets } from '../support/app-lock-page.ts';
import { openApp, seedAndReload, setVisibility, printedSoFar } from '../support/app-page.ts';
import type { BrowserPage } from '../support/browser.ts';
import { DIFF_PATH, devServerForSpec } from '../support/dev-server-suite.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });

const dev = devServerForSpec();
let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

const alert = (page: Page) => page.getByRole('alertdialog', { name: en.sessionExpired });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const screen = (page: Page, name: 'home' | 'onboarding') => page.locator(`[data-page="${name}"]`);

/** Signed in to a fresh account on the dev server, on the home screen. */
async function signedInHome(): Promise<Page> {
  browser = await openApp();
  const { page } = browser;
  await seedAndReload(page, await dev.signedInSeed());
  await page.locator('[data-page="home"][data-loaded="true"]').waitFor();
  return page;
}

/** The server refuses the session from now on; the app finds out at its next sync. */
async function refuseSessionAtNextSync(page: Page): Promise<void> {
  await dev.hooks.addFault({ method: 'GET', path: DIFF_PATH, status: 401 });
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

describe('the forced-logout alert', () => {
  it('on the home screen: one alert however often the sync reports it; OK with nothing unsynced logs out at once', async () => {
    const page = await signedInHome();
    await refuseSessionAtNextSync(page);
    await alert(page).getByText(en.pleaseLoginAgain).waitFor();
    await page.evaluate(() => {
      window.orvoTestHook?.triggerLogout();
      window.orvoTestHook?.triggerLogout();
    });
    // A tap beside it and Escape leave it open.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    // Both were handled before the page runs its next task: a dismissal would have marked the
    // alert's route as leaving (inert) by then.
    await page.evaluate(() => undefined);
    expect(await alert(page).count()).toBe(1);
    expect(await alert(page).evaluate((element) => element.closest('[inert]') === null)).toBe(true);

    await alert(page).getByRole('button', { name: en.ok }).click();
    await screen(page, 'onboarding').waitFor();
    expect(await page.getByText(en.pendingSyncsWarningBody).count()).toBe(0);
    await alert(page).waitFor({ state: 'detached' });
  });

  it('with codes not yet on the server: back to the first page, then a warning whose Cancel keeps the account and whose confirmation logs out', async () => {
    const page = await signedInHome();
    await page.evaluate(() => window.orvoTestHook?.seed({ codes: [{ issuer: 'Unsynced', account: 'a@b.c', secret: 'JBSWY3DPEHPK3PXP' }] }));
    await page.evaluate(() => window.orvoTestHook?.pushGatePage('a page over the home screen'));
    await page.locator('[data-page="gate-test"]').waitFor();
    await refuseSessionAtNextSync(page);
    await button(page, en.ok).click();

    const warning = page.getByText(en.pendingSyncsWarningBody);
    await warning.waitFor();
    await page.locator('[data-page="gate-test"]').waitFor({ state: 'detached' });
    await button(page, 'Cancel').click();
    await warning.waitFor({ state: 'detached' });
    // Cancel kept the account: its session is still stored, and the home screen still shows.
    expect(await page.evaluate(() => localStorage.getItem('orvo.pref.token') !== null)).toBe(true);
    expect(await screen(page, 'home').count()).toBe(1);

    // The next refusal asks again.
    await page.evaluate(() => window.orvoTestHook?.triggerLogout());
    await button(page, en.ok).click();
    await button(page, en.yesLogout).click();
    await screen(page, 'onboarding').waitFor();
  });

  it('when the session was refused at start-up, before any screen was shown: once the app is unlocked', async () => {
    await dev.hooks.addFault({ method: 'GET', path: DIFF_PATH, status: 401 });
    const app = await openLockApp({ seed: await dev.signedInSeed({ secure: await pinLockSecrets('1234') }) });
    browser = app;
    const lock = new AppLockScreen(app.page);
    // The start-up sync heard the refusal while only the lock screen stood.
    await expect.poll(() => app.logs.includes('Firing logout event')).toBe(true);
    await lock.pinPage().waitFor();
    await lock.tapPin('1234');
    await alert(app.page).getByText(en.pleaseLoginAgain).waitFor();
    await button(app.page, en.ok).click();
    await screen(app.page, 'onboarding').waitFor();
    // The refusal was taken up once: one logout event, so the onboarding that follows shows no second alert.
    const end = await printedSoFar(app.page, app.logs);
    expect(app.logs.slice(0, end).filter((line) => line.includes('Firing logout event'))).toHaveLength(1);
    await alert(app.page).waitFor({ state: 'detached' });
  });

  it('while onboarding is shown', async () => {
    browser = await openApp();
    const { page } = browser;
    await screen(page, 'onboarding').waitFor();
    await page.evaluate(() => window.orvoTestHook?.triggerLogout());
    await alert(page).waitFor();
    await button(page, en.ok).click();
    await alert(page).waitFor({ state: 'detached' });
    expect(await screen(page, 'onboarding').count()).toBe(1);
  });
});
