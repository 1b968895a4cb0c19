import { debugLog } from '@orvo/logging';
import type { KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../../../l10n/l10n.ts';
import { Code, Type } from '../../../../models/code.ts';
import { CodeDisplay } from '../../../../models/code-display.ts';
import { expectArray, expectObject, expectText, optionalText, parseImportJson } from './import-json.ts';
import { codeFromImportedUri, runImportRoad, type ImportSource } from './import-road.ts';
import { kitImportUi } from './import-ui-kit.tsx';

// An unencrypted Bitwarden vault export (JSON): the one-time-password secrets of its logins, each
// login's folder as the code's one tag. Items without a secret are skipped; any other bad item
// ends the import before anything is stored.

const OTPAUTH = 'otpauth://';
const STEAM = 'steam://';

/** Folder ids to names; a later folder with the same id replaces an earlier one. */
function readFolders(root: { readonly [key: string]: unknown }): Map<string, string> {
  const folders = new Map<string, string>();
  try {
    expectArray(root['folders'], 'folders').forEach((value, i) => {
      const folder = expectObject(value, `folders[${i}]`);
      folders.set(expectText(folder['id'], `folders[${i}].id`), expectText(folder['name'], `folders[${i}].name`));
    });
  } catch (error) {
    // Tags are a nicety: the codes still import, without the folders that could not be read.
    debugLog(`Failed to get folder details ${String(error)}`);
  }
  return folders;
}

/** The code of one item, or undefined for an item without a one-time-password secret. */
function itemCode(value: unknown, i: number, folders: ReadonlyMap<string, string>): Code | undefined {
  const where = `items[${i}]`;
  const item = expectObject(value, where);
  const loginValue = item['login'];
  if (loginValue === undefined || loginValue === null) return undefined;
  const login = expectObject(loginValue, `${where}.login`);
  if (login['totp'] === undefined || login['totp'] === null) return undefined;
  const totp = expectText(login['totp'], `${where}.login.totp`);
  let code: Code;
  if (totp.includes(OTPAUTH)) {
    code = codeFromImportedUri(totp, `${where}.login.totp`);
  } else if (totp.includes(STEAM)) {
    const secret = totp.split(STEAM)[1] ?? '';
    const account = expectText(login['username'], `${where}.login.username`);
    const issuer = expectText(item['name'], `${where}.name`);
    code = Code.fromAccountAndSecret(Type.steam, account, issuer, secret, undefined, 5);
  } else {
    const account = optionalText(login['username'], `${where}.login.username`) ?? '';
    const issuer = optionalText(item['name'], `${where}.name`) ?? '';
    code = Code.fromAccountAndSecret(Type.totp, account, issuer, totp, undefined, 6);
  }
  const folderId = optionalText(item['folderId'], `${where}.folderId`);
  const folder = folderId === undefined ? undefined : folders.get(folderId);
  return folder === undefined ? code : code.copyWith({ display: new CodeDisplay({ tags: [folder] }) });
}

export const bitwardenSource: ImportSource = {
  appName: 'Bitwarden',
  guide: (l10n) => l10n.importBitwardenGuide,
  selectLabel: (l10n) => l10n.importSelectJsonFile,
  progressFirstShown: 'beforeProcessing',
  loggerName: 'BitwardenImport',
  failureMessage: 'Failed to import',
  readAs: 'text',
  async parse(text) {
    const root = expectObject(parseImportJson(text), 'the file');
    const items = expectArray(root['items'], 'items');
    const folders = readFolders(root);
    return items.flatMap((item, i) => itemCode(item, i, folders) ?? []);
  },
};

export function showBitwardenImportInstruction(context: KitContext, l10n: AppLocalizations): Promise<void> {
  return runImportRoad(kitImportUi(context, l10n), bitwardenSource);
}
