import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import type { KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../../../l10n/l10n.ts';
import { readRecordCodeText } from '../../../../models/export/code-text.ts';
import { decryptOrvoAuthExport, parseOrvoAuthExport, WrongExportPasswordError, type OrvoAuthExport } from '../../../../models/export/orvo-auth-export.ts';
import { importFailureText, ImportStoreError, loggableImportError } from './import-errors.ts';
import { readPickedImportFileAsString } from './import-file-cleanup.ts';
import type { ImportUi } from './import-ui.ts';
import { kitImportUi } from './import-ui-kit.tsx';
import { storeImportedCodes } from './store-imported-codes.ts';

const log = getLogger('encryptedImport');
const textLog = getLogger('EncryptedText');

/** The encrypted import's entry point: the app's own encrypted export or a local backup file. */
export function showEncryptedImportInstruction(context: KitContext, l10n: AppLocalizations): Promise<void> {
  return importEncryptedExport(kitImportUi(context, l10n));
}

/** The instruction, the picker, the record, then the password until it opens the record. Raises nothing. */
export async function importEncryptedExport(ui: ImportUi): Promise<void> {
  const { l10n } = ui;
  if (!(await ui.confirm(l10n.importFromApp('Orvo Auth'), l10n.importOrvoEncGuide, l10n.importSelectJsonFile, l10n.cancel))) return;
  try {
    const file = await platform().filePicker.pickFile();
    if (!file) return;
    // A file that is not a record fails here, before any password is asked for.
    const record = parseOrvoAuthExport(await readPickedImportFileAsString(file));
    await decryptExportData(ui, record);
  } catch (error) {
    // The file's own faults get the fixed text alone; a store that failed part-way says what it kept.
    await ui.showError(l10n.sorry, error instanceof ImportStoreError ? `${l10n.importFailureDesc}\n Error: ${importFailureText(error)}` : l10n.importFailureDesc);
  }
}

/**
 * Asks for the password until it opens the record (an empty or wrong one asks again), then
 * stores the codes and shows how many. A failure to store part-way is raised to the caller's
 * dialog; any other failure after a password was typed ends with an error toast.
 */
async function decryptExportData(ui: ImportUi, record: OrvoAuthExport): Promise<void> {
  const { l10n } = ui;
  for (;;) {
    let retry = false;
    let imported: number | undefined;
    let storeFailure: ImportStoreError | undefined;
    const progress = ui.createProgress(l10n.pleaseWait);
    await ui.promptPassword({
      title: l10n.passwordForDecryptingExport,
      submitLabel: l10n.importLabel,
      hintText: l10n.enterYourPasswordHint,
      showOnlyLoadingState: true,
      onSubmit: async (password) => {
        if (password === '') {
          ui.showToast(l10n.passwordEmptyError);
          retry = true;
          return;
        }
        try {
          await progress.show();
          let plaintext: string;
          try {
            plaintext = await decryptOrvoAuthExport(record, password);
          } catch (error) {
            if (!(error instanceof WrongExportPasswordError)) throw error;
            log.warning('failed to decrypt', loggableImportError(error));
            ui.showToast(l10n.incorrectPasswordTitle);
            retry = true;
            await progress.hide();
            return;
          }
          imported = await storeImportedCodes(readRecordCodeText(plaintext, textLog));
          await progress.hide();
        } catch (error) {
          await progress.hide();
          log.severe('Failed to import the encrypted export', loggableImportError(error));
          if (error instanceof ImportStoreError) storeFailure = error;
          else ui.showToast(l10n.somethingWentWrongMessage);
        }
      },
    });
    if (retry) continue;
    if (storeFailure) throw storeFailure;
    if (imported !== undefined) await ui.showSuccess(imported);
    return;
  }
}
