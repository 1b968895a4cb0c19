import { CryptoUtil } from '@orvo/crypto-api';
import { getLogger } from '@orvo/logging';
import { Configuration } from '../core/configuration.ts';
import { AuthenticatorKeyNotFound } from '../core/errors.ts';
import type { AuthenticatorGateway } from '../gateway/authenticator.ts';
import { SessionEndedError } from './authenticator-errors.ts';

// Part of the authenticator service, and logged as such.
const log = getLogger('AuthenticatorService');

/**
 * The account's authenticator key: fetched from the server and unwrapped with the master key, or,
 * when the server has none, made, wrapped and uploaded. Stored in the configuration (memory and
 * secure storage) only once it is known to be the server's. Callers share one call at a time.
 *
 * Fails with `SessionEndedError`, storing nothing, when the session the call began in ended while
 * the server was asked: the key belongs to that account, and the next one must not use it.
 */
export async function fetchOrCreateAuthKey(gateway: AuthenticatorGateway): Promise<Uint8Array> {
  const session = Configuration.instance.getToken();
  await CryptoUtil.init();
  try {
    const remote = await gateway.getKey();
    assertSameSession(session);
    const key = withMasterKey((master) =>
      CryptoUtil.decryptSync(CryptoUtil.base642bin(remote.encryptedKey), master, CryptoUtil.base642bin(remote.header)),
    );
    await Configuration.instance.setAuthSecretKey(CryptoUtil.bin2base64(key));
    return key;
  } catch (error) {
    if (!(error instanceof AuthenticatorKeyNotFound)) {
      log.severe('Failed to getOrCreateAuthDataKey', error);
      throw error;
    }
    log.info(`AuthenticatorKeyNotFound generating key ${error.stack ?? ''}`);
  }
  const key = CryptoUtil.generateKey();
  const wrapped = withMasterKey((master) => CryptoUtil.encryptSync(key, master));
  await gateway.createKey(CryptoUtil.bin2base64(wrapped.encryptedData), CryptoUtil.bin2base64(wrapped.nonce));
  assertSameSession(session);
  // Kept only once the server has it: a key the server lacks would make codes no other device can read.
  await Configuration.instance.setAuthSecretKey(CryptoUtil.bin2base64(key));
  return key;
}

/** Runs `use` with a copy of the master key, wiped once `use` returns or throws. */
function withMasterKey<T>(use: (master: Uint8Array) => T): T {
  const master = Configuration.instance.getKey();
  if (!master) throw new Error('The master key is not available; sign in again');
  try {
    return use(master);
  } finally {
    master.fill(0);
  }
}

/** The token is forgotten as soon as a logout begins, and a new sign-in brings another. */
function assertSameSession(session: string | undefined): void {
  if (Configuration.instance.getToken() !== session) throw new SessionEndedError();
}
