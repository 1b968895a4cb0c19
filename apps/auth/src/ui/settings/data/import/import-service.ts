import type { KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../../../l10n/l10n.ts';
import { showAegisImportInstruction } from './aegis-import.ts';
import { showAndOTPImportInstruction } from './andotp-import.ts';
import { showBitwardenImportInstruction } from './bitwarden-import.ts';
import { showEncryptedImportInstruction } from './encrypted-orvo-import.tsx';
import { showGoogleAuthInstruction } from './google-auth-import.tsx';
import { showLastpassImportInstruction } from './lastpass-import.ts';
import type { ImportUi } from './import-ui.ts';
import { kitImportUi } from './import-ui-kit.tsx';
import { showImportInstructionDialog } from './plain-text-import.tsx';
import { showProtonImportInstruction } from './proton-import.ts';
import { showRaivoImportInstruction } from './raivo-plain-text-import.ts';
import { show2FasImportInstruction } from './two-fas-import.ts';

/** The sources of an import, in declaration order. The member `ravio` is spelt so; its title reads "Raivo OTP". */
export const ImportType = {
  plainText: 'plainText',
  encrypted: 'encrypted',
  ravio: 'ravio',
  googleAuthenticator: 'googleAuthenticator',
  aegis: 'aegis',
  twoFas: 'twoFas',
  bitwarden: 'bitwarden',
  lastpass: 'lastpass',
  proton: 'proton',
  andOTP: 'andOTP',
} as const;
export type ImportType = (typeof ImportType)[keyof typeof ImportType];

/** The rows of the import page, top to bottom. */
export const importPageOrder: readonly ImportType[] = [
  ImportType.plainText,
  ImportType.encrypted,
  ImportType.twoFas,
  ImportType.aegis,
  ImportType.andOTP,
  ImportType.bitwarden,
  ImportType.googleAuthenticator,
  ImportType.proton,
  ImportType.ravio,
  ImportType.lastpass,
];

/** The source's title on the import page; product names are fixed English texts. */
export function importTypeTitle(type: ImportType, l10n: AppLocalizations): string {
  switch (type) {
    case ImportType.plainText:
      return l10n.importTypePlainText;
    case ImportType.encrypted:
      return l10n.importTypeOrvoEncrypted;
    case ImportType.ravio:
      return 'Raivo OTP';
    case ImportType.googleAuthenticator:
      return 'Google Authenticator';
    case ImportType.aegis:
      return 'Aegis Authenticator';
    case ImportType.twoFas:
      return '2FAS Authenticator';
    case ImportType.bitwarden:
      return 'Bitwarden';
    case ImportType.lastpass:
      return 'LastPass Authenticator';
    case ImportType.proton:
      return 'Proton Authenticator';
    case ImportType.andOTP:
      return 'andOTP';
    default: {
      const unhandled: never = type;
      throw new Error(`Unknown import type ${String(unhandled)}`);
    }
  }
}

/** Starts an import of one source: walks its whole road and returns when it ends, raising nothing. */
export type ImportEntryPoint = (context: KitContext, l10n: AppLocalizations) => Promise<void>;

/** An entry point that takes the import's dialogs, over the page it was started from. */
const onKit =
  (entryPoint: (ui: ImportUi) => Promise<void>): ImportEntryPoint =>
  (context, l10n) =>
    entryPoint(kitImportUi(context, l10n));

const entryPoints: Readonly<Record<ImportType, ImportEntryPoint>> = {
  [ImportType.plainText]: showImportInstructionDialog,
  [ImportType.encrypted]: showEncryptedImportInstruction,
  [ImportType.ravio]: showRaivoImportInstruction,
  [ImportType.googleAuthenticator]: showGoogleAuthInstruction,
  [ImportType.aegis]: onKit(showAegisImportInstruction),
  [ImportType.twoFas]: onKit(show2FasImportInstruction),
  [ImportType.bitwarden]: showBitwardenImportInstruction,
  [ImportType.lastpass]: showLastpassImportInstruction,
  [ImportType.proton]: onKit(showProtonImportInstruction),
  [ImportType.andOTP]: onKit(showAndOTPImportInstruction),
};

/** Starts the import of a chosen source; keeps no state between imports. */
export class ImportService {
  private static _instance: ImportService | undefined;
  static get instance(): ImportService {
    return (ImportService._instance ??= new ImportService());
  }

  private constructor() {}

  /** Awaits the source's entry point. */
  async initiateImport(context: KitContext, l10n: AppLocalizations, type: ImportType): Promise<void> {
    await entryPoints[type](context, l10n);
  }
}
