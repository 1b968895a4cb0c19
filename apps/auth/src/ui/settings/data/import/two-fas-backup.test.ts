/*
 * Checks how 2FAS backup files are read, the plain form first and then the encrypted one. Fixture
 * builders produce the backup text, `rootOf` turns it into the parsed object, and the functions
 * under test run on that object in the order an import needs: groups before services for a plain
 * file, decryption before services for an encrypted one. Failure cases compare the message, or the
 * error class for a wrong password.
 */
import { describe, expect, it } from 'vitest';
import { Type } from '../../../../models/code.ts';
import { encryptedTwoFasBackup, plainTwoFasBackup, twoFasService } from '../../../../testing/import-fixtures.ts';
import { GcmTagError } from './import-crypto.ts';
import type { JsonObject } from './import-json.ts';
import { decrypt2FasVault, isEncryptedTwoFasBackup, parseTwoFasServices, readTwoFasGroups, twoFasSchemaVersion, twoFasServicesOf } from './two-fas-backup.ts';

/**
 * The cast checks nothing at run time, so the text has to hold a JSON object.
 */
const rootOf = (text: string): JsonObject => JSON.parse(text) as JsonObject;

describe('the 2FAS backup', () => {
  it('reads its schema version, 0 when absent', () => {
    // The fixture writes version 4 itself, so this reads a real member, while the next root has
    // none and gets the fallback.
    expect(twoFasSchemaVersion(rootOf(plainTwoFasBackup([])))).toBe(4);
    expect(twoFasSchemaVersion({ services: [] })).toBe(0);
    expect(twoFasSchemaVersion({ schemaVersion: 5 })).toBe(5);
  });

  it('maps services to codes: the name stands in for an empty issuer, Steam keeps its period, groups become one tag', () => {
    const root = rootOf(
      plainTwoFasBackup(
        [
          twoFasService({ issuer: '' }, { name: 'Named', groupId: 'g1' }),
          twoFasService({ tokenType: 'STEAM', digits: 5, period: 30 }),
          twoFasService({ tokenType: 'hotp', counter: 9, period: undefined, account: undefined }, { groupId: 'unlisted' }),
        ],
        {
          groups: [
            { id: 'g1', name: 'First' },
            { id: 'g1', name: 'Replaced' },
          ],
        },
      ),
    );
    // The groups are read first because the services hold only group ids, which are looked up in
    // that map.
    const [named, steam, hotp] = parseTwoFasServices(root['services'], readTwoFasGroups(root));
    expect(named).toMatchObject({ issuer: 'Named', account: 'alice@example.com' });
    // Both groups carry the id "g1", and the later one overwrites the earlier in the map.
    expect(named?.display.tags).toEqual(['Replaced']);
    expect(steam).toMatchObject({ type: Type.steam, digits: 5, period: 30 });
    // The account is missing from this service and becomes empty text instead of an error.
    expect(hotp).toMatchObject({ type: Type.hotp, counter: 9n, account: '' });
    // An id that no group lists gives no tag and does not fail the import.
    expect(hotp?.display.tags).toEqual([]);
  });

  // The overlong type is 28 characters, 12 up to the equals sign and 16 after it; only that length
  // is reported, so a secret that ended up in the field stays out of the message.
  it.each([
    { name: 'a type the app does not know, lower-cased', service: twoFasService({ tokenType: 'YubiKey' }), message: 'Invalid OTP type yubikey' },
    { name: 'a type holding more than a type name, by its length only', service: twoFasService({ tokenType: 'TOTP&secret=JBSWY3DPEHPK3PXP' }), message: 'Invalid OTP type a text of 28 characters' },
    { name: 'no otp', service: twoFasService({}, { otp: undefined }), message: '2FAS service 2 has no "otp"' },
    { name: 'an issuer that is not text', service: twoFasService({ issuer: 5 }), message: '2FAS service 2: "issuer" is not text' },
    { name: 'a group id that is not text', service: twoFasService({}, { groupId: 5 }), message: '2FAS service 2: "groupId" is not text' },
  ])('fails the whole import for $name', ({ service, message }) => {
    // The good service goes first, so the bad one is service 2 in the messages.
    expect(() => parseTwoFasServices([twoFasService(), service], new Map())).toThrow(message);
  });

  it('fails for groups that are not a list or a group name that is not text', () => {
    expect(() => readTwoFasGroups({ groups: {} })).toThrow('The 2FAS groups are an object, not a list');
    expect(() => readTwoFasGroups({ groups: [{ id: 'a', name: 1 }] })).toThrow('2FAS group 1 has no text "name"');
  });
});

describe('the encrypted 2FAS backup', () => {
  const services = [twoFasService({ issuer: 'Sealed' })];

  it('is encrypted whenever "reference" is there, and the plain services are then not read', async () => {
    // The plain "services" beside the encrypted ones is a decoy: its issuer would show up below if
    // it were read.
    const root = rootOf(encryptedTwoFasBackup(services, 'pw', { services: [twoFasService({ issuer: 'Decoy' })] }));
    expect(isEncryptedTwoFasBackup(root)).toBe(true);
    expect(isEncryptedTwoFasBackup(rootOf(plainTwoFasBackup(services)))).toBe(false);
    const codes = parseTwoFasServices(twoFasServicesOf(await decrypt2FasVault(root, 'pw')), new Map());
    expect(codes.map((code) => code.issuer)).toEqual(['Sealed']);
  });

  it('fails with the tag for a wrong password', async () => {
    // The tag error reaches the caller unwrapped, so its class tells a wrong password from a
    // damaged file layout.
    await expect(decrypt2FasVault(rootOf(encryptedTwoFasBackup(services, 'pw')), 'wrong')).rejects.toBeInstanceOf(GcmTagError);
  });

  it.each([
    { name: 'two pieces', value: 'AAAA:AAAA', message: 'fewer than three parts' },
    { name: 'a piece that is not base64', value: 'AAAA:!!!!:AAAA', message: 'is not base64' },
    { name: 'no text', value: 7, message: 'The 2FAS backup has no text "servicesEncrypted"' },
  ])('fails for a "servicesEncrypted" of $name', async ({ value, message }) => {
    // These values fail before any key is derived, so the root needs no valid salt or nonce.
    await expect(decrypt2FasVault({ reference: 'x', servicesEncrypted: value }, 'pw')).rejects.toThrow(message);
  });
});
