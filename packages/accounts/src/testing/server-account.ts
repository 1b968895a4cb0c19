import { CryptoUtil } from '@orvo/crypto-api';
import type { DevServerHooks } from '@orvo/dev-server';
import { RecordingAccountContext } from './recording-account-context.ts';
import { resetDevice, startDevice } from './account-test-support.ts';

export interface ServerAccount {
  readonly email: string;
  readonly password: string;
  /** The master key, base64. */
  readonly masterKey: string;
  /** The recovery key's 32 bytes. */
  readonly recoveryKey: Uint8Array;
  /** The session of the device that made the account. */
  readonly token: string;
}

/**
 * An account made on the server at `endpoint` as a device signing up would make it (keys at the
 * smallest key-derivation cost, so signing in to it stays fast), from a throw-away device in
 * this process, through the server's test hooks. With `totpSecret` (base32) its sign-ins ask
 * for that TOTP code too, and its removal secret is sealed under its recovery key.
 */
export async function createServerAccount(
  endpoint: string,
  hooks: Pick<DevServerHooks, 'ott' | 'enableTotp'>,
  email: string,
  password: string,
  options: { readonly emailMFA?: boolean; readonly totpSecret?: string } = {},
): Promise<ServerAccount> {
  resetDevice();
  const { service, config } = await startDevice({ endpoint });
  try {
    const context = new RecordingAccountContext();
    await service.setEmail(email);
    await service.sendOtt(context, email, { purpose: 'signup', isCreateAccountScreen: true });
    await service.verifyEmail(context, (await hooks.ott(email)) ?? '');
    const keys = await config.generateKey(password);
    await service.setAttributes(keys);
    const token = config.getToken();
    if (!config.hasConfiguredAccount() || token === undefined) throw new Error(`The account was not made: ${JSON.stringify(context.outcome)}`);
    if (options.emailMFA) await service.updateEmailMFA(true);
    const recoveryKey = config.getRecoveryKey();
    if (options.totpSecret !== undefined) {
      const removalSecret = CryptoUtil.generateKey();
      const box = CryptoUtil.encryptSync(removalSecret, recoveryKey);
      await hooks.enableTotp(email, {
        secret: options.totpSecret,
        removalSecret: CryptoUtil.bin2base64(removalSecret),
        encryptedSecret: CryptoUtil.bin2base64(box.encryptedData),
        secretDecryptionNonce: CryptoUtil.bin2base64(box.nonce),
      });
    }
    return { email, password, masterKey: keys.privateKeyAttributes.key, recoveryKey, token };
  } finally {
    resetDevice();
  }
}
