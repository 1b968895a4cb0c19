/*
 * Describes one import source and starts it. The shared road drives the object below and hands
 * parse the file's text; each account is then written as an otpauth URI and read back as a code,
 * so defaults and checks come from the same reader that other URIs pass through.
 */
import type { KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../../../l10n/l10n.ts';
import { expectArray, expectObject, parseImportJson, uriField } from './import-json.ts';
import { codeFromImportedUri, runImportRoad, type ImportSource } from './import-road.ts';
import { kitImportUi } from './import-ui-kit.tsx';
import { otpauthFromFields } from './otpauth-from-fields.ts';

// The accounts file of LastPass Authenticator ("Export accounts to file"): every account becomes
// a TOTP code; one account that is no code ends the import before anything is stored.

export const lastpassSource: ImportSource = {
  appName: 'LastPass',
  guide: (l10n) => l10n.importLastpassGuide,
  selectLabel: (l10n) => l10n.importSelectJsonFile,
  progressFirstShown: 'beforeProcessing',
  loggerName: 'LastPassImport',
  failureMessage: 'exception while processing import',
  readAs: 'text',
  async parse(text) {
    // Each step throws on a wrong shape, naming the part it was given; as parse is async, the
    // caller sees a rejection.
    const accounts = expectArray(expectObject(parseImportJson(text), 'the file')['accounts'], 'accounts');
    return accounts.map((value, i) => {
      // Zero-based path put into every error about this entry, such as "accounts[0].secret".
      const where = `accounts[${i}]`;
      const account = expectObject(value, where);
      const uri = otpauthFromFields({
        type: 'totp',
        issuer: uriField(account['issuerName'], `${where}.issuerName`),
        account: uriField(account['userName'], `${where}.userName`),
        secret: uriField(account['secret'], `${where}.secret`),
        algorithm: uriField(account['algorithm'], `${where}.algorithm`),
        digits: uriField(account['digits'], `${where}.digits`),
        period: uriField(account['timeStep'], `${where}.timeStep`),
      });
      // A throw here leaves map at once, so no partial list is returned.
      return codeFromImportedUri(uri, where);
    });
  },
};

export function showLastpassImportInstruction(context: KitContext, l10n: AppLocalizations): Promise<void> {
  return runImportRoad(kitImportUi(context, l10n), lastpassSource);
}
