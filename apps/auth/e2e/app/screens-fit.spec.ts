/*
 * Walks the app from screen to screen and stops at each to check that nothing runs past the
 * window's right edge and that axe finds no serious problem. Every test hands walkScreens a
 * function that does the navigating and calls the fits callback wherever a screen is ready to be
 * measured. Findings are gathered in a list and compared with an empty one at the end, so a single
 * run names every bad screen. Because a check changes window size and theme, a screen has to be
 * settled before it: most steps wait for one dialog or page to leave before opening the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SeededCode } from '../../src/testing/test-hook.ts';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import type { BrowserPage } from '../support/browser.ts';
import { HomeScreen, openHome } from '../support/home-page.ts';
import { overflowsInEveryWindow, showTheme, THEMES } from '../support/screen-bounds.ts';
import { seriousAxeViolations } from '../support/axe.ts';
import { openApp } from '../support/app-page.ts';
import { OnboardingScreen } from '../support/onboarding-page.ts';
import { SettingsDrawer } from '../support/settings-drawer.ts';
import { AppLockScreen, openLockApp, pinLockSecrets } from '../support/app-lock-page.ts';
import { lookupStringsLocalizations } from '@orvo/strings';
import { AccountPagesObject } from '../support/account-pages-page.ts';
import { ACCOUNT_PASSWORD, accountRoad } from '../support/account-road.ts';
import { seededAccount } from '../support/account-seed.ts';
import { devServerForSpec } from '../support/dev-server-suite.ts';
import { CustomIconScreen } from '../support/custom-icon-page.ts';
import { ReorderScreen } from '../support/reorder-page.ts';
import { shareSheetScript } from '../support/code-actions-page.ts';
import { writeY4m } from '../support/qr-fixtures.ts';
import { generateKeyPairSync, randomBytes } from 'node:crypto';

const en = lookupAppLocalizations({ languageCode: 'en' });
const shared = lookupStringsLocalizations({ languageCode: 'en' });
const dev = devServerForSpec();
/**
 * Built on the same dev server that the tests reach through dev.hooks, so an account made by one
 * is known to the other.
 */
const road = accountRoad(dev);
/**
 * Seeded as already seen, so that the introduction does not lie over the home screen while it is
 * measured.
 */
const coachMarkSeen = { has_shown_coach_mark_v2: true };
/**
 * Picked to bring out different tiles: a long issuer and address that strain the width, a pinned
 * code with a tag, a counter-based code, and one that shows up only in the trash. The walks select
 * "Mail" and look for "Old" by name, so these two must keep their names.
 */
const CODES: SeededCode[] = [
  { issuer: 'Bank of a rather long name, Incorporated', account: 'someone.with.a.long.address@example.com', secret: 'JBSWY3DPEHPK3PXP', display: { tags: ['work'] } },
  { issuer: 'Mail', account: 'bob', secret: 'KRSXG5CTMVRXEZLU', display: { pinned: true, tags: ['home'] } },
  { issuer: 'Counter', account: 'c', secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', type: 'hotp', counter: 0 },
  { issuer: 'Old', account: 'gone', secret: 'JBSWY3DPEHPK3PXP', display: { trashed: true } },
];

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * What is wrong with the screens `walk` shows, as one list to compare with none: whatever ends
 * past the window's right edge in any window and theme, and what axe rates serious or critical
 * in either theme.
 */
async function walkScreens(page: BrowserPage['page'], walk: (fits: (what: string) => Promise<void>) => Promise<void>): Promise<string[]> {
  // Findings are collected and not thrown, so a fault on the first screen does not hide those on
  // later ones. A step of the walk that fails, such as a wait that times out, still ends the test
  // at once.
  const found: string[] = [];
  await walk(async (what) => {
    found.push(...(await overflowsInEveryWindow(page, what)));
    for (const theme of THEMES) {
      await showTheme(page, theme);
      // The entry names the screen and theme as well as the rule, for example "search light: axe
      // color-contrast (serious) on ...", since the list is all that a failed comparison prints.
      for (const finding of await seriousAxeViolations(page)) found.push(`${what} ${theme}: axe ${finding.rule} (${finding.impact}) on ${finding.nodes.join(', ')}`);
    }
    // The walk goes on in the light theme whatever was checked last, so each screen starts from
    // the same state.
    await showTheme(page, 'light');
  });
  return found;
}

/**
 * The space between the step dots and the lowest text the page's scrolling body shows above them
 * (its part inside the body), in pixels: negative where they overlap.
 */
function clearanceAboveStepDots(page: BrowserPage['page']): Promise<number> {
  return page.evaluate(() => {
    const dots = document.querySelector('[role="img"][aria-label^="Step "]');
    const body = document.querySelector('[data-page] form');
    // Failing here keeps a renamed label or a changed form from passing as a page with enough
    // room.
    if (!dots || !body) throw new Error('no step dots or no body');
    const edge = body.getBoundingClientRect();
    let lowest = -Infinity;
    for (const label of body.querySelectorAll('label, p')) {
      const box = label.getBoundingClientRect();
      // Text that starts below the body's edge is scrolled out of view and skipped; text that
      // crosses the edge counts down to the edge only. With the edge at 500, a label from 480 to
      // 540 counts as ending at 500, and dots starting at 512 leave 12 pixels.
      if (box.top < edge.bottom) lowest = Math.max(lowest, Math.min(box.bottom, edge.bottom));
    }
    return dots.getBoundingClientRect().top - lowest;
  });
}

// Each stop is measured in several windows and themes and then run through axe twice, which takes
// far longer than an ordinary test; hence the limit of five minutes.
describe('every screen stays inside the window at 320, 390 and 1280 px wide, light and dark, and axe finds nothing serious on it', { timeout: 300_000 }, () => {
  it('the home screen with codes, its search, a selection, the trash and its sheets', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES } });
    const { page } = browser;
    const home = new HomeScreen(page);
    // An action ends the selection; the next one selects again.
    const selected = async () => {
      // Looks first whether a selection is still there, so that a tile already selected is not
      // pressed a second time.
      if ((await home.selectionBar().count()) === 0) await home.tileButton('Mail').click({ button: 'right' });
      await home.selectionBar().waitFor();
    };
    const found = await walkScreens(page, async (fits) => {
      await home.tile('Mail').waitFor();
      await fits('home');
      await home.button(en.search).click();
      await home.searchField().fill('a');
      await fits('search');
      // Escape leaves the search, so the whole list is back before a tile is selected.
      await page.keyboard.press('Escape');
      await home.tileButton('Mail').click({ button: 'right' });
      await home.selectionBar().waitFor();
      await fits('selection');
      await home.action(en.qrCode).click();
      // The dialog opens before its picture is drawn; measuring waits for the image so that the
      // code itself is part of the check.
      await page.getByRole('dialog').last().getByRole('img').first().waitFor();
      await fits('QR code');
      await page.getByRole('dialog').last().getByRole('button', { name: 'Close' }).click();
      // A sheet on its way out could still cover the tile that the next step presses, so it must
      // be gone from the page first.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await selected();
      await home.action(en.addTag).click();
      // The tag sheet takes its name from the number of selected codes, so this wait also confirms
      // that just one is selected.
      await page.getByRole('dialog', { name: `1 ${en.selected}` }).waitFor();
      await fits('tag sheet');
      await page.getByRole('dialog').last().getByRole('button', { name: en.done }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await selected();
      await home.action(en.trash).click();
      await page.getByRole('dialog', { name: en.trashCode }).waitFor();
      await fits('trash sheet');
      await page.getByRole('dialog', { name: en.trashCode }).getByRole('button', { name: en.cancel }).click();
      await page.getByRole('dialog', { name: en.trashCode }).waitFor({ state: 'detached' });
      // Cancelling the sheet may leave the selection standing. The bar's own "1 selected" action
      // ends it, since the trash view below is opened from the home screen's normal buttons.
      if ((await home.selectionBar().count()) > 0) await home.action(en.nSelected(1)).click();
      await home.selectionBar().waitFor({ state: 'detached' });
      await home.button(en.trash).click();
      await home.tile('Old').waitFor();
      await fits('trash');
    });
    expect(found).toEqual([]);
  });

  it('the edit form and its icon page, the share sheet and the custom order', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES }, initScript: shareSheetScript('files') });
    const { page } = browser;
    const home = new HomeScreen(page);
    const select = async () => {
      await home.tileButton('Mail').click({ button: 'right' });
      await home.selectionBar().waitFor();
    };
    const found = await walkScreens(page, async (fits) => {
      await home.tile('Mail').waitFor();
      await select();
      await home.action(en.share).click();
      const share = page.getByRole('dialog', { name: en.shareCodes });
      await share.waitFor();
      await fits('share sheet');
      await share.getByRole('button', { name: en.cancel, exact: true }).click();
      await share.waitFor({ state: 'detached' });

      // Sharing may or may not have ended the selection; the edit action needs one, so it is made
      // again only if missing.
      if ((await home.selectionBar().count()) === 0) await select();
      await home.action(en.edit).click();
      const issuer = page.getByRole('textbox', { name: en.codeIssuerHint, exact: true });
      // Waiting for the value and not just for the field ensures that the form already holds the
      // chosen code when it is measured.
      await expect.poll(() => issuer.inputValue()).toBe('Mail');
      await fits('edit form');
      await page.getByRole('button', { name: en.chooseIcon }).click();
      const icons = new CustomIconScreen(page);
      await icons.grid().waitFor();
      await fits('custom icon');
      // Two steps back, one from the icon page and one from the form. The wait between them keeps
      // the second from being spent while the icon page is still leaving.
      await page.goBack();
      await icons.grid().waitFor({ state: 'detached' });
      await page.goBack();
      await issuer.waitFor({ state: 'detached' });

      // Choosing the manual sort opens the custom order, and its row for "Mail" shows that the
      // list has been filled.
      const reorder = new ReorderScreen(page, en.customOrder);
      await reorder.chooseSort(en.codeIssuerHint, en.manualSort);
      await reorder.row('Mail').waitFor();
      await fits('custom order');
    });
    expect(found).toEqual([]);
  });

  it('the scanner, with a camera that shows no code', async () => {
    // A frame of one even grey holds nothing to decode, so the scanner stays open for as long as
    // the measuring takes.
    const grey = { width: 640, height: 480, luma: new Uint8Array(640 * 480).fill(128) };
    browser = await openHome({ seed: { prefs: coachMarkSeen }, camera: writeY4m(grey) });
    const { page } = browser;
    const found = await walkScreens(page, async (fits) => {
      await page.getByRole('button', { name: en.importScanQrCode, exact: true }).click();
      await page.getByRole('heading', { name: en.scan }).waitFor();
      // The preview is playing the camera's frames.
      await expect.poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.readyState >= 2 && video.videoWidth > 0)).toBe(true);
      await fits('scanner');
    });
    expect(found).toEqual([]);
  });

  it('onboarding, the PIN set-up of the offline road, the empty home and the entry form with Advanced open', async () => {
    browser = await openApp();
    const { page } = browser;
    const onboarding = new OnboardingScreen(page);
    const found = await walkScreens(page, async (fits) => {
      await onboarding.screen().waitFor();
      await fits('onboarding');
      await onboarding.button(en.useOffline).click();
      await onboarding.heading('Set new PIN').waitFor();
      await fits('set PIN');
      // The PIN is entered twice, as the second page only accepts a repeat of the first; the
      // offline warning follows once they match.
      await onboarding.tapPin('1234');
      await onboarding.heading('Re-enter PIN').waitFor();
      await onboarding.tapPin('1234');
      await onboarding.text(en.offlineModeWarning).waitFor();
      await fits('offline warning');
      await onboarding.button(en.ok).click();
      await onboarding.home().waitFor();
      // The home screen is already there beneath the closing warning, so its arrival alone does
      // not mean that it can be measured uncovered.
      await onboarding.text(en.offlineModeWarning).waitFor({ state: 'detached' });
      await fits('empty home');
      await onboarding.button(en.importEnterSetupKey).click();
      // Advanced is opened on purpose: its extra fields, awaited through the digits field, make
      // the form's widest and longest state.
      await page.getByRole('button', { name: en.advanced, exact: true }).click();
      await page.getByLabel(en.digits, { exact: true }).first().waitFor();
      await fits('entry form');
    });
    expect(found).toEqual([]);
  });

  it('the lock screen', async () => {
    const app = await openLockApp({ seed: { prefs: coachMarkSeen, secure: await pinLockSecrets('1234'), codes: CODES } });
    // Assigned to the shared variable as well, so that the cleanup closes it; the local name keeps
    // the more specific type.
    browser = app;
    const found = await walkScreens(app.page, async (fits) => {
      await new AppLockScreen(app.page).pinPage().waitFor();
      await fits('lock screen');
    });
    expect(found).toEqual([]);
    // On a desktop it keeps the phone column, as over the codes.
    await app.page.setViewportSize({ width: 1280, height: 800 });
    // Polled, because the layout follows the new window size with a delay. The expected 430 pixels
    // are the column's width, not the window's 1280.
    await expect.poll(async () => (await app.page.locator('[data-route="lock-pin"]').boundingBox())?.width).toBe(430);
  });

  it('the settings drawer with every section open, and the pages and sheets its rows open', async () => {
    // Repeats the issuer, account and secret of the "Mail" code above, which gives the duplicates
    // page a group to show.
    const duplicate = { issuer: 'Mail', account: 'bob', secret: 'KRSXG5CTMVRXEZLU' };
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: [...CODES, duplicate], rawEntries: ['not a code at all'] } });
    const { page } = browser;
    const settings = new SettingsDrawer(page);
    // Queues the answers that the app's authentication gate will get, one for each time it asks.
    // It has to be called before the tap that leads to the gate.
    const gate = (answers: boolean[]) => page.evaluate((a) => window.orvoTestHook?.answerGate(a), answers);
    const heading = (name: string) => page.getByRole('heading', { name, exact: true });
    const found = await walkScreens(page, async (fits) => {
      await settings.open();
      // The titles are read from the drawer itself, so a section added later is measured without a
      // change here.
      for (const title of await settings.sectionTitles()) {
        await settings.expand(title);
        await fits(`drawer, ${title}`);
      }
      // The loop has ended on the last section, so the one whose rows come next is asked for
      // again. The same is done before the security, general and support rows.
      await settings.expand(en.data);
      await settings.row(en.importCodes).click();
      await heading(en.importCodes).waitFor();
      await fits('import');
      await settings.row('LastPass Authenticator').click();
      await page.getByRole('dialog', { name: en.importFromApp('LastPass') }).waitFor();
      await fits('import instruction');
      await page.getByRole('button', { name: en.cancel, exact: true }).click();
      // The plain-text row lies behind this dialog, so the next tap has to wait until it has left.
      await page.getByRole('dialog', { name: en.importFromApp('LastPass') }).waitFor({ state: 'detached' });
      await settings.row('Plain text').click();
      const plainText = page.getByRole('dialog', { name: en.importCodes });
      await plainText.waitFor();
      await fits('plain-text import');
      await plainText.getByRole('button', { name: en.cancel, exact: true }).click();
      await plainText.waitFor({ state: 'detached' });
      await settings.back();
      await heading(en.importCodes).waitFor({ state: 'detached' });

      await settings.row(en.exportCodes).click();
      await page.getByRole('dialog', { name: en.selectExportFormat }).waitFor();
      await fits('export format');
      // The password sheet is reached only through the encrypted format; cancelling it later
      // leaves without writing an export.
      await page.getByRole('dialog', { name: en.selectExportFormat }).getByRole('button', { name: en.encrypted, exact: true }).click();
      await page.getByRole('dialog', { name: en.passwordToEncryptExport }).waitFor();
      await fits('export password');
      await page.getByRole('dialog', { name: en.passwordToEncryptExport }).getByRole('button', { name: en.cancel, exact: true }).click();
      await page.getByRole('dialog', { name: en.passwordToEncryptExport }).waitFor({ state: 'detached' });

      await settings.row('Local backup').click();
      await heading('Local backup').waitFor();
      await fits('local backup');
      await settings.back();
      await heading('Local backup').waitFor({ state: 'detached' });

      await settings.row(en.duplicateCodes).click();
      // This page is given a minute to arrive, more than the other waits on this walk allow.
      await heading(en.deduplicateCodes).waitFor({ timeout: 60_000 });
      await fits('duplicates');
      // On a desktop the page keeps the phone's column, so its tiles stay one to a row, also
      // when a tap draws the page again there.
      const tiles = page.locator('[data-route]').filter({ has: heading(en.deduplicateCodes) }).getByRole('listitem');
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.getByRole('button', { name: en.selectAll, exact: true }).click();
      // The button's changed label is the sign that the page has been drawn again in the wide
      // window, which is the moment the width check is after.
      await page.getByRole('button', { name: en.deselectAll, exact: true }).waitFor();
      // The narrowest tile decides. In a column of 430 pixels, the width the lock screen test
      // expects, two tiles side by side would have at most 215 each and fail, while one to a row
      // passes.
      expect(Math.min(...(await tiles.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().width))))).toBeGreaterThan(300);
      await page.getByRole('button', { name: en.deselectAll, exact: true }).click();
      // Back to the phone's size, so the remaining steps find the drawer as it was when the walk
      // began using it.
      await page.setViewportSize({ width: 390, height: 844 });
      await settings.back();
      await heading(en.deduplicateCodes).waitFor({ state: 'detached' });

      await settings.expand(en.security);
      await settings.row(en.appLock).click();
      await page.getByText(en.appLockOfflineModeWarning, { exact: true }).waitFor();
      await fits('app lock warning');
      // The approval is in place before OK is tapped, because the lock options open only after the
      // gate has been passed.
      await gate([true]);
      await page.getByRole('button', { name: en.ok, exact: true }).click();
      await heading('App lock').waitFor();
      await fits('lock options');
      await settings.back();
      await heading('App lock').waitFor({ state: 'detached' });

      await settings.expand(en.general);
      await settings.row(en.language).click();
      await heading(en.selectLanguage).waitFor();
      await fits('language');
      await settings.back();
      await heading(en.selectLanguage).waitFor({ state: 'detached' });
      await settings.row(en.appIcon).click();
      // Waited for by its page name, unlike the pages around it, which are recognised by their
      // headings.
      await page.locator('[data-page="app-icon"]').waitFor();
      await fits('app icon');
      await settings.back();
      await page.locator('[data-page="app-icon"]').waitFor({ state: 'detached' });

      await settings.expand(en.support);
      await settings.row(en.reportABug).click();
      await page.getByText(en.sendLogsDescription, { exact: true }).waitFor();
      await fits('report a bug');
      await page.getByRole('button', { name: en.viewLogsAction, exact: true }).click();
      // The log text sits in the pre element, so waiting for it means the viewer is measured with
      // its content and not while loading.
      await page.getByRole('region', { name: en.todaysLogs }).locator('pre').waitFor();
      await fits('log viewer');
    });
    expect(found).toEqual([]);
  });

  it('the raw-codes viewer', async () => {
    // Twenty repeats of 18 characters make one entry of 360, far wider than any window if it were
    // not wrapped.
    browser = await openHome({ seed: { prefs: coachMarkSeen, rawEntries: ['not a code at all '.repeat(20)] } });
    const { page } = browser;
    const found = await walkScreens(page, async (fits) => {
      // The viewer is behind the gate too, so the approval has to be waiting before the button is
      // tapped.
      await page.evaluate(() => window.orvoTestHook?.answerGate([true]));
      await page.getByRole('button', { name: en.viewRawCodes }).click();
      await page.getByRole('region', { name: en.rawCodeData }).waitFor();
      await fits('raw codes');
    });
    expect(found).toEqual([]);
  });

  it('the account pages of signing up and of logging in', async () => {
    const screens = await road.freshDevice();
    const { page } = screens;
    const email = road.nextEmail('fit');
    const password = 'a long enough pass phrase';
    const found = await walkScreens(page, async (fits) => {
      // Fixes the strength reported for this password before it is typed, so that the form's
      // verdict does not depend on a real estimate.
      await page.evaluate((s) => window.orvoTestHook?.stubPasswordStrength(s), { [password]: 1 });
      await screens.onboardingButton(en.signUp).click();
      const entry = screens.on('emailEntry');
      await entry.field(shared.email).fill(email);
      await entry.field(shared.password).fill(password);
      await entry.field(shared.confirmPassword).fill(password);
      await entry.checkbox(1).check();
      // On a small phone the check boxes' texts run on under the body's lower edge: what shows
      // of them keeps clear of the step dots under it.
      await page.setViewportSize({ width: 320, height: 640 });
      // Measured in the smallest window, after the fields are filled and the box is ticked, as
      // this is where text and dots come closest; at least 8 pixels must stay free.
      expect(await clearanceAboveStepDots(page)).toBeGreaterThanOrEqual(8);
      await fits('sign up');
      await entry.button(shared.createAccount).click();
      await screens.on('ottVerification').root.waitFor();
      await fits('e-mailed code');
      // The code is read from the server under the address used above. The verification page is
      // awaited first, since the server has no code for the address until the app has asked for
      // one.
      await screens.on('ottVerification').codeField().fill((await dev.hooks.ott(email)) ?? '');
      await screens.on('recoveryKey').recoveryKeyBox().waitFor();
      await fits('recovery key');
    });
    // Logging in needs an account that exists on the server and a device that does not know it, so
    // this half uses a second fresh device and not the one that has just signed up.
    const existing = await road.serverAccount();
    // A passkey on the server: after the password, the app waits on its page for the browser step.
    const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    // The JWK form gives the two coordinates of the public point as base64url strings, the form in
    // which they are passed on to the server. The private half is not kept.
    const jwk = publicKey.export({ format: 'jwk' });
    await dev.hooks.addPasskeyCredential(existing.email, { credentialID: randomBytes(16).toString('base64url'), x: jwk.x ?? '', y: jwk.y ?? '' });
    const other = await road.freshDevice();
    // The second walk adds to the first one's list, so the single comparison at the end covers
    // both devices.
    found.push(
      ...(await walkScreens(other.page, async (fits) => {
        await other.onboardingButton(en.logInLabel).click();
        await other.on('login').field(shared.email).fill(existing.email);
        await fits('log in');
        await other.on('login').button(shared.logInLabel).click();
        await other.on('loginPassword').field(shared.password).waitFor();
        await fits('log in password');
        await other.on('loginPassword').field(shared.password).fill(ACCOUNT_PASSWORD);
        await other.on('loginPassword').button(shared.logInLabel).click();
        // Nothing in the test completes the browser step, so the app stays on this page while it
        // is measured.
        await other.on('passkey').root.waitFor();
        await fits('passkey');
      })),
    );
    expect(found).toEqual([]);
  });

  it('the signed-in account pages and sheets', async () => {
    const account = await seededAccount(dev);
    // The inner prefs replace those brought in by the outer spread, so both sets are merged by
    // hand; without that, either the account's preferences or the coach mark's would be lost.
    // Where both name the same one, the account's value wins.
    browser = await openHome({ seed: { ...account.seed, prefs: { ...coachMarkSeen, ...account.seed.prefs } } });
    const { page } = browser;
    const pages = new AccountPagesObject(page);
    const found = await walkScreens(page, async (fits) => {
      const settings = new SettingsDrawer(page);
      await settings.open();
      await settings.expand(en.account);
      await fits('drawer, account');
      await settings.expand(en.security);
      await fits('drawer, security signed in');
      await page.keyboard.press('Escape');
      await settings.drawer().waitFor({ state: 'detached' });

      // The account pages below are opened by the buttons of a test page, which brings each up
      // directly without a way through the drawer.
      await pages.openTestPage();
      await pages.button('Open sessions').click();
      await pages.sessionEntries().first().waitFor();
      await fits('sessions');
      // The button is looked up inside its own screen, since the page beneath may have a "Back" of
      // its own.
      await pages.button('Back', pages.screen('sessions')).click();
      await pages.screen('sessions').waitFor({ state: 'detached' });

      await pages.button('Change email').click();
      await pages.emailField().fill('someone.new@example.test');
      await fits('change e-mail');
      await pages.button('Close', pages.dialog('Change email')).click();
      await pages.dialog('Change email').waitFor({ state: 'detached' });

      await pages.button('Show recovery key').click();
      // The copy button belongs to the finished sheet, so waiting for it means that the key has
      // been fetched and is part of what is measured.
      await pages.button('Copy to clipboard', pages.dialog('Recovery key')).waitFor();
      await fits('recovery key sheet');
      await pages.button('Close', pages.dialog('Recovery key')).click();
      await pages.dialog('Recovery key').waitFor({ state: 'detached' });

      await pages.button('Verify password').click();
      await pages.passwordField().waitFor();
      await fits('password check');
      await pages.button('Back', pages.screen('password-verification')).click();
      await pages.screen('password-verification').waitFor({ state: 'detached' });

      await pages.button('Delete account').click();
      await pages.button('Yes, send feedback').waitFor();
      await fits('delete account');
      await pages.button('No, delete account').click();
      // Either of two dialogs may follow here, so both names are accepted; the cancel step below
      // uses the same pair.
      await pages.dialog('Delete account').or(pages.dialog('Confirm account deletion')).waitFor();
      await fits('delete account sheet');
      const deletion = pages.dialog('Delete account').or(pages.dialog('Confirm account deletion'));
      // Cancelling keeps the account alive, which the change of password after it still needs.
      await deletion.getByRole('button', { name: 'Cancel', exact: true }).click();
      await deletion.waitFor({ state: 'detached' });

      // Opened through the hook in its update form, the variant for an account that already has a
      // password.
      await page.evaluate(() => window.orvoTestHook?.openPasswordEntry('update'));
      await page.locator('[data-page="passwordEntry"]').waitFor();
      await fits('change password');
    });
    expect(found).toEqual([]);
  });
});
