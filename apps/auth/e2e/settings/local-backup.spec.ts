import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { COACH_MARK_SEEN, openLockApp, type LockApp } from '../support/app-lock-page.ts';
import { folderPickerScript, HOLD_FOLDER_KEY, LAPSED_GRANT_KEY, LocalBackupScreen } from '../support/local-backup-page.ts';
import { localhostBaseUrl } from '../support/virtual-authenticator.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const CODES = [{ issuer: 'Bank', account: 'zed', secret: 'JBSWY3DPEHPK3PXP' }];

/**
 * Shared so that `afterEach` can close the app even when a test fails midway. It is cleared
 * afterwards so a later test that fails to open does not close the old one again.
 */
let app: LockApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The app with a code, the gate answered by the virtual authenticator, small key derivations and the stand-in picker. */
async function openBackups(): Promise<LocalBackupScreen> {
  app = await openLockApp({ baseURL: localhostBaseUrl(), authenticator: true, seed: { prefs: COACH_MARK_SEEN, codes: CODES, smallKeyDerivation: true } });
  // An init script runs only in documents loaded after it is added, so the reload below is what
  // puts the picker in place.
  await app.context.addInitScript({ content: folderPickerScript });
  await app.page.reload();
  await app.page.getByRole('listitem').filter({ hasText: 'Bank' }).waitFor();
  const screen = new LocalBackupScreen(app.page);
  await screen.open();
  return screen;
}

/** Switches on through the gate, the password dialog and the picker. */
async function switchOn(screen: LocalBackupScreen, folder: string): Promise<void> {
  // The answer has to be waiting before the flow starts, because the picker opens as soon as the
  // password is saved.
  await screen.answerNextPick(folder);
  await screen.switch().click();
  const dialog = screen.passwordDialog();
  await dialog.waitFor();
  await dialog.getByLabel(en.enterPassword).fill('long enough');
  await screen.row(en.saveAction).click();
  // This waits for the switch only. Callers poll the folder themselves when they need the first
  // file to be there.
  await expect.poll(() => screen.switch().getAttribute('aria-checked')).toBe('true');
}

/**
 * The two patterns differ only in the kind of backup and are anchored at both ends, so a manual
 * file never passes for a daily one. `orvo-auth-daily-backup-2000-01-01_08-30-00.json` matches
 * this one.
 */
const dailyFile = /^orvo-auth-daily-backup-\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.json$/u;
const manualFile = /^orvo-auth-manual-backup-\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.json$/u;

describe('the local backup settings', () => {
  it('switching on asks the gate, then a long enough password, then the folder, and writes the first daily file', async () => {
    const screen = await openBackups();
    expect(await screen.row(en.createBackupNow).count()).toBe(0);
    await screen.answerNextPick('Backups');
    await screen.switch().click();
    const dialog = screen.passwordDialog();
    await dialog.waitFor();
    const save = dialog.getByRole('button', { name: en.saveAction });
    expect(await save.isDisabled()).toBe(true);
    // Three letters padded with blanks are eight characters, but not once trimmed.
    await dialog.getByLabel(en.enterPassword).fill('abc     ');
    // The padded text enables the button, so the refusal comes from the length check after the
    // click, not from the disabled state seen above.
    await save.click();
    await dialog.getByText(en.passwordTooShort).waitFor();
    await dialog.getByLabel(en.enterPassword).fill('long enough');
    await save.click();

    await expect.poll(() => screen.folderFiles('Backups')).toEqual([expect.stringMatching(dailyFile)]);
    expect(await screen.switch().getAttribute('aria-checked')).toBe('true');
    await screen.text(`${en.backupFolderLabel} Backups`).waitFor();
    await screen.row(en.updateBackupPassword).waitFor();

    // Off, and later on again, asks for nothing: password and folder stay stored.
    await screen.switch().click();
    await expect.poll(() => screen.switch().getAttribute('aria-checked')).toBe('false');
    await screen.row(en.createBackupNow).waitFor({ state: 'detached' });
    // Read before reopening, because the count starts again from zero there. The last check
    // therefore expects 1 pick before and 0 after.
    const picks = await screen.pickCount();
    await screen.reopen();
    expect(await screen.switch().getAttribute('aria-checked')).toBe('false');
    // From here the gate would refuse. The switch can still turn on only if the gate is not asked.
    await app?.authenticator?.setUserVerified(false);
    await screen.switch().click();
    await expect.poll(() => screen.switch().getAttribute('aria-checked')).toBe('true');
    await screen.row(en.createBackupNow).waitFor();
    expect(await screen.passwordDialog().count()).toBe(0);
    expect([picks, await screen.pickCount()]).toEqual([1, 0]);
  });

  it('a refused gate leaves the switch off and stores nothing', async () => {
    const screen = await openBackups();
    await app?.authenticator?.setUserVerified(false);
    await screen.switch().click();
    await screen.text(en.authToSetBackupPassword).waitFor();
    await expect.poll(() => screen.switch().getAttribute('aria-checked')).toBe('false');
    expect(await screen.passwordDialog().count()).toBe(0);
    expect(await screen.pickCount()).toBe(0);
    // Reopening shows the stored state, not just what the screen still held in memory.
    await screen.reopen();
    expect(await screen.switch().getAttribute('aria-checked')).toBe('false');
  });

  it('a new folder gets a manual backup with its snack bar; a cancelled pick changes nothing', async () => {
    const screen = await openBackups();
    await switchOn(screen, 'First');
    await expect.poll(() => screen.folderFiles('First')).toHaveLength(1);

    // `undefined` stands for a picker the user cancels.
    await screen.answerNextPick(undefined);
    await screen.row(en.setBackupFolder).click();
    // One pick came from `switchOn` and one is the cancelled one. Without this wait, the checks
    // that nothing changed could run before the picker was even opened.
    await expect.poll(() => screen.pickCount()).toBe(2);
    await screen.text(`${en.backupFolderLabel} First`).waitFor();
    expect(await screen.snackBar().count()).toBe(0);

    await screen.answerNextPick('Second');
    await screen.row(en.setBackupFolder).click();
    await screen.snackBar().getByText(en.locationUpdatedAndBackupCreated).waitFor();
    await screen.text(`${en.backupFolderLabel} Second`).waitFor();
    // The array must match exactly, so the new folder holds one manual backup and no copy of the
    // daily file from `First`.
    expect(await screen.folderFiles('Second')).toEqual([expect.stringMatching(manualFile)]);

    // A new message replaces the one showing.
    await screen.row(en.createBackupNow).click();
    await screen.snackBar().getByText(en.backupCreated).waitFor();
    expect(await screen.snackBar().count()).toBe(1);
  });

  it('after a reload with the grant lapsed, the preview asks for the folder and "Create backup now" renews it and writes', async () => {
    const screen = await openBackups();
    await switchOn(screen, 'Backups');
    await expect.poll(() => screen.folderFiles('Backups')).toHaveLength(1);

    // The flag lives in `localStorage`, so it is still there when the screen is opened again.
    await app?.page.evaluate((key) => localStorage.setItem(key, 'true'), LAPSED_GRANT_KEY);
    await screen.reopen();
    await screen.text(en.selectFolderToContinue).waitFor();

    await screen.row(en.createBackupNow).click();
    await screen.snackBar().getByText(en.backupCreated).waitFor();
    await screen.text(`${en.backupFolderLabel} Backups`).waitFor();
    // The daily file from switching on is still in the folder, so only manual names are counted.
    expect((await screen.folderFiles('Backups')).filter((name) => manualFile.test(name))).toHaveLength(1);
    // The stored folder was renewed without opening the picker again; the count restarted when the
    // screen was reopened.
    expect(await screen.pickCount()).toBe(0);
  });

  it('shows only the spinner until the settings are read, and ignores taps while a manual backup runs', async () => {
    const screen = await openBackups();
    await switchOn(screen, 'Backups');
    await expect.poll(() => screen.folderFiles('Backups')).toHaveLength(1);

    await app?.page.evaluate((key) => localStorage.setItem(key, 'true'), HOLD_FOLDER_KEY);
    // Folder access is held, so waiting for the loaded screen would never finish; `loaded: false`
    // skips that wait.
    await screen.reopen({ loaded: false });
    await screen.spinner(en.localBackupSettingsTitle).waitFor();
    expect(await screen.heading().count()).toBe(0);
    // Removing the key ends the hold for later loads, and `releaseFolders` lets the load already
    // waiting go on.
    await app?.page.evaluate((key) => localStorage.removeItem(key), HOLD_FOLDER_KEY);
    await screen.releaseFolders();
    await screen.heading().waitFor();

    const before = await screen.writes();
    // Holding the folders keeps the first backup running, so the extra taps below land while it is
    // busy.
    await screen.holdFolders();
    await screen.row(en.createBackupNow).click();
    await screen.spinner(en.createBackupNow).waitFor();
    // The row shows itself busy; taps on it anyway change nothing.
    await screen.row(en.createBackupNow).click({ force: true });
    // `force` skips the checks that an element can be clicked, so the tap is sent even to a row
    // that is disabled or covered.
    await screen.row(en.createBackupNow).click({ force: true });
    await screen.releaseFolders();
    await screen.snackBar().getByText(en.backupCreated).waitFor();
    await screen.spinner(en.createBackupNow).waitFor({ state: 'detached' });
    // Three taps, one write. The count is compared with `before` because switching on has already
    // written a file.
    expect((await screen.writes()) - before).toBe(1);
  });

  it('the home screen asks for the daily backup when it opens and after a code is added', async () => {
    const screen = await openBackups();
    await switchOn(screen, 'Backups');
    await expect.poll(() => screen.folderFiles('Backups')).toHaveLength(1);
    const page = screen.page;
    // Puts the last backup on a day long past, so that a daily backup is due again.
    const forgetToday = () => page.evaluate(() => window.orvoTestHook?.seed({ prefs: { lastBackupDay: '2000-01-01' } }));

    // Emptied first, so the file found after the reload must be a new one.
    await screen.emptyFolder('Backups');
    await forgetToday();
    await page.reload();
    await expect.poll(() => screen.folderFiles('Backups')).toEqual([expect.stringMatching(dailyFile)]);

    await page.locator('[data-page="home"][data-loaded="true"]').waitFor();
    // The reload has just produced a backup, so folder and day are both reset before the second
    // trigger is tried.
    await screen.emptyFolder('Backups');
    await forgetToday();
    // Makes the manual entry route answer with this code, so the test adds one without filling in
    // a form.
    await page.evaluate(() => window.orvoTestHook?.bindAddRoutes({ manual: 'otpauth://totp/New:neo?secret=JBSWY3DPEHPK3PXA&issuer=New' }));
    await page.getByRole('button', { name: en.addCode, exact: true }).click();
    await page.getByRole('button', { name: en.enterDetailsManually, exact: true }).click();
    await page.getByRole('listitem').filter({ hasText: 'New' }).waitFor();
    await expect.poll(() => screen.folderFiles('Backups')).toEqual([expect.stringMatching(dailyFile)]);
  });
});
