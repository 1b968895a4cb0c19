import { BackgroundTaskError, runInBackground } from '@orvo/platform';
import { ImportError, loggableImportError } from './import-errors.ts';
import type { JsonObject } from './import-json.ts';
import { runImportRoad, type ImportSource, type ImportStep } from './import-road.ts';
import type { ImportUi } from './import-ui.ts';
import { decodeProtonExportJson, isEncryptedProtonExport, parseProtonExport, protonDecryptTask, type ProtonDecryptAnswer } from './proton-import-parser.ts';

/** Proton Authenticator's export on the common road: a wrong password asks again, bad entries are skipped. */
export const protonImportSource: ImportSource = {
  appName: 'Proton Authenticator',
  guide: (l10n) => l10n.importProtonAuthGuide,
  selectLabel: (l10n) => l10n.importSelectJsonFile,
  progressFirstShown: 'byProcessingStep',
  loggerName: 'ProtonImport',
  failureMessage: 'Exception while processing Proton import',
  readAs: 'text',
  async parse(text, step) {
    let root: JsonObject;
    try {
      root = decodeProtonExportJson(text);
    } catch {
      await step.progress.hide();
      await step.ui.showError(step.l10n.invalidProtonExportTitle, step.l10n.invalidProtonExportMessage);
      return undefined;
    }
    if (isEncryptedProtonExport(root)) {
      const decrypted = await decryptAskingAgain(text, step);
      if (decrypted === undefined) return undefined;
      root = decrypted;
    } else {
      await step.progress.show();
    }
    return parseProtonExport(root);
  },
};

/** The decrypted export, asking for the password until it is right; undefined once the prompt is closed. */
async function decryptAskingAgain(text: string, step: ImportStep): Promise<JsonObject | undefined> {
  const { l10n, progress, ui } = step;
  for (;;) {
    const password = await step.askPassword(l10n.passwordForDecryptingExport);
    if (password === undefined) {
      await progress.hide();
      return undefined;
    }
    await progress.show();
    let answer: ProtonDecryptAnswer;
    try {
      answer = await decryptInBackground(text, password);
      if (answer.status === 'ok') return decodeProtonExportJson(answer.jsonString);
      if (answer.status !== 'incorrect_password') throw new ImportError('Unexpected Proton decrypt result status');
    } catch (error) {
      step.log.warning('Failed to decrypt Proton export', loggableImportError(error));
      throw error;
    }
    await progress.hide();
    await ui.showError(l10n.incorrectPasswordTitle, l10n.pleaseCheckPasswordAndTryAgain);
  }
}

/**
 * The worker's answer. A fault of the file the worker named with its own import error (a bad salt
 * or content) comes back as that error, so the failure dialog shows its words.
 */
async function decryptInBackground(jsonString: string, password: string): Promise<ProtonDecryptAnswer> {
  try {
    return await runInBackground(protonDecryptTask, { jsonString, password });
  } catch (error) {
    if (error instanceof BackgroundTaskError && error.causeName === 'ImportError') {
      throw new ImportError(error.message);
    }
    throw error;
  }
}

export function showProtonImportInstruction(ui: ImportUi): Promise<void> {
  return runImportRoad(ui, protonImportSource);
}
