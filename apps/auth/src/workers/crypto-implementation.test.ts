/*
 * Checks that one API object encodes before libsodium is loaded, throws `StateError` for
 * synchronous cryptography until then, and works after either an asynchronous operation or `init`.
 */
import { StateError } from '@orvo/crypto-api';
import { describe, expect, it } from 'vitest';
import { createDeferredSodiumCryptoApi } from './crypto-implementation.ts';

describe('the libsodium implementation loaded on first use', () => {
  it('encodes at once, refuses synchronous cryptography until loaded, and loads for an asynchronous operation', async () => {
    const api = createDeferredSodiumCryptoApi();
    // The sixteen bits split into 62, 63 and a zero-padded 60, which give `+`, `/` and `8`.
    expect(api.bin2base64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
    expect(api.hex2bin('0aff')).toEqual(new Uint8Array([0x0a, 0xff]));
    expect(() => api.generateKey()).toThrow(StateError);
    expect(() => api.pwhashMemLimitInteractive).toThrow(StateError);

    // An asynchronous operation loads the library itself; afterwards the synchronous ones work.
    const key = new Uint8Array(32).fill(7);
    // A failed load would reject here too; the synchronous calls below show that the library did
    // load and only the decryption failed.
    await expect(api.decrypt(new Uint8Array(16), key, new Uint8Array(24))).rejects.toThrow();
    const box = api.encryptSync(new TextEncoder().encode('secret'), key);
    expect(new TextDecoder().decode(api.decryptSync(box.encryptedData, key, box.nonce!))).toBe('secret');
  });

  it('is ready for synchronous cryptography once init has finished', async () => {
    const api = createDeferredSodiumCryptoApi();
    await api.init();
    expect(api.generateKey()).toHaveLength(32);
  });
});
