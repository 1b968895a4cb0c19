/*
 * Drives the settings drawer in a browser page and checks, section by section, what its rows open,
 * ask for, store and send. Most tests start through `openSettings`, which seeds the app's storage
 * and opens the home screen and then the drawer; a few open the app themselves because they need
 * the lock page or an entry on the home screen. The page is steered through `window.orvoTestHook`:
 * gate answers are handed over before the click that asks for them, and the reasons asked are read
 * back afterwards. The account tests also count the requests that reached the dev server. The open
 * page sits in one module variable, which the hook after each test closes and clears.
 */
import { recoveryKeyWords } from '@orvo/accounts';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { ACCOUNT_PASSWORD, seededAccount } from '../support/account-seed.ts';
import { AppLockScreen, openLockApp, pinLockSecrets } from '../support/app-lock-page.ts';
import type { BrowserPage } from '../support/browser.ts';
import { devServerForSpec } from '../support/dev-server-suite.ts';
import { openHome } from '../support/home-page.ts';
import { SettingsDrawer } from '../support/settings-drawer.ts';

/**
 * Labels taken from the app's own English strings follow a rewording by themselves; those written
 * out as literals in the tests must be changed by hand.
 */
const en = lookupAppLocalizations({ languageCode: 'en' });
const coachMarkSeen = { has_shown_coach_mark_v2: true };
const SECRET = 'JBSWY3DPEHPK3PXP';
const dev = devServerForSpec();

/**
 * Set by `openSettings` or directly by a test that opens the app another way. A page that is not
 * assigned here stays open after its test.
 */
let browser: BrowserPage | undefined;
afterEach(async () => {
  // A test that fails before opening a page leaves this undefined, hence the optional call.
  // Clearing it afterwards keeps the next hook from closing the same page twice.
  await browser?.close();
  browser = undefined;
});

/**
 * The page is stored in `browser` before the drawer opens, so it is closed even when opening the
 * drawer fails.
 */
async function openSettings(start: Parameters<typeof openHome>[0] = {}): Promise<SettingsDrawer> {
  // `prefs` is merged on its own because a plain spread of the seed would replace the whole
  // object. The five preferences of a `seededAccount` seed become six here, and a caller's own
  // value for the coach mark would win because it is spread last.
  browser = await openHome({ ...start, seed: { ...start.seed, prefs: { ...coachMarkSeen, ...start.seed?.prefs } } });
  const settings = new SettingsDrawer(browser.page);
  await settings.open();
  return settings;
}

/**
 * One answer is needed for each question to come: `[true, true]` serves two clicks on gated rows.
 * Call it before the click, so that the answer is there when the gate asks.
 */
const answerGate = (settings: SettingsDrawer, answers: boolean[]) => settings.page.evaluate((a) => window.orvoTestHook?.answerGate(a), answers);
/**
 * The list grows over the life of the page and is not emptied between steps, so tests compare it
 * whole or look at its last entry.
 */
const gateReasons = async (settings: SettingsDrawer) => (await settings.portCalls()).gateReasons;

describe('the data section', () => {
  it('opens the import and the backup pages, and finds no duplicates among codes that share only a secret', async () => {
    // Account and secret are equal and the issuers differ, which is enough to keep the two codes
    // from forming a group. With no group to show, the row answers with a dialog instead of the
    // duplicates page.
    const settings = await openSettings({ seed: { codes: [{ issuer: 'A', account: 'x', secret: SECRET }, { issuer: 'B', account: 'x', secret: SECRET }] } });
    const { page } = settings;
    await settings.expand(en.data);
    await settings.row(en.duplicateCodes).click();
    const dialog = page.getByRole('dialog', { name: en.noDuplicates });
    await dialog.getByText(en.youveNoDuplicateCodesThatCanBeCleared).waitFor();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    await settings.row(en.importCodes).click();
    await page.getByRole('heading', { name: en.importCodes }).waitFor();
    await settings.back();
    await page.getByRole('heading', { name: en.importCodes }).waitFor({ state: 'detached' });
    await settings.row('Local backup').click();
    await page.getByRole('heading', { name: 'Local backup' }).waitFor();
  });
});

describe('the duplicate page', () => {
  // Six codes that make two groups, Bank with 3 and Mail with 2. The notes differ and do not split
  // a group, while the last code stays outside because its issuer is written in lower case; if
  // case were ignored, the first group would count 4.
  const codes = [
    ...[1, 2, 3].map((n) => ({ issuer: 'Bank', account: 'ann', secret: SECRET, display: { note: `bank ${n}` } })),
    ...[1, 2].map((n) => ({ issuer: 'Mail', account: 'bob', secret: SECRET, display: { note: `mail ${n}` } })),
    { issuer: 'bank', account: 'ann', secret: SECRET },
  ];

  async function openDuplicates(): Promise<SettingsDrawer> {
    const settings = await openSettings({ seed: { codes } });
    await settings.expand(en.data);
    await settings.row(en.duplicateCodes).click();
    // The search reads and decrypts every stored code first, which a loaded machine stretches.
    await settings.page.getByRole('heading', { name: en.deduplicateCodes }).waitFor({ timeout: 60_000 });
    return settings;
  }

  it('selects and deselects, counts what goes, asks the gate then the sheet; a refusal or a cancel changes nothing; Trash moves the copies to the trash', async () => {
    const settings = await openDuplicates();
    const { page } = settings;
    const bank = page.getByRole('button', { name: 'Bank, 3 items', exact: true });
    await page.getByRole('button', { name: 'Mail, 2 items', exact: true }).waitFor();
    // `count()` does not wait, so it is read after the Mail group has appeared; on a page still
    // loading, a zero would prove nothing.
    expect(await page.getByRole('button', { name: /^Delete/ }).count()).toBe(0);

    await page.getByRole('button', { name: en.selectAll, exact: true }).click();
    // One code of each group is kept, so selecting everything removes (3 - 1) + (2 - 1) = 3, not
    // 5.
    await page.getByRole('button', { name: 'Delete 3 items', exact: true }).waitFor();
    await page.getByRole('button', { name: en.deselectAll, exact: true }).click();
    await page.getByRole('button', { name: /^Delete/ }).waitFor({ state: 'detached' });
    await bank.click();
    expect(await bank.getAttribute('aria-pressed')).toBe('true');
    // The locator is looked up anew at each click, so it serves all three attempts below. Its
    // exact name also checks the count: Bank alone gives 3 - 1 = 2.
    const remove = page.getByRole('button', { name: 'Delete 2 items', exact: true });

    await answerGate(settings, [false]);
    await remove.click();
    // Polling until the reason arrives proves the gate was really asked; the check that the sheet
    // is absent means something only after that.
    await expect.poll(() => gateReasons(settings)).toEqual([en.deleteCodeAuthMessage]);
    const sheetBody = page.getByText('Are you sure you want to trash 2 items?', { exact: true });
    expect(await sheetBody.count()).toBe(0);

    // Two answers, because the gate is asked again for each click on the delete button: once for
    // the sheet that is cancelled and once for the one that is confirmed.
    await answerGate(settings, [true, true]);
    await remove.click();
    await sheetBody.waitFor();
    await page.getByRole('button', { name: en.cancel, exact: true }).click();
    await sheetBody.waitFor({ state: 'detached' });
    // The selection survives the cancel, which is why the next step can delete again without
    // choosing the group anew.
    expect(await bank.getAttribute('aria-pressed')).toBe('true');

    await remove.click();
    await sheetBody.waitFor();
    await page.getByRole('button', { name: en.trash, exact: true }).click();
    await page.getByRole('heading', { name: en.deduplicateCodes }).waitFor({ state: 'detached' });
    await settings.drawer().waitFor();

    // Only the mail pair is left to find; the bank copies wait in the trash, the first one stays.
    await settings.row(en.duplicateCodes).click();
    await page.getByRole('button', { name: 'Mail, 2 items', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: /^Bank,/ }).count()).toBe(0);
    await settings.back();
    // Browser history closes the drawer, and the wait after it makes sure the home screen's own
    // trash button is the one clicked next.
    await page.goBack();
    await settings.drawer().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: en.trash, exact: true }).click();
    // Text filters ignore case, so the lower-case `bank` code would be counted too if it had been
    // trashed. Exactly 2 means that just the two extra copies went.
    await expect.poll(() => page.getByRole('listitem').filter({ hasText: 'Bank' }).count()).toBe(2);
  });

  it('a failure on the second code shows the generic error, keeps the first trashed and leaves the rest', async () => {
    const settings = await openDuplicates();
    const { page } = settings;
    await page.getByRole('button', { name: en.selectAll, exact: true }).click();
    // Lets one write through and fails the next, so of the 3 removals the first takes effect and
    // the second breaks off the run. It is set once the page is loaded, right before the deletion.
    await page.evaluate(() => window.orvoTestHook?.failCodeWritesAfter(1));
    await answerGate(settings, [true]);
    await page.getByRole('button', { name: 'Delete 3 items', exact: true }).click();
    await page.getByRole('button', { name: en.trash, exact: true }).click();
    const error = page.getByRole('dialog').filter({ hasText: en.error });
    await error.getByRole('button', { name: en.ok, exact: true }).click();
    await error.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: en.deduplicateCodes }).waitFor();
    // Lifts the failure again before the rest of the test goes on with the same page.
    await page.evaluate(() => window.orvoTestHook?.failCodeWritesAfter(undefined));
    const stored = await page.evaluate(() => window.orvoTestHook?.storedCodes());
    // Trashing keeps a code in storage, so all six are still there although one of them now counts
    // as trashed.
    expect(stored).toHaveLength(6);
    await settings.back();
    await settings.row(en.duplicateCodes).click();
    // Of the bank copies one went to the trash; the pair left is still a group, the mail pair untouched.
    await page.getByRole('button', { name: 'Bank, 2 items', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Mail, 2 items', exact: true }).waitFor();
  });
});

describe('the security section', () => {
  it('warns once in offline use: a cancel asks again next time, OK never again; then the gate', async () => {
    const settings = await openSettings();
    const { page } = settings;
    await settings.expand(en.security);
    const warning = page.getByText(en.appLockOfflineModeWarning, { exact: true });
    await settings.row(en.appLock).click();
    await warning.waitFor();
    await page.getByRole('button', { name: en.cancel, exact: true }).click();
    await warning.waitFor({ state: 'detached' });
    // An empty list shows the order of the two questions: the warning comes before the gate, and
    // cancelling it means the gate is not asked.
    expect(await gateReasons(settings)).toEqual([]);

    // The gate refuses this time although the warning is accepted. The next click shows no
    // warning, so the OK is remembered even when the gate then says no.
    await answerGate(settings, [false]);
    await settings.row(en.appLock).click();
    await warning.waitFor();
    await page.getByRole('button', { name: en.ok, exact: true }).click();
    await expect.poll(() => gateReasons(settings)).toEqual([en.authToChangeLockscreenSetting]);
    await answerGate(settings, [true]);
    await settings.row(en.appLock).click();
    await page.getByRole('heading', { name: 'App lock', exact: true }).waitFor();
    expect(await warning.count()).toBe(0);
    // Two entries for three clicks on the row: the cancelled one added none, the refused and the
    // accepted one added one each.
    expect(await gateReasons(settings)).toEqual([en.authToChangeLockscreenSetting, en.authToChangeLockscreenSetting]);
  });

  it('from the drawer to the lock options: the lock off behind the gate, on again with a new PIN and an auto-lock time, all kept after a reload', async () => {
    // The lock flag and the stored PIN belong together in the seed. The offline warning is
    // switched off there, because its dialog would otherwise stand between the row and the PIN
    // page.
    browser = await openLockApp({
      seed: { prefs: { ...coachMarkSeen, ls_is_app_lock_set: true, ls_show_offline_mode_warning: false }, secure: await pinLockSecrets('1234'), codes: [{ issuer: 'Bank', account: 'a', secret: SECRET }] },
    });
    const { page } = browser;
    const lock = new AppLockScreen(page);
    await lock.pinPage().waitFor();
    await lock.tapPin('1234');
    await lock.tile('Bank').waitFor();
    const settings = new SettingsDrawer(page);
    await settings.open();
    await settings.expand(en.security);
    await settings.row(en.appLock).click();
    // The gate is the lock's own PIN.
    await lock.pinPage().waitFor();
    await lock.tapPin('1234');
    const appLock = page.getByRole('switch', { name: 'App lock', exact: true });
    await appLock.waitFor();
    expect(await appLock.getAttribute('aria-checked')).toBe('true');
    await appLock.click();
    // Switching the lock off also wipes what was stored for it, the salt included, so the PIN set
    // later starts from nothing.
    await expect.poll(() => page.evaluate(() => window.orvoTestHook?.storedLock())).toEqual({ pin: false, password: false, salt: false });

    // A flip made while the last one still settles is ignored: flip again until it takes.
    const pinRow = page.getByRole('button', { name: 'Pin lock', exact: true });
    await expect
      .poll(async () => {
        // This poll acts as well as reads. The check for `false` keeps a repeat from switching the
        // lock off again once it is on, and the PIN row's appearance ends the loop.
        if ((await appLock.getAttribute('aria-checked')) === 'false') await appLock.click();
        return pinRow.count();
      })
      .toBe(1);
    await pinRow.click();
    await page.getByRole('heading', { name: 'Set new PIN', exact: true }).waitFor();
    await lock.tapPin('5678');
    await page.getByRole('heading', { name: 'Re-enter PIN', exact: true }).waitFor();
    await lock.tapPin('5678');
    // The chosen row's name gains the word "Selected", so the exact `pinRow` locator no longer
    // fits and a new one is needed.
    await page.getByRole('button', { name: 'Pin lock Selected', exact: true }).waitFor();
    await page.getByRole('button', { name: /^Auto lock/ }).click();
    await page.getByRole('button', { name: '15s', exact: true }).click();
    // The time is stored in milliseconds: 15 s becomes 15000.
    await expect.poll(() => lock.storedPref('ls_auto_lock_time')).toBe(15000);

    await page.reload();
    await lock.pinPage().waitFor();
    // The new PIN opens the app after the reload, which shows that it was stored in place of the
    // seeded `1234`.
    await lock.tapPin('5678');
    await lock.tile('Bank').waitFor();
    expect(await lock.storedPref('ls_auto_lock_time')).toBe(15000);
  });
});

describe('the account section', () => {
  it('signed out, the security section has only the app lock and there is no account section', async () => {
    const settings = await openSettings();
    expect((await settings.sectionTitles())[0]).toBe(en.data);
    await settings.expand(en.security);
    for (const row of [en.passkey, en.viewActiveSessions]) expect(await settings.row(row).count()).toBe(0);
    expect(await settings.switch(en.emailVerificationToggle).count()).toBe(0);
    await settings.row(en.appLock).waitFor();
  });

  it('asks the gate with each row\'s reason; hands the recovery key over as its words; logout and deletion ask no gate', async () => {
    const account = await seededAccount(dev);
    const settings = await openSettings({ seed: account.seed });
    const { page } = settings;
    expect((await settings.sectionTitles())[0]).toBe(en.account);
    await settings.expand(en.account);
    // With both answers refused, the drawer stays in front, so the second row can be clicked right
    // after the first.
    await answerGate(settings, [false, false]);
    await settings.row(en.changeEmail).click();
    await settings.row(en.changePassword).click();
    await expect.poll(() => gateReasons(settings)).toEqual([en.authToChangeYourEmail, en.authToChangeYourPassword]);

    await answerGate(settings, [true]);
    await settings.row(en.recoveryKey).click();
    // The account holds its recovery key as hexadecimal text. The expected words are worked out
    // from it with the accounts package's own function, so both sides use the same word list.
    await page.getByText(recoveryKeyWords(account.recoveryKey), { exact: true }).waitFor();
    expect((await gateReasons(settings)).at(-1)).toBe(en.authToViewYourRecoveryKey);
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();

    await settings.row(en.deleteAccount).click();
    await page.getByRole('heading', { name: en.deleteAccount }).waitFor();
    await settings.back();
    await settings.row(en.logout).click();
    await page.getByRole('button', { name: en.yesLogout, exact: true }).click();
    await page.locator('[data-page="onboarding"]').waitFor();
    // Two refused rows and the recovery key make 3. Deletion and logout have been clicked by now
    // and added nothing.
    expect(await gateReasons(settings)).toHaveLength(3);
  });

  it('without key attributes the recovery key row shows the generic error after the gate', async () => {
    // This seed is signed in but lacks the key attributes that `seededAccount` would store, so the
    // gate agrees and the row still has no recovery key to show.
    const settings = await openSettings({ seed: await dev.signedInSeed() });
    await settings.expand(en.account);
    await answerGate(settings, [true]);
    await settings.row(en.recoveryKey).click();
    await settings.page.getByRole('dialog').filter({ hasText: en.itLooksLikeSomethingWentWrongPleaseRetryAfterSome }).waitFor();
  });

  it('e-mail verification goes through the password check; leaving it sends nothing; "I understand" sends the change', async () => {
    const account = await seededAccount(dev);
    const settings = await openSettings({ seed: account.seed });
    const { page } = settings;
    await settings.expand(en.security);
    const toggle = settings.switch(en.emailVerificationToggle);
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await answerGate(settings, [true, true]);
    await toggle.click();
    const password = page.getByRole('textbox', { name: /password/i }).last();
    await password.waitFor();
    await settings.back();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // The switch is back at `false` and no change was sent, so leaving the password page drops the
    // request instead of delaying it.
    expect(await dev.settledRequests('PUT', '/users/email-mfa')).toBe(0);

    await toggle.click();
    await password.waitFor();
    // This must be the constant from `account-seed.ts`, from which `seededAccount` derived the
    // keys. `account-road.ts` exports another password under the same name, and that one would not
    // fit this account.
    await password.fill(ACCOUNT_PASSWORD);
    await password.press('Enter');
    await page.getByText(en.emailVerificationEnableWarning, { exact: true }).waitFor();
    await page.getByRole('button', { name: en.iUnderStand, exact: true }).click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    // The count covers both rounds. It was 0 after the abandoned one, so the single request
    // belongs to the confirmed change.
    expect(await dev.settledRequests('PUT', '/users/email-mfa')).toBe(1);
  });

  it('passkeys: recovery is set up once, then the accounts page opens', async () => {
    const account = await seededAccount(dev);
    const settings = await openSettings({ seed: account.seed });
    await settings.expand(en.security);
    await answerGate(settings, [true, true]);
    await settings.row(en.passkey).click();
    // Waiting for the first page to open lets the recovery set-up finish before the row is clicked
    // again; a quicker second click could overlap with it.
    await expect.poll(async () => (await settings.portCalls()).opened.length).toBe(1);
    await settings.row(en.passkey).click();
    await expect.poll(async () => (await settings.portCalls()).opened.length).toBe(2);
    // Two clicks opened two pages but sent one set-up request, so the second click found recovery
    // already in place.
    expect(await dev.settledRequests('POST', '/users/two-factor/passkeys/configure-recovery')).toBe(1);
    expect((await settings.portCalls()).opened[0]).toMatch(/\/passkeys\?token=/);
    expect(await gateReasons(settings)).toEqual([en.authenticateGeneric, en.authenticateGeneric]);
  });
});

describe('support, social and about', () => {
  it('each link row opens its address; a double click on "Report a bug" goes to the e-mail dialog, a click to the report', async () => {
    const settings = await openSettings({ seed: { codes: [{ issuer: 'Bank', account: 'a', secret: SECRET }] } });
    const { page } = settings;
    const opened = async () => (await settings.portCalls()).opened;
    await settings.expand(en.support);
    await settings.row(en.faq).click();
    await settings.row(en.suggestFeatures).click();
    await settings.expand(en.social);
    for (const row of [en.rateUsOnStore('AlternativeTo'), en.blog, en.merchandise, 'Mastodon', 'Twitter', 'Discord', 'Reddit']) await settings.row(row).click();
    await settings.expand(en.about);
    for (const row of [en.weAreOpenSource, en.privacy, en.termsOfServicesTitle]) await settings.row(row).click();
    expect(await settings.row(en.checkForUpdates).count()).toBe(0);
    // Two support rows, seven social rows and three about rows make 12 addresses. The slices below
    // rely on the order of the clicks: the first address is the FAQ, the last two are privacy and
    // terms.
    await expect.poll(async () => (await opened()).length).toBe(12);
    // Despite the name, these are the paths of the addresses, so the checks do not depend on the
    // host.
    const hosts = (await opened()).map((url) => new URL(url).pathname);
    expect(hosts.slice(0, 1)).toEqual(['/help/auth/faq']);
    expect(hosts).toContain('/blog');
    expect(hosts).toContain('/discord');
    expect(hosts.slice(-2)).toEqual(['/privacy', '/terms']);

    await settings.row(en.reportABug).dblclick();
    await page.getByRole('dialog').filter({ hasText: 'auth@orvo.io' }).waitFor();
    // A double click contains a single one, so this makes sure that the report did not open along
    // with the e-mail dialog.
    expect(await page.getByText(en.sendLogsDescription, { exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: en.cancel, exact: true }).click();
    await settings.row(en.reportABug).click();
    await page.getByText(en.sendLogsDescription, { exact: true }).waitFor();
  });

  it('the update check shows "Checking..." and then, with no network, the latest-version toast', async () => {
    // The package name in the seed brings up the row for the update check, which the test above
    // expects to be absent without it.
    browser = await openHome({ seed: { prefs: coachMarkSeen, packageName: 'io.orvo.auth.varovozavad' } });
    const { page, context } = browser;
    // The request fails as without a network, once the test has seen the progress dialog.
    let seen = () => {};
    // The promise callback runs at once, so `seen` already holds the real resolver when the route
    // is set up; the empty function merely gives it a first value.
    const progressSeen = new Promise<void>((resolve) => (seen = resolve));
    await context.route('https://orvo.io/**', async (route) => {
      await progressSeen;
      await route.abort('internetdisconnected');
    });
    const settings = new SettingsDrawer(page);
    await settings.open();
    await settings.expand(en.about);
    await settings.row(en.checkForUpdates).click();
    await page.getByText(en.checking, { exact: true }).waitFor();
    // Releases the held request. Called before the wait above, it could let the request fail and
    // the progress text vanish before the test had looked.
    seen();
    await page.getByText(en.youAreOnTheLatestVersion, { exact: true }).waitFor();
  });

  it('the raw-codes viewer stays shut when the gate refuses, and shows the text selectably when it agrees', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, rawEntries: ['not a code at all'] } });
    const { page } = browser;
    // The drawer is not opened here, as the button is on the home screen. The object just gives
    // `answerGate` and `gateReasons` a page to work on.
    const settings = new SettingsDrawer(page);
    await answerGate(settings, [false]);
    await page.getByRole('button', { name: en.viewRawCodes }).click();
    await expect.poll(() => gateReasons(settings)).toEqual([en.authenticateGeneric]);
    expect(await page.getByRole('region', { name: en.rawCodeData }).count()).toBe(0);
    await answerGate(settings, [true]);
    await page.getByRole('button', { name: en.viewRawCodes }).click();
    const text = page.getByRole('region', { name: en.rawCodeData }).getByText('not a code at all', { exact: true });
    await text.waitFor();
    // The computed style is read from the text element itself, so a rule inherited from an
    // ancestor that forbids selection would show up too.
    expect(await text.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
  });

  it("the log viewer shows today's log as selectable text", async () => {
    const settings = await openSettings();
    const { page } = settings;
    await settings.expand(en.support);
    await settings.row(en.reportABug).click();
    await page.getByRole('button', { name: en.viewLogsAction, exact: true }).click();
    const viewer = page.getByRole('region', { name: en.todaysLogs });
    const text = viewer.locator('pre');
    await text.waitFor();
    expect(await text.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
    // This test seeds no log; the line it looks for was written by the app when it started for
    // this test.
    expect(await text.textContent()).toContain('Starting app');
  });
});
