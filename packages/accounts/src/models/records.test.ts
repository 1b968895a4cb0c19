/*
 * Checks how the account records turn untyped server data into typed objects and back: which keys
 * are required, which fall back to a default, what error text a bad value gives and in what order
 * keys are written. A failure case differs from valid input in one place, so the asserted message
 * can only come from that spot. The fixtures are shared across tests and changed only through
 * spreads, which copy them. No test needs a server; each calls the static readers and the writers
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { FamilyData } from './family-data.ts';
import { Sessions } from './sessions.ts';
import { SetKeysRequest, SetupSRPRequest, SetupSRPResponse } from './srp-setup.ts';
import { SrpAttributes } from './srp-attributes.ts';
import { TWO_FACTOR_TYPES, twoFactorTypeLogText } from './two-factor-type.ts';
import { UserDetails } from './user-details.ts';

/**
 * Holds the seven required keys and leaves out "attributes", so the first test can see that part
 * come back undefined.
 */
const subscription = {
  productID: 'free',
  storage: 1024,
  originalTransactionID: 'none',
  paymentProvider: '',
  expiryTime: 1_700_000_000_000_000,
  price: '0',
  period: 'year',
};
/**
 * The smallest input `UserDetails.fromMap` accepts; the default and failure cases below are
 * measured against it.
 */
const minimalDetails = { email: 'a@example.test', usage: 12, subscription };
/**
 * "creationTime" must be present although the parsed session drops it; without it the reader
 * throws.
 */
const session = { token: 't1', creationTime: 1, ip: '127.0.0.1', ua: 'Mozilla/5.0', prettyUA: 'Chrome on Linux', lastUsedTime: 2 };

describe('UserDetails.fromMap', () => {
  it('fills every optional part with its default when only the required keys are given', () => {
    const details = UserDetails.fromMap(minimalDetails);
    // Gathers the defaults in one object, so a failing run shows all of them in a single diff.
    expect({
      counts: [details.fileCount, details.storageBonus, details.sharedCollectionsCount],
      family: details.familyData,
      profile: details.profileData.toJson(),
      bonuses: details.bonusData.storageBonuses,
      familyFiles: details.kastoFamilyUsage.familyFileCount,
      attributes: details.subscription.attributes,
    }).toEqual({
      counts: [0, 0, 0],
      family: undefined,
      profile: { canDisableEmailMFA: false, isEmailMFAEnabled: false, isTwoFactorEnabled: false },
      bonuses: [],
      familyFiles: 0,
      attributes: undefined,
    });
  });

  // A key sent as null must behave like a key that is missing, both for a whole part and for a
  // single value inside one.
  it.each([
    { name: 'a null profileData', extra: { profileData: null } },
    { name: 'a profileData with null flags', extra: { profileData: { isEmailMFAEnabled: null } } },
    { name: 'a null bonusData and kastoFamilyUsage', extra: { bonusData: null, kastoFamilyUsage: { familyFileCount: null } } },
  ])('reads $name as the defaults', ({ extra }) => {
    // Both sides pass through `toMap`, so the comparison covers every written field and not just
    // the one a row changes.
    expect(UserDetails.fromMap({ ...minimalDetails, ...extra }).toMap()).toEqual(UserDetails.fromMap(minimalDetails).toMap());
  });

  // Each `error` is a fragment, since `toThrow` with a string looks for it inside the message. The
  // rows for a missing subscription still carry a valid email and usage, because the reader checks
  // those two before it reports an absent subscription.
  it.each([
    { name: 'no email', map: { usage: 1, subscription }, error: 'UserDetails "email" must be a string, got nothing' },
    { name: 'a fractional usage', map: { ...minimalDetails, usage: 1.5 }, error: 'UserDetails "usage" must be an integer' },
    { name: 'no subscription', map: { email: 'a@example.test', usage: 1 }, error: 'UserDetails "subscription" must be an object' },
    { name: 'a null subscription', map: { ...minimalDetails, subscription: null }, error: 'UserDetails "subscription" must be an object' },
    { name: 'a subscription without price', map: { ...minimalDetails, subscription: { ...subscription, price: undefined } }, error: 'Subscription "price"' },
    { name: 'a family member that is not an object', map: { ...minimalDetails, familyData: { members: [1], storage: 1, expiryTime: 1 } }, error: 'FamilyData "members"[0] must be an object' },
    { name: 'a bonus without isRevoked', map: { ...minimalDetails, bonusData: { storageBonuses: [{ storage: 1, type: 'x', validTill: 1 }] } }, error: 'Bonus "isRevoked"' },
    { name: 'a string fileCount', map: { ...minimalDetails, fileCount: '3' }, error: 'UserDetails "fileCount" must be an integer, got a string' },
  ])('fails with a type error on $name', ({ map, error }) => {
    // One `toThrow` checks either the class or the text, so the reader runs twice.
    expect(() => UserDetails.fromMap(map)).toThrow(TypeError);
    expect(() => UserDetails.fromMap(map)).toThrow(error);
  });

  it('writes its keys in order, the family data null when absent, and reads its own form back', () => {
    // "attributes" carries only isCancelled, which lets the test see the absent customerID written
    // as null.
    const full = {
      ...minimalDetails,
      fileCount: 3,
      subscription: { ...subscription, attributes: { isCancelled: true } },
      bonusData: { storageBonuses: [{ storage: 5, type: 'REFERRAL', validTill: 9, isRevoked: false }] },
    };
    const details = UserDetails.fromMap(full);
    const json = details.toJson();
    // `JSON.parse` keeps the order of such text keys, so this array comparison fails if `toMap`
    // lists them differently.
    expect(Object.keys(JSON.parse(json))).toEqual([
      'email', 'usage', 'fileCount', 'storageBonus', 'sharedCollectionsCount', 'subscription', 'familyData', 'profileData', 'bonusData', 'kastoFamilyUsage',
    ]);
    // An undefined value would vanish from the JSON text; null keeps the key there.
    expect(JSON.parse(json).familyData).toBeNull();
    expect(JSON.parse(details.subscription.toJson())).toEqual({ ...subscription, attributes: { isCancelled: true, customerID: null } });
    // Comparing text also covers key order. The null familyData is read as undefined and written
    // as null again, so a second pass changes nothing.
    expect(UserDetails.fromMap(JSON.parse(json)).toJson()).toBe(json);
  });
});

describe('FamilyData.fromMap', () => {
  it('gives a member without e-mail the empty text and one without storage limit none', () => {
    // The member has neither an email nor a storageLimit; both gaps must be filled without an
    // error.
    const family = FamilyData.fromMap({ members: [{ usage: 1, id: 'm1', isAdmin: true }], storage: 10, expiryTime: 20 });
    expect(family?.members[0]?.toMap()).toEqual({ email: '', usage: 1, id: 'm1', isAdmin: true, storageLimit: null });
    // Null gives undefined instead of throwing, which is what lets user details exist without a
    // family.
    expect(FamilyData.fromMap(null)).toBeUndefined();
  });
});

describe('Sessions.fromMap', () => {
  it('reads the list, dropping creationTime', () => {
    const { sessions } = Sessions.fromMap({ sessions: [session] });
    // The spread copies every own field into a plain object, so a creationTime kept by mistake
    // would show up here.
    expect(sessions.map((s) => ({ ...s }))).toEqual([{ token: 't1', ip: '127.0.0.1', ua: 'Mozilla/5.0', prettyUA: 'Chrome on Linux', lastUsedTime: 2 }]);
  });

  // The first row puts a valid entry before the bad one, proving that the good entry is not
  // returned on its own.
  it.each([
    { name: 'an entry without creationTime', map: { sessions: [session, { ...session, creationTime: undefined }] }, error: 'Session "creationTime" must be an integer' },
    { name: 'an entry with a text creationTime', map: { sessions: [{ ...session, creationTime: '1' }] }, error: 'Session "creationTime" must be an integer' },
    { name: 'an entry that is not an object', map: { sessions: ['t1'] }, error: 'Sessions "sessions"[0] must be an object' },
    { name: 'no "sessions"', map: {}, error: `'map["sessions"]' must not be null` },
    { name: 'a null "sessions"', map: { sessions: null }, error: `'map["sessions"]' must not be null` },
  ])('fails the whole list on $name', ({ map, error }) => {
    expect(() => Sessions.fromMap(map)).toThrow(error);
  });
});

describe('SRP records', () => {
  // Serves both as the input under "attributes" and as the expected result.
  const attributes = { srpUserID: 'u', srpSalt: 'AA==', memLimit: 8192, opsLimit: 1, kekSalt: 'AQ==', isEmailMFAEnabled: false };

  it('reads the SRP attributes from under "attributes", each of the six required', () => {
    expect({ ...SrpAttributes.fromMap({ attributes }) }).toEqual(attributes);
    // Nulls one key at a time; the computed key comes after the spread and so overrides the valid
    // value. The message must name that key.
    for (const key of Object.keys(attributes)) {
      expect(() => SrpAttributes.fromMap({ attributes: { ...attributes, [key]: null } })).toThrow(`SrpAttributes "${key}"`);
    }
    // Here the six values are not wrapped, so the lookup of "attributes" finds nothing and the
    // reader throws.
    expect(() => SrpAttributes.fromMap(attributes)).toThrow(TypeError);
  });

  it('writes the set-up and set-keys bodies in their key order', () => {
    expect(Object.keys(new SetupSRPRequest('u', 's', 'v', 'A', false).toMap())).toEqual(['srpUserID', 'srpSalt', 'srpVerifier', 'srpA', 'isUpdate']);
    expect(Object.keys(new SetKeysRequest('k', 'e', 'n', 1, 2).toMap())).toEqual(['kekSalt', 'encryptedKey', 'keyDecryptionNonce', 'memLimit', 'opsLimit']);
    // setupID is valid, so the error has to come from the second field.
    expect(() => SetupSRPResponse.fromJson({ setupID: 'x' })).toThrow('SetupSRPResponse "srpB"');
  });
});

describe('TwoFactorType', () => {
  it('sends totp as "totp" and passkey as "passkey", in that order, and logs them by member name', () => {
    expect(TWO_FACTOR_TYPES).toEqual(['totp', 'passkey']);
    // `map` also passes the index and the array, which the one-parameter function ignores.
    expect(TWO_FACTOR_TYPES.map(twoFactorTypeLogText)).toEqual(['TwoFactorType.totp', 'TwoFactorType.passkey']);
  });
});
