/*
 * Checks how three record classes read untyped maps and write them back: the local database row,
 * the server's entity and the wrapped authenticator key. The two builders return a valid map with
 * chosen fields replaced, so a rejected case differs from a good one in a single field. The
 * classes differ in strictness: the local row takes a numeric flag, the server entity insists on a
 * boolean, and the key record cuts fractions and reads absent numbers as 0.
 */
import { describe, expect, it } from 'vitest';
import { AuthEntity } from './auth-entity.ts';
import { AuthKey } from './auth-key.ts';
import { LocalAuthEntity } from './local-auth-entity.ts';

/**
 * Overrides are spread last, so they win; an override of `undefined` leaves the key in place but
 * reads as missing. The times differ by one microsecond, so mixing up the two fields would show,
 * and both lie below 2^53, where a number is still exact.
 */
const row = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  _generatedID: 7,
  id: 'srv-1',
  encryptedData: 'ZGF0YQ==',
  header: 'aGVhZGVy',
  createdAt: 1_700_000_000_000_000,
  updatedAt: 1_700_000_000_000_001,
  shouldSync: 1,
  ...overrides,
});

const serverEntity = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'srv-1',
  encryptedData: 'ZGF0YQ==',
  header: 'aGVhZGVy',
  isDeleted: false,
  createdAt: 10,
  updatedAt: 20,
  ...overrides,
});

describe('LocalAuthEntity.fromMap', () => {
  // Any non-zero number counts as set. The bigint case matters because `0n !== 0` is true in
  // JavaScript: a strict comparison without conversion would read it as set.
  it.each([
    { name: 'shouldSync 2', value: 2, want: true },
    { name: 'shouldSync 1', value: 1, want: true },
    { name: 'shouldSync -1', value: -1, want: true },
    { name: 'shouldSync 0', value: 0, want: false },
    { name: 'shouldSync 0 as bigint', value: 0n, want: false },
  ])('$name reads $want', ({ value, want }) => {
    expect(LocalAuthEntity.fromMap(row({ shouldSync: value })).shouldSync).toBe(want);
  });

  it('reads a null server id as null and an integer that came as bigint as a number', () => {
    const entity = LocalAuthEntity.fromMap(row({ id: null, createdAt: 1_700_000_000_000_000n }));
    expect(entity.id).toBeNull();
    expect(entity.createdAt).toBe(1_700_000_000_000_000);
  });

  // Null is an error for the data but allowed for the server id, which a row lacks until it is
  // pushed. 2^60 is a whole number yet refused, since numbers past 2^53 can no longer hold every
  // integer exactly.
  it.each([
    { name: 'a missing local id', map: row({ _generatedID: undefined }), error: /"_generatedID" is missing/ },
    { name: 'null data', map: row({ encryptedData: null }), error: /"encryptedData" is missing/ },
    { name: 'a numeric header', map: row({ header: 5 }), error: /"header" must be a text, got a number/ },
    { name: 'a fractional time', map: row({ createdAt: 1.5 }), error: /"createdAt" must be an integer/ },
    { name: 'a time past 2^53', map: row({ updatedAt: 2n ** 60n }), error: /"updatedAt" must be an integer/ },
    { name: 'a text flag', map: row({ shouldSync: '1' }), error: /"shouldSync" must be a number/ },
    { name: 'a null flag', map: row({ shouldSync: null }), error: /"shouldSync" is missing/ },
    { name: 'a numeric server id', map: row({ id: 3 }), error: /"id" must be a text or null/ },
    { name: 'no map at all', map: 'row', error: /expected a map/ },
  ])('rejects $name with a TypeError', ({ map, error }) => {
    // Two calls, because one `toThrow` checks either the class or the message.
    expect(() => LocalAuthEntity.fromMap(map)).toThrow(TypeError);
    expect(() => LocalAuthEntity.fromMap(map)).toThrow(error);
  });

  it('never puts a field value into its error message', () => {
    // The text sits in an integer field, so reading it fails. The lookahead, anchored at the
    // start, matches only a message that does not contain that text.
    expect(() => LocalAuthEntity.fromMap(row({ createdAt: 'c2VjcmV0' }))).toThrow(/^(?!.*c2VjcmV0)/);
  });

  it('round-trips through toMap, which writes the flag as 1 or 0 in column order', () => {
    const entity = LocalAuthEntity.fromMap(row({ shouldSync: 5 }));
    // Entries are compared as a list because `toEqual` on plain objects ignores key order. The
    // flag went in as 5, was read as true and comes out as 1.
    expect(Object.entries(entity.toMap())).toEqual([
      ['_generatedID', 7],
      ['id', 'srv-1'],
      ['encryptedData', 'ZGF0YQ=='],
      ['header', 'aGVhZGVy'],
      ['createdAt', 1_700_000_000_000_000],
      ['updatedAt', 1_700_000_000_000_001],
      ['shouldSync', 1],
    ]);
    // The flag's original 5 is already lost in the entity, so reading the written 1 gives an equal
    // one.
    expect(LocalAuthEntity.fromMap(JSON.parse(entity.toJson()))).toEqual(entity);
  });
});

describe('AuthEntity.fromMap', () => {
  it('reads a deleted entity without data or header', () => {
    // Both keys are left out altogether, not set to null; they read as null, and `toMap` still
    // writes them.
    const entity = AuthEntity.fromMap({ id: 'srv-2', isDeleted: true, createdAt: 1, updatedAt: 2 });
    expect(entity).toMatchObject({ encryptedData: null, header: null, isDeleted: true });
    expect(Object.keys(entity.toMap())).toEqual(['id', 'encryptedData', 'header', 'isDeleted', 'createdAt', 'updatedAt']);
  });

  // No conversion happens here: 0 is not taken for false, nor the text "20" for a time.
  it.each([
    { name: 'a missing id', map: serverEntity({ id: undefined }) },
    { name: 'isDeleted as a number', map: serverEntity({ isDeleted: 0 }) },
    { name: 'a text time', map: serverEntity({ updatedAt: '20' }) },
    { name: 'a missing time', map: serverEntity({ createdAt: undefined }) },
    { name: 'data as an object', map: serverEntity({ encryptedData: {} }) },
  ])('rejects $name with a TypeError', ({ map }) => {
    expect(() => AuthEntity.fromMap(map)).toThrow(TypeError);
  });

  it('round-trips through toJson', () => {
    const entity = AuthEntity.fromMap(serverEntity());
    expect(AuthEntity.fromMap(JSON.parse(entity.toJson()))).toEqual(entity);
  });
});

describe('AuthKey.fromMap', () => {
  const key = { userID: 5, encryptedKey: 'a2V5', header: 'aGVhZGVy', createdAt: 10, updatedAt: 20 };

  // `as const` keeps each `field` a literal key name, so it can index the `AuthKey`. Cutting -2.5
  // gives -2, where rounding down would give -3.
  it.each([
    { name: 'userID 5.9 reads 5', map: { ...key, userID: 5.9 }, field: 'userID', want: 5 },
    { name: 'a negative fraction is cut towards zero', map: { ...key, updatedAt: -2.5 }, field: 'updatedAt', want: -2 },
    { name: 'a missing createdAt reads 0', map: { ...key, createdAt: undefined }, field: 'createdAt', want: 0 },
    { name: 'a missing userID reads 0', map: { ...key, userID: undefined }, field: 'userID', want: 0 },
  ] as const)('$name', ({ map, field, want }) => {
    expect(AuthKey.fromMap(map)[field]).toBe(want);
  });

  // The leniency covers numbers only: a user id sent as text is refused, and so is a record
  // without its wrapped key or header.
  it.each([
    { name: 'a missing wrapped key', map: { ...key, encryptedKey: undefined } },
    { name: 'a missing header', map: { ...key, header: undefined } },
    { name: 'userID as text', map: { ...key, userID: '5' } },
  ])('rejects $name with a TypeError', ({ map }) => {
    expect(() => AuthKey.fromMap(map)).toThrow(TypeError);
  });

  it('writes its keys in field order', () => {
    expect(Object.keys(AuthKey.fromMap(key).toMap())).toEqual(['userID', 'encryptedKey', 'header', 'createdAt', 'updatedAt']);
    expect(AuthKey.fromMap(JSON.parse(AuthKey.fromMap(key).toJson()))).toEqual(AuthKey.fromMap(key));
  });
});
