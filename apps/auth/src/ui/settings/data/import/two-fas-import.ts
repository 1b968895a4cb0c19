/*
 * Describes to the common import road how a 2FAS backup is read. Parsing checks the schema
 * version, reads the groups, and takes the services from the root or from the decrypted text; both
 * ways end in the same mapping to codes. It gives undefined when the version is not supported or
 * the decryption step yields nothing.
 */
import { expectObject, parseImportJson } from './import-json.ts';
import { runImportRoad, type ImportSource } from './import-road.ts';
import type { ImportUi } from './import-ui.ts';
import {
  decrypt2FasVault,
  isEncryptedTwoFasBackup,
  parseTwoFasServices,
  readTwoFasGroups,
  TWO_FAS_SCHEMA_VERSIONS,
  twoFasSchemaVersion,
  twoFasServicesOf,
} from './two-fas-backup.ts';

/** 2FAS Authenticator's backup on the common road: a bad service fails the whole import. */
export const twoFasImportSource: ImportSource = {
  appName: '2FAS Authenticator',
  guide: (l10n) => l10n.import2FasGuide,
  selectLabel: (l10n) => l10n.importSelectAppExport('2FAS Authenticator'),
  progressFirstShown: 'byProcessingStep',
  loggerName: '2FASImport',
  failureMessage: 'exception while processing import',
  readAs: 'text',
  async parse(text, step) {
    const root = expectObject(parseImportJson(text), 'The 2FAS backup');
    const version = twoFasSchemaVersion(root);
    // A file without a version counts as 0 and gets its own message; a version such as 5 is
    // reported as unsupported.
    if (!TWO_FAS_SCHEMA_VERSIONS.includes(version)) {
      await step.progress.hide();
      await step.ui.showError(
        `Unsupported format: ${version}`,
        version === 0 ? 'The selected file is not a valid 2FAS Authenticator export.' : "Sorry, the app doesn't support this version of 2FAS Authenticator export",
      );
      return undefined;
    }
    // Read before the password is asked for, so a bad group fails the import without a prompt.
    const groups = readTwoFasGroups(root);
    if (!isEncryptedTwoFasBackup(root)) {
      await step.progress.show();
      return parseTwoFasServices(root['services'], groups);
    }
    const services = await step.decryptWithPassword({
      promptTitle: step.l10n.enterPasswordToDecrypt2FASBackup,
      failureTitle: step.l10n.failedToDecrypt2FASExport,
      warning: 'exception while decrypting  backup',
      // The list check runs inside the decrypt step, so decrypted text that is not a list fails
      // there too.
      decrypt: async (password) => twoFasServicesOf(await decrypt2FasVault(root, password)),
    });
    return services === undefined ? undefined : parseTwoFasServices(services, groups);
  },
};

export function show2FasImportInstruction(ui: ImportUi): Promise<void> {
  return runImportRoad(ui, twoFasImportSource);
}
