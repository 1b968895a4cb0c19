/*
 * Checks that a recovery key given as hexadecimal text becomes 24 words, that recoveryKeyBytes
 * turns those words back into the same bytes, and that keys of another length are refused.
 */
import { CryptoUtil, unregisterCryptoApiForTesting } from '@orvo/crypto-api';
import { registerSodiumCryptoApi } from '@orvo/crypto-sodium';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recoveryKeyBytes, recoveryKeyWords } from './recovery-key.ts';

beforeAll(async () => {
  registerSodiumCryptoApi();
  await CryptoUtil.init();
});
afterAll(() => unregisterCryptoApiForTesting());

describe('recoveryKeyWords', () => {
  it('gives 24 words that read back as the same key', () => {
    const hex = 'a5'.repeat(16) + '0f'.repeat(16);
    const words = recoveryKeyWords(hex);
    expect(words.split(' ')).toHaveLength(24);
    expect(CryptoUtil.bin2hex(recoveryKeyBytes(words))).toBe(hex);
  });

  // Sixteen bytes would encode as a valid 12-word phrase, so the refusal rests on the explicit
  // length check.
  it.each([
    { name: 'a 16-byte key', hex: '00'.repeat(16) },
    { name: 'a 33-byte key', hex: '00'.repeat(33) },
    { name: 'no key', hex: '' },
  ])('refuses $name', ({ hex }) => {
    expect(() => recoveryKeyWords(hex)).toThrow('Recovery code should have 24 words');
  });
});
