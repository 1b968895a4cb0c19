/*
 * Checks that a held key decodes its text once, gives each reader a separate copy, and fails on
 * each read of malformed text. Decoding goes through the facade to real libsodium, so it must be
 * registered and initialised before the first test.
 */
import { CryptoUtil, registerCryptoApi, unregisterCryptoApiForTesting } from '@orvo/crypto-api';
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HeldKey } from './held-key.ts';

beforeAll(async () => {
  registerCryptoApi(createSodiumCryptoApi());
  await CryptoUtil.init();
});
afterAll(() => unregisterCryptoApiForTesting());
afterEach(() => vi.restoreAllMocks());

const KEY = 'AQIDBAUGBwgJCgsMDQ4PEBESExQVFhcYGRobHB0eHyA=';

describe('HeldKey', () => {
  it('decodes once however often it is read, and a reader wiping its copy leaves the next read whole', () => {
    // The spy still calls the real decoder, so it only counts.
    const decode = vi.spyOn(CryptoUtil, 'base642bin');
    const key = new HeldKey(KEY);
    const first = key.copy();
    first.fill(0);
    const second = key.copy();
    expect(CryptoUtil.bin2base64(second)).toBe(KEY);
    expect(second).not.toBe(first);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('keeps the stored text, and fails on every read of a text that is not base64', () => {
    const key = new HeldKey('not base64!');
    expect(key.base64).toBe('not base64!');
    expect(() => key.copy()).toThrow();
    // A failed decode stores nothing, so the second read decodes again and throws again.
    expect(() => key.copy()).toThrow();
  });

  it('holds nothing for no stored text', () => {
    expect(HeldKey.from(undefined)).toBeUndefined();
    expect(HeldKey.from(KEY)?.base64).toBe(KEY);
  });
});
