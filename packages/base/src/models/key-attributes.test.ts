/*
 * Checks how key attributes convert between object, map and JSON, and how a partly changed copy is
 * made. Valid records come from one builder, so a test states just the values it bends. Bad
 * records go through both readers, because the JSON reader parses and then hands over to the map
 * reader. Nothing is decrypted here: the texts matter by type and position, not by content.
 */
import { describe, expect, it } from 'vitest';
import { KeyAttributes, type KeyAttributesFields } from './key-attributes.ts';

/**
 * Spelled out by hand because `toEqual` on two objects ignores key order, while on these arrays of
 * names a moved key fails.
 */
const ORDER = [
  'kekSalt',
  'encryptedKey',
  'keyDecryptionNonce',
  'publicKey',
  'encryptedSecretKey',
  'secretKeyDecryptionNonce',
  'memLimit',
  'opsLimit',
  'masterKeyEncryptedWithRecoveryKey',
  'masterKeyDecryptionNonce',
  'recoveryKeyEncryptedWithMasterKey',
  'recoveryKeyDecryptionNonce',
];

/**
 * Overrides are spread last, so they win but keep the key's original position: `makeFields({
 * opsLimit: 9 })` still lists `opsLimit` eighth.
 */
function makeFields(overrides: Partial<KeyAttributesFields> = {}): KeyAttributesFields {
  return {
    kekSalt: 'c2FsdHNhbHRzYWx0c2FsdA==',
    encryptedKey: 'ZW5j',
    keyDecryptionNonce: 'bm9uY2U=',
    publicKey: 'cHVi',
    encryptedSecretKey: 'c2Vj',
    secretKeyDecryptionNonce: 'c24=',
    memLimit: 1073741824,
    opsLimit: 4,
    masterKeyEncryptedWithRecoveryKey: 'bXI=',
    masterKeyDecryptionNonce: 'bW4=',
    recoveryKeyEncryptedWithMasterKey: 'cm0=',
    recoveryKeyDecryptionNonce: 'cm4=',
    ...overrides,
  };
}

describe('KeyAttributes map and JSON forms', () => {
  it('writes the twelve keys in their fixed order and reads its own JSON back to equal values', () => {
    const attributes = new KeyAttributes(makeFields());
    expect(Object.keys(attributes.toMap())).toEqual(ORDER);
    // A string comparison, so it also depends on `makeFields` listing its keys in the order
    // `toMap` writes them.
    expect(attributes.toJson()).toBe(JSON.stringify(makeFields()));
    expect(KeyAttributes.fromJson(attributes.toJson())).toEqual(attributes);
  });

  it('ignores extra keys', () => {
    const read = KeyAttributes.fromMap({ ...makeFields(), extra: 1 });
    expect(read.toMap()).toEqual(makeFields());
  });

  // These values survive `JSON.stringify` unchanged, so one table can drive both readers. 2.5
  // passes the `typeof` check and is stopped by the integer check.
  const bad: Array<[string, Record<string, unknown>]> = [
    ['missing opsLimit', Object.fromEntries(Object.entries(makeFields()).filter(([k]) => k !== 'opsLimit'))],
    ['null text', { ...makeFields(), publicKey: null }],
    ['number for a text', { ...makeFields(), kekSalt: 5 }],
    ['text for a limit', { ...makeFields(), memLimit: '1073741824' }],
    ['fractional limit', { ...makeFields(), opsLimit: 2.5 }],
  ];
  it.each(bad)('rejects %s with a TypeError', (_name, map) => {
    expect(() => KeyAttributes.fromMap(map)).toThrow(TypeError);
    expect(() => KeyAttributes.fromJson(JSON.stringify(map))).toThrow(TypeError);
  });

  it('names the bad key without echoing its value', () => {
    // The closing `$` makes the test fail if the value 123456 were ever appended to the message.
    expect(() => KeyAttributes.fromMap({ ...makeFields(), encryptedKey: 123456 })).toThrow(/"encryptedKey" must be a string, got a number$/);
  });

  // `typeof` gives "object" for an array and for null, so `fromMap` has to exclude both
  // explicitly.
  it.each(['[]', 'null', '"text"'])('rejects JSON %s that is not an object', (json) => {
    expect(() => KeyAttributes.fromJson(json)).toThrow(TypeError);
  });

  it('fails malformed JSON with the parse error', () => {
    expect(() => KeyAttributes.fromJson('{"kekSalt":')).toThrow(SyntaxError);
  });
});

describe('KeyAttributes.copyWith', () => {
  it('replaces the password wrapping and keeps the key pair and recovery values', () => {
    const original = new KeyAttributes(makeFields());
    const changed = original.copyWith({ kekSalt: 'bmV3', encryptedKey: 'bmV3ZW5j', keyDecryptionNonce: 'bm4=', memLimit: 536870912, opsLimit: 8 });
    expect(changed.toMap()).toEqual(
      makeFields({ kekSalt: 'bmV3', encryptedKey: 'bmV3ZW5j', keyDecryptionNonce: 'bm4=', memLimit: 536870912, opsLimit: 8 }),
    );
    // The copy is built from a fresh map, so the original must still hold its old wrapping.
    expect(original.toMap()).toEqual(makeFields());
  });

  it('keeps a value the caller leaves out', () => {
    expect(new KeyAttributes(makeFields()).copyWith({ opsLimit: 9 }).toMap()).toEqual(makeFields({ opsLimit: 9 }));
  });
});
