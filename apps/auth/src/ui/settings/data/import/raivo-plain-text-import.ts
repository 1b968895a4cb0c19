import type { KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../../../l10n/l10n.ts';
import { ImportError } from './import-errors.ts';
import { expectArray, expectObject, parseImportJson, quotedTypeName, uriField } from './import-json.ts';
import { codeFromImportedUri, runImportRoad, type ImportSource } from './import-road.ts';
import { kitImportUi } from './import-ui-kit.tsx';
import { otpauthFromFields } from './otpauth-from-fields.ts';

// The JSON file inside Raivo OTP's zip export. The zip itself is refused unread with a message;
// one entry that is no TOTP or HOTP code ends the import before anything is stored.

export const RAIVO_ZIP_MESSAGE = "We don't support zip files yet. Please unzip the file and try again.";

export const raivoSource: ImportSource = {
  appName: 'Raivo OTP',
  guide: (l10n) => l10n.importRaivoGuide,
  selectLabel: (l10n) => l10n.importSelectJsonFile,
  progressFirstShown: 'beforeProcessing',
  loggerName: 'RaivoImport',
  failureMessage: 'Failed to import',
  readAs: 'text',
  // Compared as written: a name ending in ".ZIP" is read, and fails as JSON.
  async refuse(step) {
    if (!step.fileName.endsWith('.zip')) return false;
    await step.discardFile();
    // The progress dialog stays beneath this one until the road hides it.
    await step.ui.showError(step.l10n.sorry, RAIVO_ZIP_MESSAGE);
    return true;
  },
  async parse(text) {
    const entries = expectArray(parseImportJson(text), 'the file');
    return entries.map((value, i) => {
      const where = `entry ${i + 1}`;
      const entry = expectObject(value, where);
      const kind = uriField(entry['kind'], `${where}.kind`);
      const lower = typeof kind === 'string' ? kind.toLowerCase() : undefined;
      if (lower !== 'totp' && lower !== 'hotp') throw new ImportError(`Invalid OTP type ${quotedTypeName(String(kind))} (${where})`);
      const uri = otpauthFromFields({
        type: kind,
        issuer: uriField(entry['issuer'], `${where}.issuer`),
        account: uriField(entry['account'], `${where}.account`),
        secret: uriField(entry['secret'], `${where}.secret`),
        algorithm: uriField(entry['algorithm'], `${where}.algorithm`),
        digits: uriField(entry['digits'], `${where}.digits`),
        period: uriField(entry['timer'], `${where}.timer`),
        counter: uriField(entry['counter'], `${where}.counter`),
      });
      return codeFromImportedUri(uri, where);
    });
  },
};

export function showRaivoImportInstruction(context: KitContext, l10n: AppLocalizations): Promise<void> {
  return runImportRoad(kitImportUi(context, l10n), raivoSource);
}
