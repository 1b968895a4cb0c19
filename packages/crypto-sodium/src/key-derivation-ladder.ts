import { UnsupportedOperationError } from '@orvo/crypto-api';
import { getLogger } from '@orvo/logging';
import { DerivedKeyResult } from './models/derived-key-result.ts';

const log = getLogger('pwhash');

export type KeyDerivationAttempt = (password: Uint8Array, salt: Uint8Array, memLimit: number, opsLimit: number) => Promise<Uint8Array>;

export interface KeyDerivationLadderOptions {
  /** The limits of the first attempt. */
  readonly memLimit: number;
  readonly opsLimit: number;
  /** The ladder stops once the memory limit falls below this… */
  readonly minMemLimit: number;
  /** …or the operations limit rises above this. */
  readonly maxOpsLimit: number;
  readonly attempt: KeyDerivationAttempt;
}

/**
 * Derives a key at the strongest limits the device can meet: each failed attempt halves the
 * memory and doubles the operations, which keeps the cost of the hash the same while letting a
 * device with less memory succeed. Attempts run one after another. The result names the limits
 * that succeeded, for storing beside the salt.
 */
export async function runKeyDerivationLadder(password: Uint8Array, salt: Uint8Array, options: KeyDerivationLadderOptions): Promise<DerivedKeyResult> {
  let { memLimit, opsLimit } = options;
  while (memLimit >= options.minMemLimit && opsLimit <= options.maxOpsLimit) {
    try {
      const key = await options.attempt(password, salt, memLimit, opsLimit);
      return new DerivedKeyResult(key, memLimit, opsLimit);
    } catch (err) {
      log.warning(`failed to deriveKey mem: ${memLimit}, ops: ${opsLimit}`, err);
      // Math.round takes a half up, away from zero for these positive limits.
      memLimit = Math.round(memLimit / 2);
      opsLimit = opsLimit * 2;
    }
  }
  throw new UnsupportedOperationError('Cannot perform this operation on this device');
}
