import type { KeyAttributes } from '@orvo/base';
import { IncorrectPasswordError, type BaseConfiguration } from '@orvo/configuration';
import { CryptoUtil } from '@orvo/crypto-api';
import { getLogger } from '@orvo/logging';
import type { AccountContext } from './account-context.ts';

const log = getLogger('_RequestPasswordVerificationPageState');

/**
 * The key-encryption key of `password`, proven against the stored key attributes: the master
 * key must open with it (and is wiped at once). A password that does not open it fails with
 * `IncorrectPasswordError`. Nothing goes to the server.
 */
export async function proveAccountPassword(attributes: KeyAttributes | undefined, password: string): Promise<Uint8Array> {
  if (attributes === undefined) throw new Error('No key attributes are stored for the account');
  const passwordBytes = new TextEncoder().encode(password);
  let keyEncryptionKey: Uint8Array;
  try {
    keyEncryptionKey = await CryptoUtil.deriveKey(passwordBytes, CryptoUtil.base642bin(attributes.kekSalt), attributes.memLimit, attributes.opsLimit);
  } finally {
    passwordBytes.fill(0);
  }
  try {
    CryptoUtil.decryptSync(CryptoUtil.base642bin(attributes.encryptedKey), keyEncryptionKey, CryptoUtil.base642bin(attributes.keyDecryptionNonce)).fill(0);
  } catch (error) {
    keyEncryptionKey.fill(0);
    throw new IncorrectPasswordError({ cause: error });
  }
  return keyEncryptionKey;
}

/**
 * The password page's action, under the progress dialog: proves the password, then hands its
 * key-encryption key to `onPasswordVerified`. True once both succeeded. A wrong password says
 * so and never reaches the callback; any other failure, the callback's included (a lost
 * connection while it registers the password with the server), shows the error as it is, so a
 * network fault is not reported as a wrong password.
 */
export async function verifyPassword(
  context: AccountContext,
  config: BaseConfiguration,
  password: string,
  onPasswordVerified: (keyEncryptionKey: Uint8Array) => Promise<void>,
): Promise<boolean> {
  const strings = context.strings;
  const dialog = context.createProgressDialog(strings.pleaseWait);
  const fail = async (error: unknown, shown: () => Promise<unknown>): Promise<false> => {
    log.severe('Error while verifying password', error);
    await dialog.hide();
    await shown();
    return false;
  };
  await dialog.show();
  let keyEncryptionKey: Uint8Array;
  try {
    keyEncryptionKey = await proveAccountPassword(config.getKeyAttributes(), password);
  } catch (error) {
    if (error instanceof IncorrectPasswordError) return fail(error, () => context.showErrorDialog(strings.incorrectPasswordTitle, strings.pleaseTryAgain));
    return fail(error, () => context.showGenericErrorDialog(error));
  }
  try {
    await onPasswordVerified(keyEncryptionKey);
  } catch (error) {
    return fail(error, () => context.showGenericErrorDialog(error));
  } finally {
    keyEncryptionKey.fill(0);
  }
  await dialog.hide();
  return true;
}
