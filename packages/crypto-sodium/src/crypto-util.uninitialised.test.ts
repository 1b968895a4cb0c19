/*
 * Checks how the facade behaves while `init` has not run: synchronous calls throw a `StateError`,
 * asynchronous ones reject, and the byte and text conversions still work. The adapter and a
 * background runner are registered once for the whole file, and no test here may call `init`,
 * because the loaded handle would stay and break the tests after it.
 */
import { CryptoUtil, KeyDerivationError, LoginKeyDerivationError, StateError, unregisterCryptoApiForTesting } from '@orvo/crypto-api';
import { DirectBackgroundRunner, resetPlatformForTesting, type Platform } from '@orvo/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerSodiumCryptoApi } from './sodium-crypto-adapter.ts';

// Its own file: libsodium, once loaded, stays loaded for the rest of the process.

const bytes32 = new Uint8Array(32);
beforeAll(() => {
  resetPlatformForTesting({ background: new DirectBackgroundRunner() } as Platform);
  registerSodiumCryptoApi();
});
afterAll(() => {
  unregisterCryptoApiForTesting();
  resetPlatformForTesting();
});

describe('the sodium implementation before init', () => {
  // Each call is wrapped in a function so that it runs inside `toThrow`; `pwhashOpsLimitSensitive`
  // is a getter and would otherwise throw while the table is being built.
  it.each([
    ['encryptSync', () => CryptoUtil.encryptSync(bytes32, bytes32)],
    ['decryptSync', () => CryptoUtil.decryptSync(bytes32, bytes32, new Uint8Array(24))],
    ['generateKey', () => CryptoUtil.generateKey()],
    ['cryptoPwHash', () => CryptoUtil.cryptoPwHash(bytes32, new Uint8Array(16), 8192, 1)],
    ['pwhashOpsLimitSensitive', () => CryptoUtil.pwhashOpsLimitSensitive],
  ])('%s fails with a state error', (_name, call) => {
    expect(call).toThrow(StateError);
  });

  // The empty batch matters: without the check at the start of `decryptDataBatch` there would be
  // no chunk to fail, and the call would resolve to an empty list.
  it.each([
    ['decrypt', () => CryptoUtil.decrypt(bytes32, bytes32, new Uint8Array(24))],
    ['encryptData', () => CryptoUtil.encryptData(bytes32, bytes32)],
    ['decryptData', () => CryptoUtil.decryptData(bytes32, bytes32, new Uint8Array(24))],
    ['decryptDataBatch', () => CryptoUtil.decryptDataBatch([], bytes32)],
  ])('%s rejects with a state error', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(StateError);
  });

  // Both methods start the background step inside their own `try`, so the state error is caught
  // there and survives only as the `cause`.
  it('turns the state error of deriveKey and deriveLoginKey into their own errors', async () => {
    await expect(CryptoUtil.deriveKey(bytes32, new Uint8Array(16), 8192, 1)).rejects.toMatchObject({ name: 'KeyDerivationError', cause: { name: 'StateError' } });
    await expect(CryptoUtil.deriveKey(bytes32, new Uint8Array(16), 8192, 1)).rejects.toBeInstanceOf(KeyDerivationError);
    await expect(CryptoUtil.deriveLoginKey(bytes32)).rejects.toBeInstanceOf(LoginKeyDerivationError);
  });

  it('still converts bytes and text, which need no libsodium', () => {
    expect(CryptoUtil.bin2base64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
    expect(CryptoUtil.hex2bin('abc')).toEqual(new Uint8Array([0xab, 0x0c]));
  });
});
