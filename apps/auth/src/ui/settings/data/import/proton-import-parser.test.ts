/*
 * Checks the Proton export parser from the raw JSON text to finished codes, for both plain and
 * password-protected exports. Plain cases pass fixture text through the decoder and then the entry
 * parser, and compare codes and logged messages. Encrypted cases seal one shared plaintext, then
 * open it directly or through the background task. The platform and crypto set up once at the
 * start serve all the tests.
 */
import { CryptoUtil } from '@orvo/crypto-api';
import { createMemoryPlatform, resetPlatformForTesting, runInBackground } from '@orvo/platform';
import { beforeAll, describe, expect, it } from 'vitest';
import { Type } from '../../../../models/code.ts';
import { encryptedProtonExport, plainProtonExport, protonSteamEntry, protonTotpEntry } from '../../../../testing/import-fixtures.ts';
import { recordLogsPerTest } from '../../../../testing/log-records.ts';
import { registerCrypto } from '../../../../testing/start-app.ts';
import type { JsonObject } from './import-json.ts';
import {
  decodeProtonExportJson,
  decryptProtonExport,
  deriveProtonPasswordKey,
  IncorrectProtonExportPasswordException,
  isEncryptedProtonExport,
  parseProtonExport,
  protonDecryptTask,
} from './proton-import-parser.ts';

// Runs before the tests because the background task and the `CryptoUtil` comparison need a
// platform and registered crypto.
beforeAll(async () => {
  resetPlatformForTesting(await createMemoryPlatform());
  await registerCrypto();
});

const records = recordLogsPerTest();
const SECRET = 'JBSWY3DPEHPK3PXP';

describe('decodeProtonExportJson', () => {
  // The version must be the number 1: the text "1" fails the strict comparison, and a list fails
  // the object check before its version matters.
  it.each([
    { name: 'version 2', text: '{"version":2,"entries":[]}' },
    { name: 'version as text', text: '{"version":"1","entries":[]}' },
    { name: 'a list', text: '[1]' },
  ])('refuses $name as no Proton export', ({ text }) => {
    expect(() => decodeProtonExportJson(text)).toThrow('Invalid Proton export');
  });

  it('passes on the JSON error of a text that is not JSON', () => {
    expect(() => decodeProtonExportJson('{')).toThrow(SyntaxError);
  });
});

describe('parseProtonExport', () => {
  it('keeps a TOTP entry\'s algorithm, digits and period, makes a "hotp" URI TOTP, and carries notes', () => {
    const root = decodeProtonExportJson(
      plainProtonExport([
        protonTotpEntry(`otpauth://totp/Mail:alice?secret=${SECRET}&issuer=Mail&algorithm=SHA256&digits=8&period=60&image=x`, 'backup codes in safe'),
        protonTotpEntry(`otpauth://hotp/Bank:bob?secret=${SECRET}&issuer=Bank&counter=4`, ''),
        protonSteamEntry(SECRET, '   '),
        protonSteamEntry(SECRET, ' Valve '),
      ]),
    );
    const [mail, bank, steam, valve] = parseProtonExport(root);
    expect(mail).toMatchObject({ issuer: 'Mail', account: 'alice', algorithm: 'sha256', digits: 8, period: 60, type: Type.totp });
    expect(mail?.display.note).toBe('backup codes in safe');
    // The URI is rebuilt from a fixed set of fields, so a parameter outside that set, such as
    // `image`, does not reach storage.
    expect(mail?.rawData).not.toContain('image');
    // The rebuilt URI is of type totp and carries no counter, so the `counter=4` of the source is
    // gone and reads back as 0.
    expect(bank).toMatchObject({ type: Type.totp, issuer: 'Bank', counter: 0n });
    expect(bank?.display.note).toBe('');
    // A name of three blanks trims to nothing and falls back to "Steam", while " Valve " below
    // loses just its outer blanks. The 5 digits are set by the parser, as the steam URI holds the
    // secret alone.
    expect(steam).toMatchObject({ type: Type.steam, issuer: 'Steam', account: '', digits: 5, secret: SECRET });
    expect(valve?.issuer).toBe('Valve');
  });

  // Each bad entry stops at a different check. The bare text and the text content are no objects,
  // and the two URIs with the wrong scheme for their type are dropped without a log. "Hotp" is
  // logged as an unsupported type. The motp URI passes the scheme check, so it fails in the URI
  // parser and is logged by the loop's catch.
  it('skips bad entries and counts only the imported ones', () => {
    const root = decodeProtonExportJson(
      plainProtonExport([
        'text',
        { content: 'text' },
        { content: { entry_type: 'Hotp', uri: `otpauth://hotp/x?secret=${SECRET}` } },
        { content: { entry_type: 'Totp', uri: `http://example.com/?secret=${SECRET}` } },
        { content: { entry_type: 'Steam', uri: `otpauth://totp/x?secret=${SECRET}` } },
        { content: { entry_type: 'Totp', uri: 'otpauth://motp/x?secret=A' } },
        protonTotpEntry(`otpauth://totp/Kept?secret=${SECRET}`),
      ]),
    );
    expect(parseProtonExport(root).map((code) => code.issuer)).toEqual(['Kept']);
    const messages = records.map((record) => record.message);
    expect(messages).toContain('Unsupported Proton entry type: Hotp');
    expect(messages).toContain('Failed to parse Proton export entry');
  });

  // The encrypted check runs before the one for entries, so a root with salt and content gets the
  // password message although it has no entries either. An object in place of the list gets the
  // general one.
  it('refuses an encrypted export and one without a list of entries', () => {
    expect(() => parseProtonExport({ version: 1, salt: 'a', content: 'b' })).toThrow('Password protected Proton export');
    expect(() => parseProtonExport({ version: 1, entries: {} })).toThrow('Invalid Proton export');
  });
});

describe('the encrypted Proton export', () => {
  const plaintext = plainProtonExport([protonTotpEntry(`otpauth://totp/Sealed:me?secret=${SECRET}&issuer=Sealed`)]);

  it('derives its key with the same Argon2id as the app\'s libsodium', async () => {
    const salt = new Uint8Array(16).map((_, i) => i);
    const ours = await deriveProtonPasswordKey('pässword', salt);
    // The parser counts memory in KiB and this call in bytes: 19,456 × 1024 = 19,922,944. The "ä"
    // also makes the two sides agree on UTF-8 for the password.
    expect(ours).toEqual(await CryptoUtil.deriveKey(new TextEncoder().encode('pässword'), salt, 19_456 * 1024, 2));
  });

  it('is recognised by its salt and content, and the worker answers a wrong password as a status', async () => {
    const text = await encryptedProtonExport(plaintext, 'right');
    expect(isEncryptedProtonExport(decodeProtonExportJson(text))).toBe(true);
    // Entries that are present, even as an empty list, make the export count as plain despite its
    // salt and content.
    expect(isEncryptedProtonExport({ version: 1, salt: 'a', content: 'b', entries: [] })).toBe(false);
    expect(await runInBackground(protonDecryptTask, { jsonString: text, password: 'wrong' })).toEqual({ status: 'incorrect_password' });
    const answer = await runInBackground(protonDecryptTask, { jsonString: text, password: 'right' });
    expect(answer).toEqual({ status: 'ok', jsonString: plaintext });
    // A missing password is a fault of the caller, so the task rejects instead of answering with a
    // status.
    await expect(runInBackground(protonDecryptTask, { jsonString: text })).rejects.toThrow('Missing Proton export decryption params');
  });

  it('fails for a wrong password with the Proton error', async () => {
    const root = decodeProtonExportJson(await encryptedProtonExport(plaintext, 'right'));
    await expect(decryptProtonExport(root, 'wrong')).rejects.toBeInstanceOf(IncorrectProtonExportPasswordException);
  });

  // Each row spoils one field of an otherwise valid export and keeps the right password, so the
  // failure comes from that field. The salt must be exactly 16 bytes; the content must be longer
  // than its 12-byte nonce, so 12 bytes is the longest length refused.
  it.each([
    { name: 'a salt of 15 bytes', change: { salt: Buffer.alloc(15).toString('base64') }, message: 'Invalid Proton export salt' },
    { name: 'a salt that is not base64', change: { salt: '***' }, message: 'Invalid Proton export salt' },
    { name: 'a content of 12 bytes', change: { content: Buffer.alloc(12).toString('base64') }, message: 'Invalid Proton export content' },
    { name: 'a salt that is no text', change: { salt: 16 }, message: 'Invalid Proton export' },
  ])('refuses $name before deriving', async ({ change, message }) => {
    const root = { ...(JSON.parse(await encryptedProtonExport(plaintext, 'pw')) as JsonObject), ...change };
    await expect(decryptProtonExport(root, 'pw')).rejects.toThrow(message);
  });
});
