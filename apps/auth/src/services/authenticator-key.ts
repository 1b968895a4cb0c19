import { CryptoUtil } from '@orvo/crypto-api';
import { getLogger } from '@orvo/logging';
import { Configuration } from '../core/configuration.ts';
import { AuthenticatorKeyNotFound } from '../core/errors.ts';
import type { AuthenticatorGateway } from '../gateway/authenticator.ts';

// Part of the authenticator service, and logged as such.
const log = getLogger('AuthenticatorService');

/**
 * The account's authenticator key: fetched from the server and unwrapped with the master key, or,
 * when the server has none, made, wrapped and uploaded. Stored in the configuration (memory and
 * secure storage) only once it is known to be the server's. Callers share one call at a time.
 */
export async function fetchOrCreateAuthKey(gateway: AuthenticatorGateway): Promise<Uint8Array> {
  try {
    const remote = await gateway.getKey();
    const key = CryptoUtil.decryptSync(CryptoUtil.base642bin(remote.encryptedKey), masterKey(), CryptoUtil.base642bin(remote.header));
    await Configuration.instance.setAuthSecretKey(CryptoUtil.bin2base64(key));
    return key;
  } catch (error) {
    if (!(error instanceof AuthenticatorKeyNotFound)) {
      log.severe('Failed to getOrCreateAuthDataKey', error);
      throw error;
    }
    log.info(`AuthenticatorKeyNotFound generating key ${error.stack ?? ''}`);
  }
  const master = masterKey();
  const key = CryptoUtil.generateKey();
  const wrapped = CryptoUtil.encryptSync(key, master);
  await gateway.createKey(CryptoUtil.bin2base64(wrapped.encryptedData), CryptoUtil.bin2base64(wrapped.nonce));
  // Kept only once the server has it: a key the server lacks would make codes no other device can read.
  await Configuration.instance.setAuthSecretKey(CryptoUtil.bin2base64(key));
  return key;
}

function masterKey(): Uint8Array {
  const key = Configuration.instance.getKey();
  if (!key) throw new Error('The master key is not available; sign in again');
  return key;
}
