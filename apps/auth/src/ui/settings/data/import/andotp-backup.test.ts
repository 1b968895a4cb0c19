/*
 * Checks, without any screen, how an andOTP backup is recognised, decrypted and turned into codes.
 * One test follows the whole path for an encrypted file, from readAndOTPBackup through the
 * background decryption and andOTPEntriesOf to parseAndOTPEntries; the others pin single steps and
 * the exact errors they raise. The tests share one in-memory platform, installed before the first
 * of them, and the log records through which skipped entries are observed.
 */
import { createMemoryPlatform, resetPlatformForTesting } from '@orvo/platform';
import { beforeAll, describe, expect, it } from 'vitest';
import { Type } from '../../../../models/code.ts';
import { andOTPEntry, encryptedAndOTPBackup } from '../../../../testing/import-fixtures.ts';
import { recordLogsPerTest } from '../../../../testing/log-records.ts';
import { andOTPEntriesOf, decryptAndOTPBackup, decryptAndOTPBackupInBackground, parseAndOTPEntries, readAndOTPBackup } from './andotp-backup.ts';
import { GcmTagError } from './import-crypto.ts';
import { KdfCostError } from './import-format-error.ts';

beforeAll(async () => {
  resetPlatformForTesting(await createMemoryPlatform());
});

const records = recordLogsPerTest();
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('parseAndOTPEntries', () => {
  it('reads the types in any case, with andOTP\'s defaults and its tags', () => {
    const [steam, plain, tagged, hotp] = parseAndOTPEntries([
      andOTPEntry({ type: 'steam', digits: 5 }),
      andOTPEntry({ algorithm: undefined, digits: undefined, period: undefined, tags: [] }),
      andOTPEntry({ tags: ['work', 2] }),
      andOTPEntry({ type: 'HOTP', counter: 12, period: undefined }),
    ]);
    expect(steam).toMatchObject({ type: Type.steam, digits: 5 });
    expect(plain).toMatchObject({ algorithm: 'sha1', digits: 6, period: 30, issuer: 'Example', account: 'alice@example.com' });
    // An empty tag list makes codeOf return before it builds a CodeDisplay, so this checks the
    // display that Code.fromOTPAuthUrl gives by itself.
    expect(plain?.display.tags).toEqual([]);
    // A tag that is not text goes through JSON.stringify, so the number 2 becomes the tag '2' and
    // does not fail the entry.
    expect(tagged?.display.tags).toEqual(['work', '2']);
    expect(hotp).toMatchObject({ type: Type.hotp, counter: 12n });
  });

  it('skips an entry of another type or without a secret, with a warning naming it, and keeps the rest', () => {
    // The first entry is turned away by its type before codeOf runs; the next two throw inside
    // codeOf and are caught there. Their names also cover the three forms of entryName: both
    // parts, label alone, issuer alone.
    const codes = parseAndOTPEntries([
      andOTPEntry({ type: 'motp', issuer: 'Old', label: 'bob' }),
      andOTPEntry({ secret: undefined, issuer: '', label: 'carol' }),
      andOTPEntry({ digits: 'six', issuer: 'Bank', label: '' }),
      andOTPEntry({ issuer: 'Kept' }),
    ]);
    expect(codes.map((code) => code.issuer)).toEqual(['Kept']);
    const messages = records.map((record) => record.message);
    expect(messages).toContain('Skipping unsupported OTP type: MOTP for Old (bob)');
    expect(messages).toContain('Failed to parse andOTP entry: carol');
    expect(messages).toContain('Failed to parse andOTP entry: Bank');
  });

  it.each([
    { name: 'no type', entry: andOTPEntry({ type: undefined }), message: 'andOTP entry 1 has no text "type"' },
    { name: 'an issuer that is not text', entry: andOTPEntry({ issuer: 3 }), message: 'andOTP entry 1 has an "issuer" that is not text' },
    { name: 'a label that is not text', entry: andOTPEntry({ label: [] }), message: 'andOTP entry 1 has a "label" that is not text' },
  ])('fails the whole import for $name', ({ entry, message }) => {
    // The second entry is good, yet no list comes back: these checks throw outside the try block
    // that turns other faults into warnings.
    expect(() => parseAndOTPEntries([entry, andOTPEntry()])).toThrow(message);
  });
});

describe('the encrypted andOTP backup', () => {
  const plaintext = JSON.stringify([andOTPEntry({ issuer: 'Vault' })]);

  it('is recognised by not being a JSON list, and decrypts on the background worker at andOTP\'s usual cost', async () => {
    const bytes = encryptedAndOTPBackup(plaintext, 'hunter2', 150_000);
    expect(readAndOTPBackup(bytes)).toEqual({ encrypted: true });
    // Valid JSON that is no array also counts as encrypted. Its 16 bytes are fewer than the 28 of
    // a header, so no iteration count is read from it.
    expect(readAndOTPBackup(utf8('{"not":"a list"}'))).toEqual({ encrypted: true });
    expect(readAndOTPBackup(utf8(plaintext))).toMatchObject({ encrypted: false, entries: [{ issuer: 'Vault' }] });
    const codes = parseAndOTPEntries(andOTPEntriesOf(await decryptAndOTPBackupInBackground(bytes, 'hunter2')));
    expect(codes.map((code) => code.issuer)).toEqual(['Vault']);
  });

  it('fails with the tag for a wrong password or a changed byte, and refuses a file too small', async () => {
    const bytes = encryptedAndOTPBackup(plaintext, 'hunter2', 1_000);
    await expect(decryptAndOTPBackup({ bytes, password: 'hunter3' })).rejects.toBeInstanceOf(GcmTagError);
    const changed = bytes.slice();
    // Index 30 lies past the 28-byte header, so the flipped bit is in the encrypted part; salt,
    // nonce and count stay right and the GCM tag alone reveals the change.
    changed[30] = (changed[30] ?? 0) ^ 1;
    await expect(decryptAndOTPBackup({ bytes: changed, password: 'hunter2' })).rejects.toBeInstanceOf(GcmTagError);
    // One byte short of a header. Recognition skips the count check, which would otherwise read
    // 0x41414141, or 1094795585, and throw KdfCostError; the size is refused at decryption, before
    // a key is derived.
    const short = new Uint8Array(27).fill(0x41);
    expect(readAndOTPBackup(short)).toEqual({ encrypted: true });
    await expect(decryptAndOTPBackup({ bytes: short, password: 'x' })).rejects.toThrow('Invalid andOTP encrypted file: file too small');
  });

  // Both sides of the range 1 to 10000000, plus the lowest signed 32-bit value, which shows that
  // the count is read as signed.
  it.each([0, -1, 10_000_001, -(2 ** 31)])('refuses %i iterations before any password is asked', (claimedIterations) => {
    const bytes = encryptedAndOTPBackup(plaintext, 'pw', 1_000, { claimedIterations });
    expect(() => readAndOTPBackup(bytes)).toThrow(KdfCostError);
    expect(() => readAndOTPBackup(bytes)).toThrow(`The andOTP backup asks for ${claimedIterations} PBKDF2 iterations; the app takes 1 to 10000000`);
  });

  it('takes the largest iteration count allowed', () => {
    expect(readAndOTPBackup(encryptedAndOTPBackup(plaintext, 'pw', 1_000, { claimedIterations: 10_000_000 }))).toEqual({ encrypted: true });
  });

  it('refuses a decrypted text that is not a list of entries', () => {
    // The text is valid JSON, so the refusal comes from the array check and not from JSON.parse.
    expect(() => andOTPEntriesOf('{"a":1}')).toThrow('The decrypted andOTP backup is not a list of entries');
  });
});
