/*
 * Exercises the settings drawer in a browser, along with the sign-in reminder, the update dialog
 * and the banners. Most tests start through `openSettings`, which merges a test's seed with a
 * common preference and returns an opened drawer; the update dialog tests use `openApp` and seed a
 * release instead. Outcomes are read from the screen, from stored preferences and from the calls
 * recorded in `portCalls`. Tests that depend on time start with the clock paused at a fixed
 * moment, and signed-in ones take their seed from the dev server.
 */
import { getLocaleDisplayName } from '@orvo/pure-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { supportedLocales } from '../../src/locale.ts';
import { openApp, seedAndReload } from '../support/app-page.ts';
import { pinLockSecrets } from '../support/app-lock-page.ts';
import type { BrowserPage } from '../support/browser.ts';
import { devServerForSpec } from '../support/dev-server-suite.ts';
import { openHome } from '../support/home-page.ts';
import { SettingsDrawer } from '../support/settings-drawer.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const fr = lookupAppLocalizations({ languageCode: 'fr' });
const de = lookupAppLocalizations({ languageCode: 'de' });
const coachMarkSeen = { has_shown_coach_mark_v2: true };
const CODES = [{ issuer: 'Bank', account: 'zed', secret: 'JBSWY3DPEHPK3PXP' }];
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const dev = devServerForSpec();

/**
 * Holds the browser opened last, so `afterEach` closes only that one. A test that opens a second
 * has to close the first itself.
 */
let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

async function openSettings(seed: Parameters<typeof openHome>[0] = {}, texts = en): Promise<SettingsDrawer> {
  // The spreads are nested because spreading `seed` alone would replace the inner objects whole.
  // The test's own preferences come last and win: `{ locale: 'en' }` ends up beside the coach mark
  // flag instead of dropping it.
  browser = await openHome({ ...seed, seed: { ...seed.seed, prefs: { ...coachMarkSeen, ...seed.seed?.prefs } } });
  // The drawer finds its rows by their labels, so `texts` has to be in the language the app will
  // start in.
  const settings = new SettingsDrawer(browser.page, texts);
  await settings.open();
  return settings;
}

describe('the settings drawer', () => {
  it('shows the sections in one order, signed out and signed in', async () => {
    const signedOut = await openSettings();
    await signedOut.text(en.signInToBackup).waitFor();
    const order = await signedOut.sectionTitles();
    expect(order).toEqual([en.data, en.security, en.theme, en.general, en.support, en.social, en.about]);
    // `openSettings` is about to overwrite `browser`, and `afterEach` would then no longer reach
    // this one.
    await browser?.close();

    const signedIn = await openSettings({ seed: await dev.signedInSeed() });
    // `count()` does not wait, so the e-mail has to appear before the reminder's absence means
    // anything. `first()` is there because more than one text may contain an @.
    await signedIn.drawer().getByText(/@/).first().waitFor();
    expect(await signedIn.text(en.signInToBackup).count()).toBe(0);
    // Only the first block differs: the account section stands under the e-mail.
    expect(await signedIn.sectionTitles()).toEqual([en.account, ...order]);
  });

  it('on a fresh profile every switch is off; each stores its flip and fires the events it should', async () => {
    const settings = await openSettings();
    await settings.expand(en.general);
    // `events` is how many times a flip should raise `iconsChanged`: one for the switches that
    // alter the code list, none for the last two.
    const rows = [
      { title: en.showLargeIcons, key: 'should_show_large_icons', events: 1 },
      { title: en.compactMode, key: 'vi.compactMode', events: 1 },
      { title: en.shouldHideCode, key: 'should_hide_codes', events: 1 },
      { title: en.focusOnSearchBar, key: 'should_auto_focus_on_search_bar', events: 1 },
      { title: en.minimizeAppOnCopy, key: 'should_minimize_on_copy', events: 0 },
      { title: en.crashAndErrorReporting, key: 'should_report_errors', events: 0 },
    ];
    for (const { title } of rows) expect(await settings.switch(title).getAttribute('aria-checked')).toBe('false');

    // A running total, starting from whatever opening the app has already fired.
    let fired = (await settings.portCalls()).iconsChanged;
    for (const { title, key, events } of rows) {
      await settings.switch(title).click();
      fired += events;
      // The total is compared exactly. Starting from 0 it reads 1, 2, 3, 4 and then stays at 4 for
      // the last two switches, so a surplus event arriving late upsets the next row's comparison.
      await expect.poll(async () => [await settings.storedPref(key), (await settings.portCalls()).iconsChanged]).toEqual([true, fired]);
      await expect.poll(() => settings.switch(title).getAttribute('aria-checked')).toBe('true');
    }
    // Hiding codes told the user how to see one.
    const toast = settings.text(en.doubleTapToViewHiddenCode);
    await toast.waitFor();
    // The message has to be gone before codes are shown again, or the final count could not tell
    // an old message from a new one.
    await toast.click();
    await toast.waitFor({ state: 'detached' });

    await settings.switch(en.shouldHideCode).click();
    await expect.poll(async () => [await settings.storedPref('should_hide_codes'), (await settings.portCalls()).iconsChanged]).toEqual([false, fired + 1]);
    // `fired` is not raised after the loop, so this second switch off is expected at `fired + 2`.
    // Switching off fires an event just as switching on does.
    await settings.switch(en.compactMode).click();
    await expect.poll(async () => [await settings.storedPref('vi.compactMode'), (await settings.portCalls()).iconsChanged]).toEqual([false, fired + 2]);
    expect(await toast.count()).toBe(0);
  });

  it('the language picker lists the thirty languages; a tap shows the app in it at once and the picker stays', async () => {
    // Storing the locale gives the picker an exact match, so English starts out marked.
    const settings = await openSettings({ seed: { prefs: { locale: 'en' } } });
    const { page } = settings;
    await settings.expand(en.general);
    await settings.row(en.language).click();
    const picker = page.locator('[data-page="language"]');
    await picker.getByRole('heading', { name: en.selectLanguage }).waitFor();
    // Leaves out buttons without any text, so that only the language rows are compared.
    const rows = picker.getByRole('button').filter({ hasNotText: /^$/ });
    expect(await rows.allInnerTexts()).toEqual(supportedLocales.map((locale) => getLocaleDisplayName(locale)));
    await picker.getByRole('button', { name: 'English Selected', exact: true }).waitFor();

    await picker.getByRole('button', { name: 'Français', exact: true }).click();
    await picker.getByRole('heading', { name: fr.selectLanguage }).waitFor();
    await picker.getByRole('button', { name: 'Français Selected', exact: true }).waitFor();
    // The exact name without `Selected` shows that the mark has moved away from English, not just
    // been added to French.
    expect(await picker.getByRole('button', { name: 'English', exact: true }).count()).toBe(1);
    expect(await settings.storedPref('locale')).toBe('fr');
  });

  it('a device language matched only by its language opens the picker without a check mark; a tap stores it', async () => {
    // The override is in place before the app reads the device languages. `de-AT` brings up the
    // German texts, hence `de` for the drawer, yet no row stands for that exact locale. The getter
    // returns the same frozen array each time, as browsers do.
    const settings = await openSettings({ initScript: "const languages = Object.freeze(['de-AT']); Object.defineProperty(navigator, 'languages', { get: () => languages });" }, de);
    const { page } = settings;
    await settings.expand(de.general);
    await settings.row(de.language).click();
    const picker = page.locator('[data-page="language"]');
    await picker.getByRole('heading', { name: de.selectLanguage }).waitFor();
    // The heading above has already appeared, so a count of 0 means no mark rather than a picker
    // not yet drawn.
    expect(await picker.getByRole('img', { name: 'Selected' }).count()).toBe(0);
    await picker.getByRole('button', { name: 'Deutsch', exact: true }).click();
    await picker.getByRole('button', { name: 'Deutsch Selected', exact: true }).waitFor();
    await expect.poll(() => settings.storedPref('locale')).toBe('de');
  });

  it('the theme chosen is stored, survives a reload and reaches the lock screen', async () => {
    const settings = await openSettings();
    const { page } = settings;
    // With the system set to light, a dark page can come only from the choice made below.
    await page.emulateMedia({ colorScheme: 'light' });
    await settings.expand(en.theme);
    await settings.row(`${en.systemTheme} Selected`).waitFor();
    await settings.row(en.darkTheme).click();
    await settings.row(`${en.darkTheme} Selected`).waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    // The choice is stored as a number, and dark is 2.
    expect(await settings.storedPref('orvo_auth_theme_mode')).toBe(2);

    // The seed sets up the PIN lock but does not mention the theme, so the dark lock screen must
    // come from the preference stored earlier.
    await seedAndReload(page, { prefs: { ls_is_app_lock_set: true }, secure: await pinLockSecrets('1234') });
    await page.getByRole('heading', { name: 'Enter app lock PIN', exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  });

  it('the app-icon picker marks the alias in force, runs one switch for two quick taps and none on the row in force', async () => {
    const settings = await openSettings();
    const { page } = settings;
    // Used again after the reload, when the drawer is newly opened and its section has to be
    // expanded once more.
    const openPicker = async () => {
      await settings.expand(en.general);
      await settings.row(en.appIcon).click();
      return page.locator('[data-page="app-icon"]');
    };
    let picker = await openPicker();
    await picker.getByRole('radio', { name: 'Default', checked: true }).waitFor();

    // Keeps the first switch unfinished, so the tap on `Shield` arrives while `Light` is still
    // being applied.
    await page.evaluate(() => window.orvoTestHook?.holdLauncherIcon(true));
    await picker.getByRole('radio', { name: 'Light' }).click();
    await picker.getByRole('radio', { name: 'Shield' }).click();
    await page.evaluate(() => window.orvoTestHook?.holdLauncherIcon(false));
    await picker.getByRole('radio', { name: 'Light', checked: true }).waitFor();
    // `Light` is already in force by now, so this tap should ask for nothing.
    await picker.getByRole('radio', { name: 'Light', checked: true }).click();
    // One entry covers all three taps: `Light` was applied, `Shield` was ignored and the repeat on
    // `Light` made no call.
    expect((await settings.portCalls()).launcherIcons).toEqual(['IconLight']);
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toContain('icon-light.png');

    // The choice outlives the page and a logout, as a launcher's would.
    await page.reload();
    await page.locator('[data-page="home"][data-loaded="true"]').waitFor();
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toContain('icon-light.png');
    await settings.open();
    picker = await openPicker();
    await picker.getByRole('radio', { name: 'Light', checked: true }).waitFor();
    await page.evaluate(() => window.orvoTestHook?.signOut());
    expect(await page.evaluate(() => localStorage.getItem('orvo.launcher-icon'))).toBe('IconLight');
  });

  it('five quick taps on the version line show the progress dialog for a moment; four do nothing', async () => {
    // The clock is paused, so time passes only through `runFor` and the gaps between taps are
    // exact. Months count from 0 in `Date.UTC`, so 5 is June.
    const settings = await openSettings({ pauseAt: Date.UTC(2026, 5, 1) });
    const { page } = settings;
    const line = settings.text('Version: 0.1.0');
    const dialog = page.getByText('Starting network inspector...', { exact: true });
    // Four taps, each followed by 1,999 ms. That is just short of the pause that breaks a run of
    // taps.
    for (let i = 0; i < 4; i++) {
      await line.click();
      await page.clock.runFor(1999);
    }
    expect(await dialog.count()).toBe(0);
    // This brings the pause since the fourth tap to 2,000 ms, so the next tap starts a new run at
    // 1 instead of being the fifth.
    await page.clock.runFor(1);
    await line.click();
    await page.clock.runFor(10);
    expect(await dialog.count()).toBe(0);
    // Together with the tap before the loop this makes five in quick succession, which opens the
    // dialog.
    for (let i = 0; i < 4; i++) await line.click();
    await page.clock.runFor(300);
    await dialog.waitFor();
    await page.clock.runFor(1000);
    expect(await dialog.count()).toBe(1);
    // Each poll moves the clock on by 100 ms. With time paused, the dialog's own timer would
    // otherwise never run out.
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return dialog.count();
      })
      .toBe(0);
  });
});

describe('the sign-in reminder', () => {
  // A trashed code still counts as one to guard, while an entry that cannot be parsed does not.
  it.each([
    { name: 'without codes', seed: {}, asks: false },
    { name: 'with only codes that failed to parse', seed: { rawEntries: ['not a code'] }, asks: false },
    { name: 'with only trashed codes', seed: { codes: [{ ...CODES[0]!, display: { trashed: true } }] }, asks: true },
  ])('$name: the gate is asked only for codes it guards ($asks), then onboarding opens', async ({ seed, asks }) => {
    const settings = await openSettings({ seed });
    const { page } = settings;
    // The refusal is lined up before the tap that asks for it.
    if (asks) await page.evaluate(() => window.orvoTestHook?.answerGate([false]));
    const signIn = async () => {
      await settings.text(en.signInToBackup).click();
      await settings.row(en.singIn).click();
    };
    await signIn();
    if (asks) {
      await expect.poll(async () => (await settings.portCalls()).gateReasons).toEqual([en.authToInitiateSignIn]);
      // A refusal closes the prompt, which is why `signIn` later starts again from the reminder.
      await settings.row(en.singIn).waitFor({ state: 'detached' });
      expect(await page.locator('[data-page="onboarding"]').count()).toBe(0);
      await page.evaluate(() => window.orvoTestHook?.answerGate([true]));
      await signIn();
    }
    await page.locator('[data-page="onboarding"]').waitFor();
    // Two reasons are expected when the gate is asked: one for the refused try and one for the
    // accepted try. Without codes to guard, the list stays empty.
    expect((await settings.portCalls()).gateReasons).toEqual(asks ? [en.authToInitiateSignIn, en.authToInitiateSignIn] : []);
  });
});

describe('the update dialog', () => {
  const release = { name: 'v9.0.0', code: 9999, changelog: ['Faster start'], url: 'https://example.com/download', shouldNotify: true };

  it('forced: Escape, Back and the barrier leave it open; Download opens the page and keeps it', async () => {
    browser = await openApp();
    const { page, context } = browser;
    // Adding `lastSupportedVersionCode` turns the shared release into a forced update; the normal
    // cases below leave it out.
    await seedAndReload(page, { packageName: 'io.orvo.auth.varovozavad', release: { ...release, lastSupportedVersionCode: 9999 } });
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: en.criticalUpdateAvailable }).waitFor();
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.mouse.click(4, 4);
    // Checked after all three attempts to dismiss the dialog, so any one of them closing it fails
    // here.
    await dialog.getByRole('button', { name: en.downloadUpdate }).waitFor();
    // Set on the context rather than the page, so it also answers for a new tab, and set before
    // the click, so the request does not go out to the network.
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'the release page' }));
    await dialog.getByRole('button', { name: en.downloadUpdate }).click();
    await expect.poll(async () => (await new SettingsDrawer(page).portCalls()).opened).toEqual(['https://example.com/download']);
    // The download page may have come to the front, so the app's page is brought back before the
    // dialog is checked.
    await page.bringToFront();
    await dialog.getByRole('heading', { name: en.criticalUpdateAvailable }).waitFor();
  });

  it.each([
    { name: 'with a changelog', changelog: ['Faster start'], shows: ['Changelog', '- Faster start'] },
    { name: 'without a changelog', changelog: [], shows: [] },
  ])('normal, $name: shows the name and only a changelog there is, and Back closes it', async ({ changelog, shows }) => {
    browser = await openApp();
    const { page } = browser;
    await seedAndReload(page, { release: { ...release, changelog } });
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: en.updateAvailable }).waitFor();
    await dialog.getByText('v9.0.0', { exact: true }).waitFor();
    for (const text of shows) await dialog.getByText(text, { exact: true }).waitFor();
    // `shows` is empty when there is no changelog, and then the heading must be missing as well,
    // not left above an empty list.
    expect(await dialog.getByText('Changelog', { exact: true }).count()).toBe(shows.length === 0 ? 0 : 1);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // The page underneath is still in place, so Back closed the dialog and did not also leave the
    // page.
    await page.locator('[data-page="onboarding"]').waitFor();
  });
});

describe('the banners', () => {
  const NOW = Date.UTC(2026, 5, 15, 12);
  // The extra second puts the install just past a whole number of days. For 4 it lies 4 days and 1
  // second back, so the age is 4 whole days and stays so for almost another day.
  const installed = (days: number) => ({ appInstallTime: NOW - days * DAY - 1000 });
  const bannerTexts = [en.rateUsOnStore('AlternativeTo'), en.giveUsAStarOnGithub, en.loginWithAuthAccount, en.freeStorageOfferDescription];
  // Reports the banners in the order of `bannerTexts`, not as they stand on the screen, and lists
  // each text once even if it is drawn twice. `count()` does not wait, so callers first wait for
  // the drawer to settle.
  const shown = async (settings: SettingsDrawer) => {
    const texts: string[] = [];
    for (const text of bannerTexts) if ((await settings.text(text).count()) > 0) texts.push(text);
    return texts;
  };

  // Days 4 and 7 are the first and last that show the two banners; 3 and 8 sit just outside.
  it.each([
    { days: 3, want: [] },
    { days: 4, want: [en.rateUsOnStore('AlternativeTo'), en.giveUsAStarOnGithub] },
    { days: 7, want: [en.rateUsOnStore('AlternativeTo'), en.giveUsAStarOnGithub] },
    { days: 8, want: [] },
  ])('signed out on day $days: $want', async ({ days, want }) => {
    const settings = await openSettings({ pauseAt: NOW, seed: { prefs: installed(days) } });
    // When no banner is wanted there is none to wait for, so a section of the drawer shows that it
    // has been drawn.
    await settings.section(en.general).waitFor();
    if (want.length > 0) await settings.text(want[0]!).waitFor();
    expect(await shown(settings)).toEqual(want);
  });

  // 5 GiB is 5 × 1024³ = 5,368,709,120 bytes. The storage offer appears one byte below that and is
  // gone at exactly that size.
  it.each([
    { name: 'day 2, nothing stored', days: 2, details: undefined, want: [] },
    { name: 'day 10, nothing stored', days: 10, details: undefined, want: [en.loginWithAuthAccount] },
    { name: 'day 30, a byte under 5 GiB on a paid plan', days: 30, details: { usage: 5_368_709_119, productID: 'paid' }, want: [en.freeStorageOfferDescription] },
    { name: 'day 12, 5 GiB on a paid plan', days: 12, details: { usage: 5_368_709_120, productID: 'paid' }, want: [] },
  ])('signed in, $name: $want, once however often the drawer is drawn', async ({ days, details, want }) => {
    // The answer has to be in place before the app opens, because the app asks for the user
    // details on its own.
    if (details !== undefined) {
      await dev.hooks.addFault({
        method: 'GET',
        path: '/users/details/v2',
        body: {
          email: 'a@example.org',
          usage: details.usage,
          subscription: { productID: details.productID, storage: 1, originalTransactionID: 'none', paymentProvider: '', expiryTime: 0, price: '0', period: 'year' },
        },
      });
    }
    const settings = await openSettings({ pauseAt: NOW, seed: await dev.signedInSeed({ prefs: installed(days) }) });
    // The clock starts at `NOW` and then runs on. The few seconds that pass do not change the day
    // count.
    await settings.page.clock.resume();
    // Waits until at least two requests for the details have finished, so an empty result is a
    // decision and not just an early look.
    await expect.poll(() => dev.settledRequests('GET', '/users/details/v2')).toBeGreaterThanOrEqual(2);
    if (want.length > 0) await settings.text(want[0]!).waitFor();
    expect(await shown(settings)).toEqual(want);
    // Drawn again in the other theme: the banners are decided again and still show once.
    await settings.expand(en.theme);
    await settings.row(en.darkTheme).click();
    await settings.row(`${en.darkTheme} Selected`).waitFor();
    await expect.poll(() => shown(settings)).toEqual(want);
    // `shown` lists a text once however many copies there are, so duplicates are counted here.
    for (const text of want) expect(await settings.text(text).count()).toBe(1);
  });
});
