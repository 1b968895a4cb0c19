/*
 * Checks that labels full of URI delimiters come through four encrypted export formats unchanged.
 * Each case builds an encrypted export from the fixtures, decrypts it with the same password and
 * runs that format's parser, so a wrong escape on the way shows as a changed issuer or account.
 * The cases are functions that run inside the test, after the hook has set the platform and
 * registered the crypto.
 */
import { createMemoryPlatform, resetPlatformForTesting } from '@orvo/platform';
import { beforeAll, expect, it } from 'vitest';
import type { Code } from '../../../../models/code.ts';
import {
  aegisDatabase,
  aegisEntry,
  andOTPEntry,
  encryptedAegisVault,
  encryptedAndOTPBackup,
  encryptedProtonExport,
  encryptedTwoFasBackup,
  plainProtonExport,
  protonTotpEntry,
  twoFasService,
} from '../../../../testing/import-fixtures.ts';
import { registerCrypto } from '../../../../testing/start-app.ts';
import { decryptAegisVault, parseAegisDatabase, readAegisVault } from './aegis-vault.ts';
import { andOTPEntriesOf, decryptAndOTPBackupInBackground, parseAndOTPEntries } from './andotp-backup.ts';
import type { JsonObject } from './import-json.ts';
import { decodeProtonExportJson, decryptProtonExport, parseProtonExport } from './proton-import-parser.ts';
import { decrypt2FasVault, parseTwoFasServices, twoFasServicesOf } from './two-fas-backup.ts';

// Labels with the characters that would change an otpauth URI if pasted in raw, each format
// encrypted end to end, so the text must survive the file, the decryption and the URI.
const ISSUER = 'A & B 100% : C?#';
const ACCOUNT = 'me+you@example.com: x&y';
const PASSWORD = 'pw';

beforeAll(async () => {
  resetPlatformForTesting(await createMemoryPlatform());
  await registerCrypto();
});

const cases: { name: string; codes: () => Promise<Code[]> }[] = [
  {
    name: 'Aegis',
    codes: async () => {
      const text = encryptedAegisVault(aegisDatabase([aegisEntry({ issuer: ISSUER, name: ACCOUNT })]), [{ password: PASSWORD, n: 2 ** 10 }]);
      const vault = readAegisVault(JSON.parse(text));
      // Fails here if the fixture is read as a plain vault, as the decryption below needs an
      // encrypted one's root.
      if (!vault.encrypted) throw new Error('expected an encrypted vault');
      return parseAegisDatabase(JSON.parse(await decryptAegisVault(vault.root, PASSWORD)));
    },
  },
  {
    name: 'andOTP',
    codes: async () => {
      const bytes = encryptedAndOTPBackup(JSON.stringify([andOTPEntry({ issuer: ISSUER, label: ACCOUNT })]), PASSWORD, 1_000);
      return parseAndOTPEntries(andOTPEntriesOf(await decryptAndOTPBackupInBackground(bytes, PASSWORD)));
    },
  },
  {
    name: '2FAS',
    codes: async () => {
      const root = JSON.parse(encryptedTwoFasBackup([twoFasService({ issuer: ISSUER, account: ACCOUNT })], PASSWORD)) as JsonObject;
      return parseTwoFasServices(twoFasServicesOf(await decrypt2FasVault(root, PASSWORD)), new Map());
    },
  },
  {
    name: 'Proton',
    codes: async () => {
      // This fixture takes a finished URI, so the labels are encoded here: the issuer becomes
      // A%20%26%20B%20100%25%20%3A%20C%3F%23, and the one raw colon left in the label separates
      // issuer from account.
      const uri = `otpauth://totp/${encodeURIComponent(ISSUER)}:${encodeURIComponent(ACCOUNT)}?secret=JBSWY3DPEHPK3PXP&issuer=${encodeURIComponent(ISSUER)}`;
      const text = await encryptedProtonExport(plainProtonExport([protonTotpEntry(uri)]), PASSWORD);
      // Decodes twice: first the encrypted file's JSON, then the JSON text that the decryption
      // yields.
      return parseProtonExport(decodeProtonExportJson(await decryptProtonExport(decodeProtonExportJson(text), PASSWORD)));
    },
  },
];

it.each(cases)('$name: an issuer and account with blanks, "&", "%", ":", "?" and "#" read back unchanged', async ({ codes }) => {
  // Each export holds one entry; an empty list would leave `code` undefined and fail the match.
  const [code] = await codes();
  expect(code).toMatchObject({ issuer: ISSUER, account: ACCOUNT, secret: 'JBSWY3DPEHPK3PXP' });
});
