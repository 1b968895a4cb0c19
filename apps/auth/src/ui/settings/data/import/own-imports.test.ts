/*
 * Runs the app's two own import paths, plain text and encrypted, from a queued file to the stored
 * codes. A scripted UI answers the dialogs from queues and records each one, so a test fills the
 * queues, runs the import and then compares the recorded dialogs with the store. Each test starts
 * its own stores, and resetApp clears them afterwards.
 */
import { CryptoUtil, KeyDerivationError } from '@orvo/crypto-api';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { plainCodeText } from '../../../../models/export/code-text.ts';
import { CodeStore } from '../../../../store/code-store.ts';
import { makeCode } from '../../../../testing/codes.ts';
import { SMALL_LIMITS, writeRecordIndependently } from '../../../../testing/export-records.ts';
import { memoryPicker, queuePickedFile, ScriptedImportUi } from '../../../../testing/scripted-import-ui.ts';
import { resetApp } from '../../../../testing/start-app.ts';
import { startStores } from '../../../../testing/start-stores.ts';
import { importEncryptedExport } from './encrypted-orvo-import.tsx';
import { pickPlainTextImportFile } from './pick-plain-text-import-file.ts';

afterEach(() => resetApp());

/**
 * Leaves out secrets and code parameters: these tests care about which codes arrived and whether
 * their display data survived.
 */
const summary = async () =>
  (await CodeStore.instance.getAllCodes()).map((code) => ({ issuer: code.issuer, tags: code.display.tags, note: code.display.note, pinned: code.display.pinned }));

/** The plain export of a device holding three codes with display metadata, made on that device. */
async function exportedText(): Promise<string> {
  // A device of its own for the export. It is reset before the text is returned, so the importing
  // test starts with an empty store and cannot find the codes already there.
  await startStores({ mode: 'offline' });
  // Between them the codes cover a tag with a note, a pin, and no metadata at all. "Bank, Inc."
  // also puts a comma inside an issuer, which must come back as part of the name.
  for (const code of [makeCode({ issuer: 'Mail', tags: ['work'], note: 'backup codes in the drawer' }), makeCode({ issuer: 'Bank, Inc.', pinned: true }), makeCode({ issuer: 'Chat' })]) {
    await CodeStore.instance.addCode(code);
  }
  const text = plainCodeText(await CodeStore.instance.getAllCodes());
  resetApp();
  return text;
}

describe('plain-text import', () => {
  it("brings the app's own plain export back with tags, notes and pins; a second import stores nothing and shows the same count", async () => {
    const text = await exportedText();
    await startStores({ mode: 'offline' });
    const ui = new ScriptedImportUi();
    await queuePickedFile('orvo-codes.txt', text);
    await pickPlainTextImportFile(ui);
    // The picked file is queued again, as each import picks one of its own.
    await queuePickedFile('orvo-codes.txt', text);
    await pickPlainTextImportFile(ui);
    // Three codes after two imports, not six. They are expected in issuer order, although they
    // were added as Mail, Bank, Chat.
    expect(await summary()).toEqual([
      { issuer: 'Bank, Inc.', tags: [], note: '', pinned: true },
      { issuer: 'Chat', tags: [], note: '', pinned: false },
      { issuer: 'Mail', tags: ['work'], note: 'backup codes in the drawer', pinned: false },
    ]);
    // The count is that of the codes handed to the store, so the second run also reports 3 while
    // adding none.
    expect(ui.dialogs).toEqual([
      { kind: 'success', count: 3 },
      { kind: 'success', count: 3 },
    ]);
  });

  it('shows only the fixed failure text for a file that is neither otpauth text nor a code list', async () => {
    await startStores({ mode: 'offline' });
    const ui = new ScriptedImportUi();
    // The text starts with a space instead of the scheme, so it is not taken for otpauth text, and
    // it is no list of codes either.
    await queuePickedFile('codes.txt', ' otpauth://totp/A?secret=JBSWY3DPEHPK3PXP');
    await pickPlainTextImportFile(ui);
    expect(ui.dialogs).toEqual([{ kind: 'error', title: 'Sorry', message: 'Could not parse the selected file.' }]);
    expect(ui.progressShowing).toBe(false);
    expect(await summary()).toEqual([]);
  });
});

describe('encrypted import', () => {
  const PASSWORD = 'correct horse';
  const LINES = 'otpauth://totp/A:a?secret=JBSWY3DPEHPK3PXP\notpauth://totp/B:b?secret=JBSWY3DPEHPK3PXP\n';

  async function start(): Promise<ScriptedImportUi> {
    await startStores({ mode: 'offline' });
    // The record is written by a test helper rather than by the app's exporter, so a mistake
    // shared by the app's own writer and reader cannot hide.
    await queuePickedFile('orvo-export.txt', await writeRecordIndependently(PASSWORD, LINES, SMALL_LIMITS));
    return new ScriptedImportUi();
  }

  // Flattens the recorded dialogs into short strings, so one comparison covers both their order
  // and the password typed. An empty password prints as "password:", while a dialog closed without
  // a submit prints "(closed)".
  const passwordSteps = (ui: ScriptedImportUi) => ui.dialogs.map((step) => (step.kind === 'password' ? `password:${step.submitted ?? '(closed)'}` : step.kind === 'toast' ? `toast:${step.message}` : step.kind));

  it('asks again after an empty and a wrong password, then imports with the right one', async () => {
    const ui = await start();
    // One entry is used up by each password dialog, so three entries allow two failures and then
    // the right password.
    ui.passwords.push('', 'wrong', PASSWORD);
    await importEncryptedExport(ui);
    expect(passwordSteps(ui)).toEqual(['confirm', 'password:', 'toast:Password can not be empty', 'password:wrong', 'toast:Incorrect password', `password:${PASSWORD}`, 'success']);
    expect(ui.dialogs.at(-1)).toEqual({ kind: 'success', count: 2 });
    expect((await summary()).map((code) => code.issuer)).toEqual(['A', 'B']);
    expect(ui.progressShowing).toBe(false);
  });

  it('ends silently when the password dialog is closed after a wrong password', async () => {
    const ui = await start();
    // An undefined entry closes the dialog without a submit.
    ui.passwords.push('wrong', undefined);
    await importEncryptedExport(ui);
    expect(passwordSteps(ui)).toEqual(['confirm', 'password:wrong', 'toast:Incorrect password', 'password:(closed)']);
    expect(await summary()).toEqual([]);
  });

  it('shows an error toast and does not ask again when the key cannot be derived', async () => {
    const ui = await start();
    vi.spyOn(CryptoUtil, 'deriveKey').mockRejectedValue(new KeyDerivationError());
    // A second password is queued on purpose: if the import did ask again, another password step
    // would appear in the list below.
    ui.passwords.push(PASSWORD, PASSWORD);
    await importEncryptedExport(ui);
    expect(passwordSteps(ui)).toEqual(['confirm', `password:${PASSWORD}`, 'toast:Something went wrong, please try again']);
    expect(ui.progressShowing).toBe(false);
  });

  it('refuses a file that is not a record before asking for a password', async () => {
    await startStores({ mode: 'offline' });
    const ui = new ScriptedImportUi();
    // Valid JSON, but without the contents of an encrypted record, so the refusal must come from
    // the check of the record and not from the JSON parser.
    await queuePickedFile('orvo-export.txt', '{"version":1}');
    await importEncryptedExport(ui);
    expect(passwordSteps(ui)).toEqual(['confirm', 'error']);
    expect(ui.dialogs.at(-1)).toEqual({ kind: 'error', title: 'Sorry', message: 'Could not parse the selected file.' });
    // The second run is declined at the first dialog. The count of picks therefore stays at the
    // one from the run before, which shows that the picker opens after the user has agreed.
    ui.confirms.push(false);
    await importEncryptedExport(ui);
    expect(memoryPicker().picks).toHaveLength(1);
  });
});
