/*
 * Checks the Aegis import in its three stages: telling a plain vault from an encrypted one and
 * capping its scrypt costs, decrypting it, and turning the database into codes. Fixtures build
 * vaults as file text, which is parsed and passed through readAegisVault before decryption, the
 * same order the import itself follows. Most decryption tests pass in a spy around the real
 * scrypt, so they can count derivations and run without a background task.
 */
import { createMemoryPlatform, resetPlatformForTesting } from '@orvo/platform';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Type } from '../../../../models/code.ts';
import { aegisDatabase, aegisEntry, encryptedAegisVault, plainAegisVault } from '../../../../testing/import-fixtures.ts';
import { recordLogsPerTest } from '../../../../testing/log-records.ts';
import { registerCrypto } from '../../../../testing/start-app.ts';
import { decryptAegisVault, parseAegisDatabase, readAegisVault, type SlotKeyDerivation } from './aegis-vault.ts';
import { GcmTagError, scryptKey } from './import-crypto.ts';
import { KdfCostError } from './import-format-error.ts';
import type { JsonObject } from './import-json.ts';

/** A slot cost cheap enough for many tests; one test keeps Aegis's default. */
const CHEAP = { n: 2 ** 10, r: 8, p: 1 };

// Decryption decodes the database through CryptoUtil and by default derives keys in a background
// task, so the platform and crypto are set up before the first test.
beforeAll(async () => {
  resetPlatformForTesting(await createMemoryPlatform());
  await registerCrypto();
});

const records = recordLogsPerTest();

/** The root of a vault file as the flow hands it on. */
const rootOf = (text: string): JsonObject => JSON.parse(text) as JsonObject;

/**
 * Narrows the union to its encrypted form and throws if a fixture turns out plain. The cost check
 * runs here too, so a vault with excessive costs never reaches decryption.
 */
function encryptedRoot(text: string): JsonObject {
  const vault = readAegisVault(rootOf(text));
  if (!vault.encrypted) throw new Error('expected an encrypted vault');
  return vault.root;
}

const spyDerivation = () => vi.fn<SlotKeyDerivation>((password, salt, costs) => scryptKey(password, salt, costs));

describe('parseAegisDatabase', () => {
  it('pins favourites and turns groups into tags in the entry order', () => {
    // The first entry names its groups as g2, missing, g1 while the database lists g1 first. The
    // tags must come out as Home, Work, with the unknown uuid dropped without an error.
    const db = aegisDatabase(
      [
        aegisEntry({ issuer: 'Mail', favorite: true, groups: ['g2', 'missing', 'g1'] }),
        aegisEntry({ issuer: 'Bank', type: 'HOTP', info: { secret: 'JBSWY3DPEHPK3PXP', algo: 'SHA256', digits: 8, counter: 7 } }),
        aegisEntry({ issuer: 'Game', type: 'steam', favorite: undefined, info: { secret: 'JBSWY3DPEHPK3PXP', algo: 'SHA1', digits: 5, period: 30 } }),
      ],
      [
        { uuid: 'g1', name: 'Work' },
        { uuid: 'g2', name: 'Home' },
      ],
    );
    const [mail, bank, game] = parseAegisDatabase(db);
    expect(mail).toMatchObject({ issuer: 'Mail', account: 'alice@example.com', type: Type.totp });
    expect(mail?.display).toMatchObject({ pinned: true, tags: ['Home', 'Work'], note: '', trashed: false });
    // The upper-case HOTP is accepted because the type is compared in lower case. The JSON number
    // 7 comes back as the bigint 7n.
    expect(bank).toMatchObject({ type: Type.hotp, counter: 7n, digits: 8, algorithm: 'sha256' });
    expect(bank?.display).toMatchObject({ pinned: false, tags: [] });
    expect(game).toMatchObject({ type: Type.steam, digits: 5 });
  });

  it('keeps the groups read before one that cannot be read, and logs the fault', () => {
    // The cast lets a numeric name past the fixture's types. Reading stops at g2 with a warning,
    // so g1 still resolves and g2 is dropped from the tags like any unknown uuid.
    const db = aegisDatabase([aegisEntry({ groups: ['g1', 'g2'] })], [{ uuid: 'g1', name: 'Work' }, { uuid: 'g2', name: 7 } as never]);
    expect(parseAegisDatabase(db)[0]?.display.tags).toEqual(['Work']);
    expect(records.map((record) => record.message)).toContain('Failed to parse groups');
  });

  // The second type has 4 + 3 + 6 + 3 + 16 = 32 characters, the last 16 being a secret. Reporting
  // only the length keeps that secret out of the error message.
  it.each([
    { name: 'a type of another kind, quoted as written', entry: aegisEntry({ type: 'YubiKey' }), message: 'Invalid OTP type: YubiKey' },
    { name: 'a type holding more than a type name, by its length only', entry: aegisEntry({ type: 'totp","secret":"JBSWY3DPEHPK3PXP' }), message: 'Invalid OTP type: a text of 32 characters' },
    { name: 'no info', entry: aegisEntry({ info: undefined }), message: 'Aegis entry 2 has no "info"' },
    { name: 'a name that is not text', entry: aegisEntry({ name: 42 }), message: 'Aegis entry 2 has no text "name"' },
  ])('fails the whole import for $name', ({ entry, message }) => {
    // The valid entry in front makes the bad one number 2 in the messages and shows that one good
    // entry does not save the import.
    expect(() => parseAegisDatabase(aegisDatabase([aegisEntry(), entry]))).toThrow(message);
  });

  it('fails for a database without entries', () => {
    expect(() => parseAegisDatabase({ version: 2 })).toThrow('The Aegis database has no list of entries');
    expect(() => parseAegisDatabase(undefined)).toThrow('The Aegis vault has no database');
  });
});

describe('readAegisVault', () => {
  it('tells a plain vault from an encrypted one and refuses a root without a header', () => {
    expect(readAegisVault(rootOf(plainAegisVault(aegisDatabase([]))))).toMatchObject({ encrypted: false, db: { entries: [] } });
    expect(readAegisVault(rootOf(encryptedAegisVault(aegisDatabase([]), [{ password: 'pw', ...CHEAP }]))).encrypted).toBe(true);
    expect(() => readAegisVault({ db: {} })).toThrow('The Aegis vault has no header');
  });

  // Each row breaks one limit and passes the checks made before it. With r 8 and p 129 the product
  // is 1032; with N 2^20 and r 16 the product is only 16, but 128 * 16 * 2^20 bytes is 2048 MiB.
  it.each([
    { name: 'N of 1', costs: { n: 1 }, fault: 'scrypt N must be a power of two from 2 to 1048576, not 1' },
    { name: 'N not a power of two', costs: { n: 3000 }, fault: 'not 3000' },
    { name: 'N beyond 2^20', costs: { n: 2 ** 21 }, fault: 'not 2097152' },
    { name: 'N as text', costs: { n: '32768' }, fault: 'not a text' },
    { name: 'r of 0', costs: { r: 0 }, fault: 'scrypt r must be a whole number from 1, not 0' },
    { name: 'r·p beyond 2^10', costs: { r: 8, p: 129 }, fault: 'scrypt r·p is 1032, more than 1024' },
    { name: 'memory beyond 1 GiB', costs: { n: 2 ** 20, r: 16 }, fault: 'would need 2048 MiB of memory, more than 1024 MiB' },
  ])('refuses a password slot with $name before any password is asked', ({ costs, fault }) => {
    const text = encryptedAegisVault(aegisDatabase([]), [{ password: 'pw', ...CHEAP }], { claimedCosts: costs });
    expect(() => readAegisVault(rootOf(text))).toThrow(KdfCostError);
    expect(() => readAegisVault(rootOf(text))).toThrow(fault);
  });

  it('takes the largest costs allowed and ignores the costs of a slot that is not a password slot', () => {
    // Both limits are met exactly: 8 * 128 = 1024 and 128 * 8 * 2^20 = 2^30 bytes. The comparisons
    // refuse only larger values, and reading the vault derives no key, so the test stays cheap.
    const atCap = encryptedAegisVault(aegisDatabase([]), [{ password: 'pw', ...CHEAP }], { claimedCosts: { n: 2 ** 20, r: 8, p: 128 } });
    expect(readAegisVault(rootOf(atCap)).encrypted).toBe(true);
    const biometric = JSON.parse(encryptedAegisVault(aegisDatabase([]), [{ type: 2, password: 'device', ...CHEAP }, { password: 'pw', ...CHEAP }])) as {
      header: { slots: { n: number }[] };
    };
    const [first] = biometric.header.slots;
    // This N is far above the limit of 2^20, but the slot has type 2 and only slots of type 1 have
    // their costs checked.
    if (first) first.n = 2 ** 30;
    expect(readAegisVault(biometric).encrypted).toBe(true);
  });
});

describe('decryptAegisVault', () => {
  const db = aegisDatabase([aegisEntry({ issuer: 'Secret Mail' })]);

  it('opens a vault at Aegis\'s default cost through the background task', async () => {
    // No costs are given and no derivation is passed below, so this test covers the default path
    // through scryptInBackground.
    const root = encryptedRoot(encryptedAegisVault(db, [{ password: 'correct horse' }]));
    expect(parseAegisDatabase(JSON.parse(await decryptAegisVault(root, 'correct horse')))[0]?.issuer).toBe('Secret Mail');
  });

  it('tries only password slots, in order, until one opens', async () => {
    const derive = spyDerivation();
    const root = encryptedRoot(
      encryptedAegisVault(db, [
        { type: 2, password: 'biometric', ...CHEAP },
        { password: 'old', ...CHEAP },
        { password: 'new', ...CHEAP },
      ]),
    );
    expect(JSON.parse(await decryptAegisVault(root, 'new', derive))).toEqual(db);
    // Three slots but two derivations: the biometric one is skipped before any scrypt, the old one
    // fails its tag check and gives way, and the new one opens the master key.
    expect(derive).toHaveBeenCalledTimes(2);
  });

  it('fails with the Aegis text when no password slot opens', async () => {
    const root = encryptedRoot(encryptedAegisVault(db, [{ password: 'right', ...CHEAP }]));
    // The failed tag is swallowed inside the slot loop, so the caller sees this message and not a
    // GcmTagError.
    await expect(decryptAegisVault(root, 'wrong', spyDerivation())).rejects.toThrow('Unable to decrypt the master key with the given password');
  });

  it('fails at once on malformed hex, before any derivation', async () => {
    const vault = JSON.parse(encryptedAegisVault(db, [{ password: 'pw', ...CHEAP }, { password: 'pw', ...CHEAP }])) as { header: { slots: { salt: string }[] } };
    const [first] = vault.header.slots;
    // The second slot would open with this password, yet it is never reached: a malformed slot
    // ends the decryption, whereas a wrong key only moves on to the next slot.
    if (first) first.salt = 'not hex';
    const derive = spyDerivation();
    await expect(decryptAegisVault(encryptedRoot(JSON.stringify(vault)), 'pw', derive)).rejects.toThrow('Aegis password slot 1 has a "salt" that is not hex');
    expect(derive).not.toHaveBeenCalled();
  });

  it('fails when one byte of the database was changed', async () => {
    const vault = JSON.parse(encryptedAegisVault(db, [{ password: 'pw', ...CHEAP }])) as { db: string };
    const bytes = Buffer.from(vault.db, 'base64');
    // Flipping one bit of the ciphertext leaves the slots intact, so the master key still opens.
    // The database's own tag then fails outside the slot loop, which is why GcmTagError reaches
    // the caller here.
    bytes[0] = (bytes[0] ?? 0) ^ 1;
    vault.db = bytes.toString('base64');
    await expect(decryptAegisVault(encryptedRoot(JSON.stringify(vault)), 'pw', spyDerivation())).rejects.toBeInstanceOf(GcmTagError);
  });
});
