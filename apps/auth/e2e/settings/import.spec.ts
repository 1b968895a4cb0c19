/*
 * Exercises the import page in a browser, from choosing a source to what ends up stored. Each test
 * opens a page through `openImportPage`, taps a source row and then follows the dialogs; those
 * that import hand over a file built in memory. The files come from the app's own plain-text
 * writer, from a separate writer for the encrypted form, or from lines and bytes written here.
 * Results are read back both from the screen and from inside the page, through `RUNNING_APP` or
 * `window.orvoTestHook`.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { Code } from '../../src/models/code.ts';
import { plainCodeText } from '../../src/models/export/code-text.ts';
import { makeCode, type CodeSpec } from '../../src/testing/codes.ts';
import { SMALL_LIMITS, writeRecordIndependently } from '../../src/testing/export-records.ts';
import { importPagePerTest } from '../support/import-page.ts';

/**
 * A type-only import is erased, so the module is not loaded into the test process; the type serves
 * the cast below.
 */
type RunningApp = typeof import('../support/running-app.ts');

/**
 * The page loads the module from this path at run time. It has to name the same file as
 * `RunningApp`, because the cast would hide a mismatch.
 */
const RUNNING_APP = '/e2e/support/running-app.ts';
const en = lookupAppLocalizations({ languageCode: 'en' });
const SECRET = 'JBSWY3DPEHPK3PXP';

const openImportPage = importPagePerTest();

/** A code as the app lists it: its stored text, display included. */
const storedCode = (spec: CodeSpec) => Code.fromOTPAuthUrl(JSON.parse(makeCode(spec).toOTPAuthUrlFormat()) as string);

describe('the import page', () => {
  it('lists the ten sources in their order, and each other app opens its own instruction', async () => {
    const { screen } = await openImportPage();
    // Comparing the whole array checks the order too, so a source that is added, dropped or moved
    // fails here.
    expect(await screen.rows().allInnerTexts()).toEqual([
      'Plain text',
      'Orvo Encrypted export',
      '2FAS Authenticator',
      'Aegis Authenticator',
      'andOTP',
      'Bitwarden',
      'Google Authenticator',
      'Proton Authenticator',
      'Raivo OTP',
      'LastPass Authenticator',
    ]);
    await screen.button('LastPass Authenticator').click();
    const instruction = screen.dialog(en.importFromApp('LastPass'));
    await instruction.getByText(en.importLastpassGuide).waitFor();
    await instruction.getByRole('button', { name: en.cancel, exact: true }).click();
    await instruction.waitFor({ state: 'detached' });
  });

  it("brings the app's own plain export back with its tags and notes, and OK returns to the codes", async () => {
    // The second code has neither tags nor a note, so the round trip also covers the defaults
    // expected at the end: an empty list and an empty string.
    const text = plainCodeText([storedCode({ issuer: 'Mail', account: 'ann', tags: ['work'], note: 'spare codes in the drawer' }), storedCode({ issuer: 'Shop', account: 'bob', secret: 'KRSXG5CTMVRXEZLU' })]);
    const { home, screen } = await openImportPage();
    await screen.button(en.importTypePlainText).click();
    await screen.page.getByText(en.importInstruction).waitFor();
    await screen.pick(screen.button(en.selectFile), { name: 'orvo-codes.txt', content: text });
    const success = screen.dialog(en.importSuccessTitle);
    await success.getByText(en.importSuccessDesc(2)).waitFor();
    await success.getByRole('button', { name: en.ok, exact: true }).click();
    // OK closes the import page too.
    await screen.heading(en.importCodes).waitFor({ state: 'detached' });
    await home.tile('Shop').waitFor();
    // Tapping the tag narrows the list from two codes to the one tagged `work`. The count is
    // polled because the list redraws after the click.
    await home.button('work').click();
    await expect.poll(() => home.page.getByRole('listitem').count()).toBe(1);
    await home.tile('Mail').waitFor();
    // The callback runs in the page and cannot see this file's constants, so the path goes in as
    // an argument. Both codes are expected back although the tag filter still shows one.
    const displays = await home.page.evaluate(async (url) => ((await window.orvoImport(url)) as RunningApp).listDisplays(), RUNNING_APP);
    expect(displays).toEqual([
      { issuer: 'Mail', tags: ['work'], note: 'spare codes in the drawer', pinned: false },
      { issuer: 'Shop', tags: [], note: '', pinned: false },
    ]);
  });

  it('opens an encrypted export after a wrong password', async () => {
    const file = await writeRecordIndependently('right one', `otpauth://totp/Vault:ann?secret=${SECRET}\n`, SMALL_LIMITS);
    const { home, screen } = await openImportPage();
    await screen.button(en.importTypeOrvoEncrypted).click();
    await screen.dialog(en.importFromApp('Orvo Auth')).getByText(en.importOrvoEncGuide).waitFor();
    await screen.pick(screen.button(en.importSelectJsonFile), { name: 'orvo-export.txt', content: file });
    // A locator is looked up again at each use, so this one also finds the field of the second
    // password dialog.
    const password = screen.page.getByLabel(en.enterYourPasswordHint);
    await password.fill('wrong one');
    await screen.button(en.importLabel).click();
    await screen.page.getByText(en.incorrectPasswordTitle).waitFor();
    // The password is asked again in a fresh, empty dialog; the wrong one's may still be closing.
    await expect.poll(async () => (await password.count()) === 1 && (await password.inputValue()) === '').toBe(true);
    // Exactly one field matches by now. With both dialogs present, the locator would match two
    // elements and the fill would be rejected.
    await password.fill('right one');
    await screen.button(en.importLabel).click();
    const success = screen.dialog(en.importSuccessTitle);
    await success.getByText(en.importSuccessDesc(1)).waitFor();
    await success.getByRole('button', { name: en.ok, exact: true }).click();
    await home.tile('Vault').waitFor();
  });

  it('refuses a Raivo zip with its message and stores nothing', async () => {
    const { screen } = await openImportPage();
    await screen.button('Raivo OTP').click();
    await screen.pick(screen.button(en.importSelectJsonFile), { name: 'raivo-export.zip', content: new Uint8Array([0x50, 0x4b, 3, 4]) });
    await screen.dialog(en.sorry).getByText("We don't support zip files yet. Please unzip the file and try again.").waitFor();
    // If the hook were absent the result would be `undefined`, not 0, so the check cannot pass by
    // accident.
    expect(await screen.page.evaluate(async () => (await window.orvoTestHook?.storedCodes())?.length)).toBe(0);
  });

  it('imports 1,000 codes with the home screen open in only a few list loads', async () => {
    // Number 7 becomes issuer `Bulk 0007` with account `user7`. The secret is the same throughout,
    // so issuer and account are what tell the codes apart.
    const lines = Array.from({ length: 1000 }, (_, i) => `otpauth://totp/Bulk%20${String(i).padStart(4, '0')}:user${i}?secret=${SECRET}&issuer=Bulk%20${String(i).padStart(4, '0')}`);
    const { home, screen } = await openImportPage();
    // Taken before the import so that loads from opening the page do not count against the limit.
    const before = await screen.page.evaluate(() => window.orvoTestHook?.codeListLoads() ?? 0);
    await screen.button(en.importTypePlainText).click();
    await screen.pick(screen.button(en.selectFile), { name: 'bulk.txt', content: lines.join('\n') });
    await screen.dialog(en.importSuccessTitle).getByText(en.importSuccessDesc(1000)).waitFor({ timeout: 120_000 });
    await screen.dialog(en.importSuccessTitle).getByRole('button', { name: en.ok, exact: true }).click();
    await home.tile('Bulk 0000').waitFor();
    // Without the hook both readings would be 0, and the check for more than 0 would fail.
    const loads = (await screen.page.evaluate(() => window.orvoTestHook?.codeListLoads() ?? 0)) - before;
    expect(loads).toBeGreaterThan(0);
    // One load per stored code would come to about 1,000, so a limit of 20 holds only if changes
    // are gathered into batches.
    expect(loads).toBeLessThan(20);
    expect(await screen.page.evaluate(async () => (await window.orvoTestHook?.storedCodes())?.length)).toBe(1000);
  }, 180_000);
});
