/*
 * Each test builds an encrypted file in memory with the fixture helpers, picks it on the import
 * page, enters the password and confirms the reported count. The result is then checked on the
 * home screen, and in one test in the stored codes too. The steps depend on their order: the
 * password dialog follows the file, and the home list is looked at only after the success dialog
 * has closed the import page.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import {
  aegisDatabase,
  aegisEntry,
  andOTPEntry,
  encryptedAegisVault,
  encryptedAndOTPBackup,
  encryptedProtonExport,
  plainProtonExport,
  protonTotpEntry,
} from '../../src/testing/import-fixtures.ts';
import { importPagePerTest, type ImportScreen } from '../support/import-page.ts';

// Other authenticators' encrypted exports picked on the import page, decrypted by the app's
// background workers, and listed on the home screen.

const en = lookupAppLocalizations({ languageCode: 'en' });
const SECRET = 'JBSWY3DPEHPK3PXP';

const openImportPage = importPagePerTest();

/** Types the password into the dialog titled `title` and submits it. */
async function submitPassword(screen: ImportScreen, title: string, password: string): Promise<void> {
  // The dialog and its field both carry the title as their name.
  const field = screen.page.getByLabel(title).and(screen.page.locator('input'));
  await field.fill(password);
  await screen.button(en.submit).click();
}

/** Closes the success dialog that reports `count` codes, which also closes the import page. */
async function confirmSuccess(screen: ImportScreen, count: number): Promise<void> {
  const success = screen.dialog(en.importSuccessTitle);
  await success.getByText(en.importSuccessDesc(count)).waitFor();
  await success.getByRole('button', { name: en.ok, exact: true }).click();
  // Waiting for the heading to go keeps the checks that follow from running while the import page
  // is still open.
  await screen.heading(en.importCodes).waitFor({ state: 'detached' });
}

describe('encrypted exports of other apps on the import page', () => {
  it('opens an encrypted Aegis vault with its favourite pinned and its group as a tag', async () => {
    const db = aegisDatabase(
      [aegisEntry({ issuer: 'Zeta & Co', name: 'ann', favorite: true, groups: ['w'] }), aegisEntry({ issuer: 'Shop', name: 'bob' })],
      [{ uuid: 'w', name: 'Work' }],
    );
    // Two password slots with different passwords and different `n`, 1024 and 4096. The password
    // typed below belongs to the second, so the import has to get past a slot it cannot open.
    const file = encryptedAegisVault(db, [{ type: 2, password: 'device key', n: 2 ** 10 }, { password: 'vault pass', n: 2 ** 12 }]);
    const { home, screen } = await openImportPage();
    await screen.button('Aegis Authenticator').click();
    await screen.dialog(en.importFromApp('Aegis Authenticator')).getByText(en.importAegisGuide).waitFor();
    // The file is handed over as a name and content, so nothing is written to disk.
    await screen.pick(screen.button(en.importSelectJsonFile), { name: 'aegis-export.json', content: file });
    await submitPassword(screen, en.enterPasswordToAegisVault, 'vault pass');
    await confirmSuccess(screen, 2);
    await home.tile('Shop').waitFor();
    // Pinned, so listed before "Shop".
    expect(await home.page.getByRole('listitem').first().innerText()).toContain('Zeta & Co');
    await home.button('Work').click();
    // Polled because the list may update a moment after the click; filtering by the tag takes it
    // from two entries to one.
    await expect.poll(() => home.page.getByRole('listitem').count()).toBe(1);
    await home.tile('Zeta & Co').waitFor();
  });

  it('opens an encrypted andOTP backup, skipping its entry of another type', async () => {
    // Two entries go in but only one is of a supported type, so the success dialog must report 1.
    const backup = encryptedAndOTPBackup(JSON.stringify([andOTPEntry({ issuer: 'Forge', label: 'cat' }), andOTPEntry({ issuer: 'Old', type: 'MOTP' })]), 'backup pass', 10_000);
    const { home, screen } = await openImportPage();
    await screen.button('andOTP').click();
    await screen.pick(screen.button(en.importSelectAppExport('andOTP')), { name: 'otp_accounts.json.aes', content: backup });
    await submitPassword(screen, en.enterPasswordToDecryptAndOTP, 'backup pass');
    await confirmSuccess(screen, 1);
    await home.tile('Forge').waitFor();
    // Asks the store and not the list, so a skipped entry that was saved without being shown would
    // be noticed. A missing test hook gives undefined and fails too.
    expect(await home.page.evaluate(async () => (await window.orvoTestHook?.storedCodes())?.length)).toBe(1);
  });

  it('asks again after a wrong password for a Proton export, then imports it', async () => {
    const file = await encryptedProtonExport(plainProtonExport([protonTotpEntry(`otpauth://totp/Proton:dan?secret=${SECRET}&issuer=Proton`, 'kept offline')]), 'right');
    const { home, screen } = await openImportPage();
    await screen.button('Proton Authenticator').click();
    await screen.pick(screen.button(en.importSelectJsonFile), { name: 'proton-export.json', content: file });
    // The first attempt must fail without ending the import: the file stays picked while the error
    // is shown.
    await submitPassword(screen, en.passwordForDecryptingExport, 'wrong');
    const incorrect = screen.dialog(en.incorrectPasswordTitle);
    await incorrect.getByText(en.pleaseCheckPasswordAndTryAgain).waitFor();
    await incorrect.getByRole('button', { name: /^ok$/i }).click();
    // No second pick is made; the password dialog has to come back by itself once the error is
    // dismissed.
    await submitPassword(screen, en.passwordForDecryptingExport, 'right');
    await confirmSuccess(screen, 1);
    await home.tile('Proton').waitFor();
  });
});
