import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { readPlainTextFile } from '../../../../models/export/code-text.ts';
import { importFailureText, ImportStoreError, loggableImportError } from './import-errors.ts';
import { readPickedImportFileAsString } from './import-file-cleanup.ts';
import type { ImportUi } from './import-ui.ts';
import { storeImportedCodes } from './store-imported-codes.ts';

const log = getLogger('PlainText');

/**
 * Picks a file of otpauth URIs (or a JSON code list), stores every code that parses and reports
 * how many were handed over; pieces that do not parse are logged and skipped. Raises nothing.
 */
export async function pickPlainTextImportFile(ui: ImportUi): Promise<void> {
  const { l10n } = ui;
  let progress;
  try {
    const file = await platform().filePicker.pickFile();
    if (!file) return;
    progress = ui.createProgress(l10n.pleaseWait);
    await progress.show();
    const codes = readPlainTextFile(await readPickedImportFileAsString(file), log);
    const count = await storeImportedCodes(codes);
    await progress.hide();
    await ui.showSuccess(count);
  } catch (error) {
    log.severe('Failed to import', loggableImportError(error));
    await progress?.hide();
    // The file's own faults get the fixed text alone; a store that failed part-way says what it kept.
    await ui.showError(l10n.sorry, error instanceof ImportStoreError ? `${l10n.importFailureDesc}\n Error: ${importFailureText(error)}` : l10n.importFailureDesc);
  }
}
