/*
 * Runs four password-capable importers from picked file to stored codes, with a scripted user
 * interface in place of the real one. Each test starts its own offline stores, then importWith
 * queues a file and the passwords, runs one import and returns the dialogs it showed. Tests
 * compare those dialogs and then, in most cases, read CodeStore back, so a dialog that reports
 * success or failure is checked against what was really stored. Spies on the background tasks show
 * whether decryption or key derivation ran at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeStore } from '../../../../store/code-store.ts';
import {
  aegisDatabase,
  aegisEntry,
  andOTPEntry,
  encryptedAegisVault,
  encryptedAndOTPBackup,
  encryptedProtonExport,
  encryptedTwoFasBackup,
  plainAegisVault,
  plainProtonExport,
  plainTwoFasBackup,
  protonTotpEntry,
  twoFasService,
} from '../../../../testing/import-fixtures.ts';
import { memoryPicker, queuePickedFile, ScriptedImportUi } from '../../../../testing/scripted-import-ui.ts';
import { resetApp } from '../../../../testing/start-app.ts';
import { startStores } from '../../../../testing/start-stores.ts';
import { showAegisImportInstruction } from './aegis-import.ts';
import { aegisScryptTask } from './aegis-vault.ts';
import { andOTPDecryptTask } from './andotp-backup.ts';
import { showAndOTPImportInstruction } from './andotp-import.ts';
import { showProtonImportInstruction } from './proton-import.ts';
import { protonDecryptTask } from './proton-import-parser.ts';
import { show2FasImportInstruction } from './two-fas-import.ts';

afterEach(() => resetApp());

/**
 * A scrypt N of 1024 keeps key derivation short while staying a power of two within the accepted 2
 * to 1048576.
 */
const CHEAP = { n: 2 ** 10 };
const SECRET = 'JBSWY3DPEHPK3PXP';
const PLEASE_CHECK = 'Please check your password and try again.';

/**
 * Reads from the store and not from the dialogs, so an empty list proves that a failed import left
 * nothing behind.
 */
async function storedIssuers(): Promise<string[]> {
  return (await CodeStore.instance.getAllCodes()).map((code) => code.issuer);
}

/** Runs one import of `content` with the passwords typed in turn; what it showed, progress steps left out. */
async function importWith(show: (ui: ScriptedImportUi) => Promise<void>, content: string | Uint8Array, passwords: (string | undefined)[] = []) {
  const ui = new ScriptedImportUi();
  // One entry is used up per prompt, in order; undefined stands for a prompt closed without a
  // password.
  ui.passwords.push(...passwords);
  // The file has to be queued before the import starts, because the import picks it while show is
  // running.
  await queuePickedFile('export', content);
  await show(ui);
  // Holds for failed and cancelled imports as well as successful ones: none may leave the progress
  // display open.
  expect(ui.progressShowing).toBe(false);
  // Drops the first dialog recorded, so the expected lists below begin with the password prompt,
  // or with the outcome when no password is asked for.
  return ui.dialogs.slice(1);
}

/**
 * The general failure dialog, for errors that have no dialog of their own. Tests compare it
 * exactly, including the space after the line break and the "Exception: " prefix.
 */
const failure = (message: string) => ({ kind: 'error', title: 'Sorry', message: `Could not parse the selected file.\n Error: Exception: ${message}` });

describe('the Aegis import', () => {
  // Entries refer to groups by uuid: Mail carries 'w', which has to come out as the tag 'Work',
  // while Bank comes out with no tags.
  const db = aegisDatabase([aegisEntry({ issuer: 'Mail', favorite: true, groups: ['w'] }), aegisEntry({ issuer: 'Bank' })], [{ uuid: 'w', name: 'Work' }]);

  it('imports an encrypted vault with its favourites and groups after the password', async () => {
    await startStores({ mode: 'offline' });
    const shown = await importWith(showAegisImportInstruction, encryptedAegisVault(db, [{ password: 'pw', ...CHEAP }]), ['pw']);
    expect(shown).toEqual([{ kind: 'password', title: 'Enter password to aegis vault', submitted: 'pw' }, { kind: 'success', count: 2 }]);
    const codes = await CodeStore.instance.getAllCodes();
    // Pinned codes are listed first.
    expect(codes.map((code) => [code.issuer, code.display.pinned, code.display.tags])).toEqual([
      ['Mail', true, ['Work']],
      ['Bank', false, []],
    ]);
  });

  it('shows the decryption failure for a wrong password and stores nothing; a closed prompt shows nothing', async () => {
    await startStores({ mode: 'offline' });
    const text = encryptedAegisVault(db, [{ password: 'pw', ...CHEAP }]);
    expect(await importWith(showAegisImportInstruction, text, ['wrong'])).toEqual([
      { kind: 'password', title: 'Enter password to aegis vault', submitted: 'wrong' },
      { kind: 'error', title: 'Failed to decrypt aegis vault', message: PLEASE_CHECK },
    ]);
    // Closing the prompt is a cancellation, not an error, so the prompt is the last thing shown.
    // The store check after it covers both runs.
    expect(await importWith(showAegisImportInstruction, text, [undefined])).toEqual([{ kind: 'password', title: 'Enter password to aegis vault', submitted: undefined }]);
    expect(await storedIssuers()).toEqual([]);
  });

  it('fails the whole import for one entry of another type, naming it as written', async () => {
    await startStores({ mode: 'offline' });
    // The first entry is valid, so the empty store shows that nothing is saved until all entries
    // have been read. The andOTP import differs here: it skips an entry of unknown type.
    const text = plainAegisVault(aegisDatabase([aegisEntry(), aegisEntry({ type: 'MOTP' })]));
    expect(await importWith(showAegisImportInstruction, text)).toEqual([failure('Invalid OTP type: MOTP')]);
    expect(await storedIssuers()).toEqual([]);
  });

  it('refuses costs beyond the caps before asking for the password, without deriving', async () => {
    await startStores({ mode: 'offline' });
    const derive = vi.spyOn(aegisScryptTask, 'run');
    // The claimed N is 2 ** 22, or 4194304: still a power of two, so it is the upper limit of
    // 1048576 that refuses it.
    const text = encryptedAegisVault(db, [{ password: 'pw', ...CHEAP }], { claimedCosts: { n: 2 ** 22 } });
    // A password is queued, yet no password dialog appears in the list, which proves that the
    // refusal comes before the prompt.
    expect(await importWith(showAegisImportInstruction, text, ['pw'])).toEqual([
      failure('Aegis password slot 1: scrypt N must be a power of two from 2 to 1048576, not 4194304'),
    ]);
    expect(derive).not.toHaveBeenCalled();
    expect(await storedIssuers()).toEqual([]);
  });
});

describe('the andOTP import', () => {
  // One entry to keep and one of an unsupported type, so a successful import counts 1 and not 2.
  const entries = [andOTPEntry({ issuer: 'Mail', tags: ['Work'] }), andOTPEntry({ issuer: 'Skipped', type: 'MOTP' })];

  it('decrypts on the worker, offers only its extensions, and skips an entry of another type', async () => {
    await startStores({ mode: 'offline' });
    // The spy still calls the real task, so the backup is truly decrypted while the runs are
    // counted.
    const decrypt = vi.spyOn(andOTPDecryptTask, 'run');
    const bytes = encryptedAndOTPBackup(JSON.stringify(entries), 'pw', 1_000);
    expect(await importWith(showAndOTPImportInstruction, bytes, ['pw'])).toEqual([
      { kind: 'password', title: 'Enter password to decrypt andOTP backup', submitted: 'pw' },
      { kind: 'success', count: 1 },
    ]);
    expect(decrypt).toHaveBeenCalledTimes(1);
    expect(memoryPicker().picks.at(-1)).toEqual({ extensions: ['json', 'aes'] });
    expect((await CodeStore.instance.getAllCodes()).map((code) => [code.issuer, code.display.tags])).toEqual([['Mail', ['Work']]]);
  });

  it('shows the decryption failure for a wrong password or a file too small, and stores nothing', async () => {
    await startStores({ mode: 'offline' });
    const wrongPassword = await importWith(showAndOTPImportInstruction, encryptedAndOTPBackup(JSON.stringify(entries), 'pw', 1_000), ['wrong']);
    // A file of 27 bytes is still taken for an encrypted backup, so the password is asked for
    // first. The size error is then thrown inside the decrypt step, and the user sees the same
    // dialog as for a wrong password.
    const tooSmall = await importWith(showAndOTPImportInstruction, new Uint8Array(27).fill(0x41), ['pw']);
    for (const shown of [wrongPassword, tooSmall]) expect(shown.at(-1)).toEqual({ kind: 'error', title: 'Failed to decrypt andOTP backup', message: PLEASE_CHECK });
    expect(await storedIssuers()).toEqual([]);
  });

  it('refuses an iteration count beyond the cap before asking for the password', async () => {
    await startStores({ mode: 'offline' });
    const decrypt = vi.spyOn(andOTPDecryptTask, 'run');
    // 2000000000 fits in a signed 32-bit integer, so the header yields it as a positive number and
    // the cap refuses it.
    const bytes = encryptedAndOTPBackup(JSON.stringify(entries), 'pw', 1_000, { claimedIterations: 2_000_000_000 });
    // The count is checked in parse before decryptWithPassword is called, so the general failure
    // dialog appears with the reason, not the one that tells the user to check the password.
    expect(await importWith(showAndOTPImportInstruction, bytes, ['pw'])).toEqual([
      failure('The andOTP backup asks for 2000000000 PBKDF2 iterations; the app takes 1 to 10000000'),
    ]);
    expect(decrypt).not.toHaveBeenCalled();
  });
});

describe('the 2FAS import', () => {
  // A null version is reported as 0. Both cases have their own title and text instead of the
  // general failure dialog.
  it.each([
    { name: 'no schema version', extra: { schemaVersion: null }, title: 'Unsupported format: 0', body: 'The selected file is not a valid 2FAS Authenticator export.' },
    { name: 'schema version 5', extra: { schemaVersion: 5 }, title: 'Unsupported format: 5', body: "Sorry, the app doesn't support this version of 2FAS Authenticator export" },
  ])('refuses a backup with $name in its own dialog', async ({ extra, title, body }) => {
    await startStores({ mode: 'offline' });
    expect(await importWith(show2FasImportInstruction, plainTwoFasBackup([twoFasService()], extra))).toEqual([{ kind: 'error', title, message: body }]);
    expect(await storedIssuers()).toEqual([]);
  });

  it('reads the encrypted services, not the plain ones, when "reference" is there', async () => {
    await startStores({ mode: 'offline' });
    // The plain list holds a different issuer on purpose: reading the wrong list would also import
    // one code, and only the stored issuer tells the two apart.
    const text = encryptedTwoFasBackup([twoFasService({ issuer: 'Sealed' })], 'pw', { services: [twoFasService({ issuer: 'Decoy' })] });
    expect(await importWith(show2FasImportInstruction, text, ['pw'])).toEqual([
      { kind: 'password', title: 'Enter password to decrypt 2FAS backup', submitted: 'pw' },
      { kind: 'success', count: 1 },
    ]);
    expect(await storedIssuers()).toEqual(['Sealed']);
  });

  it('shows its decryption failure for a wrong password, and fails the whole import for an unknown type', async () => {
    await startStores({ mode: 'offline' });
    expect((await importWith(show2FasImportInstruction, encryptedTwoFasBackup([twoFasService()], 'pw'), ['wrong'])).at(-1)).toEqual({
      kind: 'error',
      title: 'Failed to decrypt 2Fas export',
      message: PLEASE_CHECK,
    });
    // The valid first service must not be stored either. The type is reported in lower case,
    // 'yubi' for 'Yubi', whereas the Aegis message keeps the spelling of the file.
    const mixed = plainTwoFasBackup([twoFasService(), twoFasService({ tokenType: 'Yubi' })]);
    expect(await importWith(show2FasImportInstruction, mixed)).toEqual([failure('Invalid OTP type yubi')]);
    expect(await storedIssuers()).toEqual([]);
  });
});

describe('the Proton import', () => {
  const plaintext = plainProtonExport([protonTotpEntry(`otpauth://totp/Mail:me?secret=${SECRET}&issuer=Mail`, 'in the safe')]);

  it('asks again after a wrong password and imports with the right one, on the worker', async () => {
    await startStores({ mode: 'offline' });
    const decrypt = vi.spyOn(protonDecryptTask, 'run');
    // Two passwords are queued because this import prompts again after a wrong one; the andOTP and
    // Aegis imports end at their failure dialog.
    const shown = await importWith(showProtonImportInstruction, await encryptedProtonExport(plaintext, 'right'), ['wrong', 'right']);
    expect(shown).toEqual([
      { kind: 'password', title: 'Password to decrypt export', submitted: 'wrong' },
      { kind: 'error', title: 'Incorrect password', message: PLEASE_CHECK },
      { kind: 'password', title: 'Password to decrypt export', submitted: 'right' },
      { kind: 'success', count: 1 },
    ]);
    // One run for each password typed: the wrong one also reaches the task, and the retry starts a
    // fresh run.
    expect(decrypt).toHaveBeenCalledTimes(2);
    const [code] = await CodeStore.instance.getAllCodes();
    expect(code?.display.note).toBe('in the safe');
  });

  it('shows its own dialog for a file that is no Proton export, and the failure dialog with the fault of a bad salt', async () => {
    await startStores({ mode: 'offline' });
    const invalid = { kind: 'error', title: 'Invalid Proton export', message: 'The selected file is not a valid Proton Authenticator export.' };
    // The first file is not JSON at all; the next one parses but has version 2, and both end in
    // the same dialog without a password prompt.
    expect(await importWith(showProtonImportInstruction, `${SECRET}{`)).toEqual([invalid]);
    expect(await importWith(showProtonImportInstruction, '{"version":2,"entries":[]}')).toEqual([invalid]);
    // Fifteen bytes make 20 Base64 characters without padding, so the salt still decodes and its
    // length is what is wrong. The password is the right one, and the fault goes to the general
    // failure dialog instead of asking again.
    const badSalt = { ...(JSON.parse(await encryptedProtonExport(plaintext, 'pw')) as object), salt: Buffer.alloc(15).toString('base64') };
    expect((await importWith(showProtonImportInstruction, JSON.stringify(badSalt), ['pw'])).at(-1)).toEqual(failure('Invalid Proton export salt'));
    expect(await storedIssuers()).toEqual([]);
  });
});
