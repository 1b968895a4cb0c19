/*
 * Pins the map form in which an encryption result crosses from a worker: four keys in a fixed
 * order, null for an absent field, and an error for a value that is not bytes.
 */
import { describe, expect, it } from 'vitest';
import { EncryptionResult } from './encryption-result.ts';

describe('EncryptionResult map form', () => {
  it('writes exactly four entries in order, null where a field is absent, and reads them back', () => {
    const result = new EncryptionResult({ encryptedData: new Uint8Array([1]), header: new Uint8Array([2]) });
    const map = result.toIsolateMap();
    expect(Object.keys(map)).toEqual(['encryptedData', 'key', 'header', 'nonce']);
    expect(map).toMatchObject({ key: null, nonce: null });
    // structuredClone copies the map as posting it to a worker would.
    expect(EncryptionResult.fromIsolateMap(structuredClone(map))).toEqual(result);
  });

  it('leaves missing entries absent and refuses an entry that is not bytes', () => {
    expect(EncryptionResult.fromIsolateMap({ nonce: new Uint8Array([3]) })).toEqual(new EncryptionResult({ nonce: new Uint8Array([3]) }));
    expect(() => EncryptionResult.fromIsolateMap({ header: 'AAAA' })).toThrow(/"header" must be bytes/);
  });
});
