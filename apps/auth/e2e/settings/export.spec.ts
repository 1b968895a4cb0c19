/*
 * Runs the export of codes from the app and inspects the files that come out. The flow is fixed:
 * choose a format, give a password or accept the warning, pass the authentication gate, then save
 * or send. The app seeded by `openExport` is kept in a shared variable, so the hook can close it
 * and a test can reach its authenticator.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { SeededCode } from '../../src/testing/test-hook.ts';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { readRecordIndependently } from '../../src/testing/export-records.ts';
import { COACH_MARK_SEEN, openLockApp, type LockApp } from '../support/app-lock-page.ts';
import { shareSheetScript, sharedItems } from '../support/code-actions-page.ts';
import { ExportFlow } from '../support/export-page.ts';
import { localhostBaseUrl } from '../support/virtual-authenticator.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
/**
 * Seeded out of issuer order and with a comma, a non-ASCII letter and display data, so that
 * sorting, escaping and encoding all show in the exported text.
 */
const CODES: SeededCode[] = [
  { issuer: 'Zürich Bank', account: 'zed', secret: 'JBSWY3DPEHPK3PXP', display: { note: 'blue card', tags: ['money'] } },
  { issuer: 'Acme, Inc', account: 'ann', secret: 'GEZDGNBVGY3TQOJQ' },
];

let app: LockApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The app with the two codes, the gate answered by the browser's virtual authenticator, key
 * derivations at the smallest limits, downloads in place of the save picker and a stand-in share sheet.
 */
async function openExport({ clock = false }: { clock?: boolean } = {}): Promise<ExportFlow> {
  app = await openLockApp({ baseURL: localhostBaseUrl(), authenticator: true, clock, seed: { prefs: COACH_MARK_SEEN, codes: CODES, smallKeyDerivation: true } });
  // Init scripts run at the start of a page load, so this one affects the already open page only
  // through the reload below. With the picker deleted, a save arrives as a download the test can
  // catch.
  await app.context.addInitScript({ content: `delete window.showSaveFilePicker; ${shareSheetScript('files')}` });
  await app.page.reload();
  await app.page.getByRole('listitem').filter({ hasText: 'Zürich Bank' }).waitFor();
  return new ExportFlow(app.page);
}

/**
 * Each download gets its own temporary directory, so two files with the same suggested name cannot
 * overwrite each other.
 */
const readDownload = async (download: Download): Promise<Buffer> => {
  const path = join(mkdtempSync(join(tmpdir(), 'orvo-export-')), download.suggestedFilename());
  await download.saveAs(path);
  return readFileSync(path);
};

describe('the encrypted export', () => {
  it('asks again after a short password, then saves a record that opens to the plain code text', async () => {
    const flow = await openExport();
    await flow.openFormatChoice();
    await flow.chooseFormat(en.encrypted);
    // Three characters, one below the minimum of four that the message names.
    await flow.submitPassword('abc');
    await flow.toast('Password must be at least 4 characters long.').waitFor();
    // A fresh dialog, with an empty field.
    await expect.poll(() => flow.passwordField().inputValue()).toBe('');

    // Contains non-ASCII letters and a trailing space: the record opens below only if the app
    // neither trimmed the password nor encoded it differently.
    const password = 'pässwörd ';
    await flow.submitPassword(password);
    const download = await flow.save();
    expect(download.suggestedFilename()).toMatch(/^orvo-auth-codes-encrypted-\d{8}-\d{6}\.json$/u);
    const file = (await readDownload(download)).toString('utf8');
    // The low limits come from the `smallKeyDerivation` seed and must be written into the record,
    // since a reader needs them to derive the same key.
    expect(JSON.parse(file)).toMatchObject({ version: 1, kdfParams: { memLimit: 8192, opsLimit: 1 } });
    const { plaintext } = await readRecordIndependently(file, password);
    const lines = plaintext.split('\n');
    // Sorted by issuer, each line ended, the comma escaped, the display carried along.
    expect(lines).toHaveLength(3);
    // Both lines end with a newline, so splitting two codes gives three pieces, the last one
    // empty.
    expect(lines[2]).toBe('');
    expect(lines[0]).toMatch(/^otpauth:\/\/totp\/Acme%2C Inc:ann\?/u);
    expect(JSON.parse(new URL(lines[1] ?? '').searchParams.get('codeDisplay') ?? '{}')).toMatchObject({ note: 'blue card', tags: ['money'] });
  });
});

describe('the plain exports', () => {
  it('save the text and the page after the warning, named by the UTC time, even just after local midnight in a zone ahead', async () => {
    const flow = await openExport({ clock: true });
    const { page } = flow;
    const cdp = await page.context().newCDPSession(page);
    // Zone names of this form have their sign reversed: 'Etc/GMT-2' is two hours ahead of UTC.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Etc/GMT-2' });
    // 00:30 on 6 March 2024 at UTC+2.
    await page.clock.setFixedTime(Date.UTC(2024, 2, 5, 22, 30, 0));
    // Confirms that the zone override took effect; in UTC the day would still be 5, and the file
    // names below would prove nothing.
    expect(await page.evaluate(() => new Date().getDate())).toBe(6);

    await flow.openFormatChoice();
    await flow.chooseFormat(en.plainText);
    // The warning may be found by its dialog title or by its text; `first` is needed because both
    // can match at once.
    await flow.dialog(en.warning).or(page.getByText(en.exportWarningDesc)).first().waitFor();
    await flow.acceptWarning();
    const text = await flow.save();
    // Carries 5 March at 22:30, the UTC moment, although the page's local date is already the 6th.
    expect(text.suggestedFilename()).toBe('orvo-auth-codes-plaintext-20240305-223000.txt');
    const plain = (await readDownload(text)).toString('utf8');
    // Only the part before the query is compared, which is enough to show the order and the
    // escaped comma.
    expect(plain.split('\n').map((line) => line.split('?')[0])).toEqual(['otpauth://totp/Acme%2C Inc:ann', 'otpauth://totp/Zürich Bank:zed', '']);

    await flow.openFormatChoice();
    await flow.chooseFormat(en.plainHTML);
    await flow.acceptWarning();
    const html = await flow.save();
    expect(html.suggestedFilename()).toBe('orvo-auth-codes-plainhtml-20240305-223000.html');
    const document = (await readDownload(html)).toString('utf8');
    expect(document).toContain('<p class="date">5 March, 2024</p>');
    expect(document).toContain('<b>Zürich Bank</b>');
    // One embedded image for each of the two codes.
    expect(document.match(/data:image\/png;base64,/gu)).toHaveLength(2);
  });

  it('sends the same bytes it saves', async () => {
    const flow = await openExport();
    await flow.openFormatChoice();
    await flow.chooseFormat(en.plainText);
    await flow.acceptWarning();
    // Kept as raw bytes, to be compared with what the second, shared export delivers.
    const saved = await readDownload(await flow.save());

    await flow.openFormatChoice();
    await flow.chooseFormat(en.plainText);
    await flow.acceptWarning();
    await flow.send();
    await expect.poll(() => sharedItems(flow.page)).toHaveLength(1);
    const [shared] = await sharedItems(flow.page);
    // The two exports run on a moving clock, so the time stamp in the name is replaced by 'T'
    // before comparing.
    expect(shared?.files.map((f) => [f.name.replace(/\d{8}-\d{6}/u, 'T'), f.type])).toEqual([['orvo-auth-codes-plaintext-T.txt', 'text/plain']]);
    // If no file was shared, the fallback decodes to an empty buffer, which cannot equal the saved
    // one.
    expect(Buffer.from(shared?.files[0]?.base64 ?? '', 'base64').equals(saved)).toBe(true);
  });

  it('saves nothing when the gate is refused', async () => {
    const flow = await openExport({ clock: true });
    // Makes the virtual authenticator fail user verification from here on, so the gate is refused
    // after the warning has been accepted.
    await app?.authenticator?.setUserVerified(false);
    await flow.openFormatChoice();
    await flow.chooseFormat(en.plainText);
    await flow.acceptWarning();
    await flow.toast(en.authToExportCodes).waitFor();
    await flow.page.getByText(en.authToExportCodes, { exact: true }).waitFor({ state: 'detached' });
    // Well past the moment the save-or-send choice would have come.
    await flow.page.clock.runFor(5000);
    // Without the gate's consent, the dialog offering to save or send must not appear.
    expect(await flow.dialog(en.exportCodes).count()).toBe(0);
  });
});
