/*
 * Checks the encrypted export record in both directions against a separate reader and writer from
 * the testing helpers, so that an error shared by the app's own two halves cannot cancel itself
 * out. A record goes from password and text through writing and serialising to file text, then
 * back through parsing and decrypting. The crypto registration is shared by the tests and uses a
 * ladder with small limits; a test that replaces it has to put it back. The failure cases separate
 * what parsing rejects without a password from what shows up only when decrypting.
 */
import { CryptoUtil, KeyDerivationError } from '@orvo/crypto-api';
import { createMemoryPlatform, resetPlatformForTesting } from '@orvo/platform';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readRecordIndependently, registerCryptoWithLadder, SMALL_LIMITS, writeRecordIndependently } from '../../testing/export-records.ts';
import {
  decryptOrvoAuthExport,
  ExportFormatError,
  ExportLimitsError,
  parseOrvoAuthExport,
  serialiseOrvoAuthExport,
  WrongExportPasswordError,
  writeOrvoAuthExport,
} from './orvo-auth-export.ts';

const TEXT = 'otpauth://totp/Ex:ann?secret=JBSWY3DPEHPK3PXP&issuer=Ex\notpauth://hotp/Two:bo?secret=GEZDGNBV&counter=3';

beforeAll(async () => {
  resetPlatformForTesting(await createMemoryPlatform());
  await registerCryptoWithLadder();
});
afterAll(() => resetPlatformForTesting());
// Without this the rejecting `deriveKey` of one test would stay in place for the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('writing a record', () => {
  it('is compact JSON with the members in order, the limits the ladder reached and padded base64', async () => {
    const file = serialiseOrvoAuthExport(await writeOrvoAuthExport('pass', TEXT));
    // The patterns fix byte counts through base64 lengths: 22 characters and "==" are the 16-byte
    // salt, 32 characters without padding the 24-byte header. The anchors also rule out a line
    // break at the end.
    expect(file).toMatch(/^\{"version":1,"kdfParams":\{"memLimit":8192,"opsLimit":1,"salt":"[A-Za-z0-9+/]{22}=="\},"encryptedData":"[A-Za-z0-9+/=]+","encryptionNonce":"[A-Za-z0-9+/]{32}"\}$/u);
    expect(await readRecordIndependently(file, 'pass')).toEqual({ plaintext: TEXT, finalTag: true });
  });

  it('uses a fresh salt for each record', async () => {
    const [a, b] = await Promise.all([writeOrvoAuthExport('pass', TEXT), writeOrvoAuthExport('pass', TEXT)]);
    expect(a.kdfParams.salt).not.toBe(b.kdfParams.salt);
  });
});

describe('reading a record', () => {
  it('derives with the stored limits, not with those this device would pick', async () => {
    // These limits differ from the 8192 and 1 that the registered ladder reaches, so a reader
    // using the device's own choice would fail.
    const file = await writeRecordIndependently('pass', TEXT, { memLimit: 16384, opsLimit: 3 });
    // The spy has no replacement, so the real derivation still runs and the decryption below is
    // genuine.
    const derive = vi.spyOn(CryptoUtil, 'deriveKey');
    expect(await decryptOrvoAuthExport(parseOrvoAuthExport(file), 'pass')).toBe(TEXT);
    expect(derive).toHaveBeenCalledWith(expect.any(Uint8Array), expect.any(Uint8Array), 16384, 3);
  });

  it('reads what its own ladder wrote after stepping down', async () => {
    let attempts = 0;
    const attempt = async (password: Uint8Array, salt: Uint8Array, memLimit: number, opsLimit: number) => {
      // The counter is compared before it is raised, so just the first attempt fails and the later
      // ones really derive.
      if (attempts++ === 0) throw new Error('out of memory');
      return CryptoUtil.cryptoPwHash(password, salt, memLimit, opsLimit);
    };
    await registerCryptoWithLadder({ memLimit: 16384, opsLimit: 1, attempt });
    const record = await writeOrvoAuthExport('pass', TEXT);
    // Restores the usual ladder before the expectations, so a failing one cannot leave the altered
    // ladder to later tests.
    await registerCryptoWithLadder();
    // One step down halves the memory and doubles the operations, which keeps the cost equal:
    // 16384 × 1 = 8192 × 2.
    expect(record.kdfParams).toMatchObject({ memLimit: 8192, opsLimit: 2 });
    expect(await decryptOrvoAuthExport(parseOrvoAuthExport(serialiseOrvoAuthExport(record)), 'pass')).toBe(TEXT);
  });

  it('opens a record of an independent writer, and the empty plaintext', async () => {
    expect(await decryptOrvoAuthExport(parseOrvoAuthExport(await writeRecordIndependently('pw', TEXT, SMALL_LIMITS)), 'pw')).toBe(TEXT);
    expect(await decryptOrvoAuthExport(parseOrvoAuthExport(await writeRecordIndependently('pw', '', SMALL_LIMITS)), 'pw')).toBe('');
  });

  it('turns a non-ASCII password into the same UTF-8 both ways, untrimmed', async () => {
    const password = ' pässwörd 密码 🔑 ';
    const ours = serialiseOrvoAuthExport(await writeOrvoAuthExport(password, TEXT));
    expect((await readRecordIndependently(ours, password)).plaintext).toBe(TEXT);
    const theirs = await writeRecordIndependently(password, TEXT, SMALL_LIMITS);
    expect(await decryptOrvoAuthExport(parseOrvoAuthExport(theirs), password)).toBe(TEXT);
    // The outer spaces are part of the key material, so trimming gives another key and the record
    // no longer authenticates.
    await expect(decryptOrvoAuthExport(parseOrvoAuthExport(theirs), password.trim())).rejects.toBeInstanceOf(WrongExportPasswordError);
  });

  it('reads a version other than 1 and members in any order', async () => {
    const json = JSON.parse(await writeRecordIndependently('pw', TEXT, SMALL_LIMITS)) as Record<string, unknown>;
    // Members are looked up by name, and the version need only be an integer.
    const reordered = JSON.stringify({ encryptionNonce: json['encryptionNonce'], encryptedData: json['encryptedData'], kdfParams: json['kdfParams'], version: 2 });
    expect(await decryptOrvoAuthExport(parseOrvoAuthExport(reordered), 'pw')).toBe(TEXT);
  });
});

describe('failures of a read', () => {
  it('a wrong password or a changed byte is a wrong-password error', async () => {
    const file = await writeRecordIndependently('right', TEXT, SMALL_LIMITS);
    await expect(decryptOrvoAuthExport(parseOrvoAuthExport(file), 'wrong')).rejects.toBeInstanceOf(WrongExportPasswordError);
    const json = JSON.parse(file) as { encryptedData: string };
    const cipher = CryptoUtil.base642bin(json.encryptedData);
    // Flips the lowest bit of the fourth cipher byte. Authentication then fails just as it does
    // under a wrong key, so the two cases share one error.
    cipher[3] = (cipher[3] ?? 0) ^ 1;
    const tampered = JSON.stringify({ ...json, encryptedData: CryptoUtil.bin2base64(cipher) });
    await expect(decryptOrvoAuthExport(parseOrvoAuthExport(tampered), 'right')).rejects.toBeInstanceOf(WrongExportPasswordError);
  });

  it('a derivation the device cannot perform is the facade’s error, not a wrong password', async () => {
    const record = parseOrvoAuthExport(await writeRecordIndependently('pw', TEXT, SMALL_LIMITS));
    // The derivation is awaited outside the `try` that turns decryption errors into wrong-password
    // errors; moving it inside would break this test.
    vi.spyOn(CryptoUtil, 'deriveKey').mockRejectedValue(new KeyDerivationError());
    await expect(decryptOrvoAuthExport(record, 'pw')).rejects.toBeInstanceOf(KeyDerivationError);
  });

  // A record that parses but is never decrypted: salt and nonce have the required lengths, while
  // the cipher text has no length rule. Each malformed case changes one thing in it.
  const good = { version: 1, kdfParams: { memLimit: 8192, opsLimit: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA==' }, encryptedData: 'AAAA', encryptionNonce: 'A'.repeat(32) };
  const withKdf = (change: Record<string, unknown>) => ({ ...good, kdfParams: { ...good.kdfParams, ...change } });
  // `JSON.stringify` drops members that are undefined, which is how the "missing" cases arise. The
  // short values are still valid base64, 20 characters for 15 bytes and 16 for 12, so it is the
  // length check that rejects them.
  const malformed: { name: string; text: string }[] = [
    { name: 'not JSON', text: 'otpauth://totp/x?secret=A' },
    { name: 'a list', text: '[]' },
    { name: 'version missing', text: JSON.stringify({ ...good, version: undefined }) },
    { name: 'version a text', text: JSON.stringify({ ...good, version: '1' }) },
    { name: 'kdfParams a text', text: JSON.stringify({ ...good, kdfParams: 'x' }) },
    { name: 'memLimit fractional', text: JSON.stringify(withKdf({ memLimit: 8192.5 })) },
    { name: 'opsLimit missing', text: JSON.stringify(withKdf({ opsLimit: undefined })) },
    { name: 'salt a number', text: JSON.stringify(withKdf({ salt: 7 })) },
    { name: 'salt of 15 bytes', text: JSON.stringify(withKdf({ salt: 'AAAAAAAAAAAAAAAAAAAA' })) },
    { name: 'encryptedData not base64', text: JSON.stringify({ ...good, encryptedData: 'no base64!' }) },
    { name: 'nonce missing', text: JSON.stringify({ ...good, encryptionNonce: undefined }) },
    { name: 'nonce of 12 bytes', text: JSON.stringify({ ...good, encryptionNonce: 'AAAAAAAAAAAAAAAA' }) },
  ];
  it.each(malformed)('$name: a format error', ({ text }) => {
    expect(() => parseOrvoAuthExport(text)).toThrow(ExportFormatError);
    // The limits error is a subclass of the format error, so the line above would accept it too;
    // this one rules it out.
    expect(() => parseOrvoAuthExport(text)).not.toThrow(ExportLimitsError);
  });

  const GIB = 1024 ** 3;
  // Both caps are inclusive. 1 GiB × 4 and 128 MiB × 32 both come to exactly 4 GiB and pass, while
  // 128 MiB × 33 exceeds that cost with little memory. 2 GiB × 1 stays under the cost cap and is
  // refused for its memory alone.
  const limits = [
    { name: 'memory over 1 GiB', memLimit: 2 * GIB, opsLimit: 1, refused: true },
    { name: '1 GiB at ops 4 (sensitive)', memLimit: GIB, opsLimit: 4, refused: false },
    { name: '128 MiB at ops 32 (the ladder’s fourth step)', memLimit: GIB / 8, opsLimit: 32, refused: false },
    { name: '128 MiB at ops 33', memLimit: GIB / 8, opsLimit: 33, refused: true },
    { name: '1 GiB at ops 5', memLimit: GIB, opsLimit: 5, refused: true },
  ];
  it.each(limits)('$name: refused $refused, before any derivation', ({ memLimit, opsLimit, refused }) => {
    const derive = vi.spyOn(CryptoUtil, 'deriveKey');
    // Wrapped in a function so that `toThrow` can make the call itself and catch the error.
    const read = () => parseOrvoAuthExport(JSON.stringify(withKdf({ memLimit, opsLimit })));
    if (refused) expect(read).toThrow(ExportLimitsError);
    else expect(read().kdfParams).toMatchObject({ memLimit, opsLimit });
    expect(derive).not.toHaveBeenCalled();
  });
});
