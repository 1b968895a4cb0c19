import { decryptAegisVault, parseAegisDatabase, readAegisVault } from './aegis-vault.ts';
import { expectObject, parseImportJson } from './import-json.ts';
import { runImportRoad, type ImportSource } from './import-road.ts';
import type { ImportUi } from './import-ui.ts';

/** Aegis Authenticator's vault export on the common road: a bad entry fails the whole import. */
export const aegisImportSource: ImportSource = {
  appName: 'Aegis Authenticator',
  guide: (l10n) => l10n.importAegisGuide,
  selectLabel: (l10n) => l10n.importSelectJsonFile,
  progressFirstShown: 'beforeProcessing',
  loggerName: 'AegisImport',
  failureMessage: 'exception while processing for aegis',
  readAs: 'text',
  async parse(text, step) {
    // Costs beyond the caps fail here, before the password is asked for.
    const vault = readAegisVault(parseImportJson(text));
    if (!vault.encrypted) return parseAegisDatabase(vault.db);
    const db = await step.decryptWithPassword({
      promptTitle: step.l10n.enterPasswordToAegisVault,
      failureTitle: step.l10n.failedToDecryptAegisVault,
      warning: 'exception while decrypting aegis vault',
      decrypt: async (password) => expectObject(parseImportJson(await decryptAegisVault(vault.root, password)), 'The decrypted Aegis database'),
    });
    return db === undefined ? undefined : parseAegisDatabase(db);
  },
};

export function showAegisImportInstruction(ui: ImportUi): Promise<void> {
  return runImportRoad(ui, aegisImportSource);
}
