import { andOTPEntriesOf, decryptAndOTPBackupInBackground, parseAndOTPEntries, readAndOTPBackup } from './andotp-backup.ts';
import { runImportRoad, type ImportSource } from './import-road.ts';
import type { ImportUi } from './import-ui.ts';

/** andOTP's backup on the common road: bad entries are skipped, the decryption runs on a worker. */
export const andOTPImportSource: ImportSource = {
  appName: 'andOTP',
  guide: (l10n) => l10n.importAndOTPGuide,
  selectLabel: (l10n) => l10n.importSelectAppExport('andOTP'),
  extensions: ['json', 'aes'],
  progressFirstShown: 'byProcessingStep',
  loggerName: 'AndOTPImport',
  failureMessage: 'Exception while processing andOTP import',
  readAs: 'bytes',
  async parse(bytes, step) {
    // An iteration count beyond the cap fails here, before the password is asked for.
    const backup = readAndOTPBackup(bytes);
    if (!backup.encrypted) {
      await step.progress.show();
      return parseAndOTPEntries(backup.entries);
    }
    const entries = await step.decryptWithPassword({
      promptTitle: step.l10n.enterPasswordToDecryptAndOTP,
      failureTitle: step.l10n.failedToDecryptAndOTPBackup,
      warning: 'Exception while decrypting andOTP backup',
      decrypt: async (password) => andOTPEntriesOf(await decryptAndOTPBackupInBackground(bytes, password)),
    });
    return entries === undefined ? undefined : parseAndOTPEntries(entries);
  },
};

export function showAndOTPImportInstruction(ui: ImportUi): Promise<void> {
  return runImportRoad(ui, andOTPImportSource);
}
