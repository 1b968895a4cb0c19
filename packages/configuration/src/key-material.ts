import type { KeyAttributes } from '@orvo/base';
import { CryptoUtil } from '@orvo/crypto-api';

// What reading the stored keys needs at once, beside the rest of the account's key work
// (`account-keys.ts`), which is loaded at its first use: a sign-in, a recovery, a new password.

/** The part of the account's key store that holds what was stored at sign-in. */
export interface StoredAccountKeys {
  getKeyAttributes(): KeyAttributes | undefined;
  getKey(): Uint8Array | undefined;
}

/** The recovery key, opened from the stored attributes with the master key in memory. */
export function getRecoveryKey(store: StoredAccountKeys): Uint8Array {
  const attributes = required(store.getKeyAttributes(), 'key attributes');
  const masterKey = required(store.getKey(), 'master key');
  try {
    return CryptoUtil.decryptSync(
      CryptoUtil.base642bin(attributes.recoveryKeyEncryptedWithMasterKey),
      masterKey,
      CryptoUtil.base642bin(attributes.recoveryKeyDecryptionNonce),
    );
  } finally {
    wipe(masterKey);
  }
}

export function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`No ${what} is stored`);
  return value;
}

/** Best effort: overwrite key material once it has been encoded or used. */
export function wipe(...buffers: (Uint8Array | undefined)[]): void {
  for (const buffer of buffers) buffer?.fill(0);
}
