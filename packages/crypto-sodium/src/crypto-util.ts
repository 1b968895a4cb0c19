import { KeyDerivationError, LoginKeyDerivationError, StateError, type BatchDecryptionResult, type StoredSecretStreamCipher } from '@orvo/crypto-api';
import { getLogger } from '@orvo/logging';
import { BackgroundTaskError, runInBackground, type BackgroundTask } from '@orvo/platform';
import sodiumWrappers from 'libsodium-wrappers-sumo';
import {
  kdfDeriveFromKeyTask,
  pwhashTask,
  secretboxOpenTask,
  secretstreamDecryptBatchTask,
  secretstreamDecryptTask,
  secretstreamEncryptBatchTask,
  secretstreamEncryptTask,
  type BatchOutcome,
} from './background-tasks.ts';
import * as conversions from './conversions.ts';
import { LOGIN_KEY_BYTES, LOGIN_KEY_CONTEXT, LOGIN_SUBKEY_BYTES, LOGIN_SUBKEY_ID } from './crypto-settings.ts';
import { runKeyDerivationLadder, type KeyDerivationLadderOptions } from './key-derivation-ladder.ts';
import type { DerivedKeyResult } from './models/derived-key-result.ts';
import { EncryptionResult } from './models/encryption-result.ts';
import { rawOf, type Sodium } from './raw-sodium.ts';
import {
  cryptoBoxSealOpen,
  cryptoPwHash,
  cryptoSecretboxEasy,
  cryptoSecretboxOpenEasy,
  pwHashLimits,
} from './sodium-routines.ts';

const NOT_LOADED = 'libsodium is not loaded: await CryptoUtil.init() first';

/**
 * Items per background task of a batch encryption or decryption: few enough that a long list is spread over
 * the workers and no single message grows large, many enough that the per-task cost vanishes.
 */
const DECRYPT_BATCH_SIZE = 256;

const log = getLogger('CryptoUtil');
const deriveKeyLog = getLogger('CryptoUtilDeriveKey');
const loginKeyLog = getLogger('deriveLoginKey');


/** libsodium's box key pair, as the library returns it. */
export interface SodiumKeyPair {
  readonly publicKey: Uint8Array;
  readonly privateKey: Uint8Array;
}

/**
 * The libsodium implementation behind the facade. It holds the process's libsodium handle, set
 * once by `init`; the heavy steps run as background tasks, each worker on a handle of its own.
 */
export class CryptoUtil {
  private static _sodium: Sodium | undefined;
  private constructor() {}

  /** The process's libsodium; fails until `init` has finished. */
  static get sodium(): Sodium {
    if (!CryptoUtil._sodium) throw new StateError(NOT_LOADED);
    return CryptoUtil._sodium;
  }

  /**
   * Runs a task on a background worker. Workers load libsodium themselves, but the step still
   * refuses to run before `init`, like every other; every failure arrives as a rejection.
   */
  private static _inBackground<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    try {
      if (!CryptoUtil._sodium) throw new StateError(NOT_LOADED);
      return runInBackground(task, input);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  /** Loads libsodium once; later calls find it loaded. */
  static async init(): Promise<void> {
    if (CryptoUtil._sodium) return;
    try {
      await sodiumWrappers.ready;
      CryptoUtil._sodium = sodiumWrappers;
    } catch (err) {
      log.severe('Failed to load sodium', err);
      throw err;
    }
  }

  static encryptSync(source: Uint8Array, key: Uint8Array): EncryptionResult {
    return cryptoSecretboxEasy(CryptoUtil.sodium, source, key);
  }

  static decryptSync(cipher: Uint8Array, key: Uint8Array, nonce: Uint8Array): Uint8Array {
    return cryptoSecretboxOpenEasy(CryptoUtil.sodium, cipher, key, nonce);
  }

  static decrypt(cipher: Uint8Array, key: Uint8Array, nonce: Uint8Array): Promise<Uint8Array> {
    return CryptoUtil._inBackground(secretboxOpenTask, { cipher, key, nonce });
  }

  static encryptData(source: Uint8Array, key: Uint8Array): Promise<EncryptionResult> {
    return CryptoUtil._inBackground(secretstreamEncryptTask, { source, key }).then(EncryptionResult.fromIsolateMap);
  }

  static decryptData(cipher: Uint8Array, key: Uint8Array, header: Uint8Array): Promise<Uint8Array> {
    return CryptoUtil._inBackground(secretstreamDecryptTask, { cipher, key, header });
  }

  /**
   * `encryptData` of each source, in tasks of up to `DECRYPT_BATCH_SIZE` sources that run side by
   * side; each task gives back the stored text. Any failure rejects the whole batch.
   */
  static async encryptDataBatch(sources: readonly Uint8Array[], key: Uint8Array): Promise<StoredSecretStreamCipher[]> {
    if (!CryptoUtil._sodium) throw new StateError(NOT_LOADED);
    const tasks: Promise<StoredSecretStreamCipher[]>[] = [];
    for (let start = 0; start < sources.length; start += DECRYPT_BATCH_SIZE) {
      tasks.push(CryptoUtil._inBackground(secretstreamEncryptBatchTask, { sources: sources.slice(start, start + DECRYPT_BATCH_SIZE), key }));
    }
    return (await Promise.all(tasks)).flat();
  }

  /**
   * `base642bin` and `decryptData` of each item, in tasks of up to `DECRYPT_BATCH_SIZE` items
   * that run side by side; the text crosses to the workers, which decode it. The plaintexts of
   * one task come back as views onto one buffer, which holds nothing but them. A failed item
   * carries a `BackgroundTaskError` with its own error's name and message; only a failure of the
   * background work itself rejects the whole batch.
   */
  static async decryptDataBatch(items: readonly StoredSecretStreamCipher[], key: Uint8Array): Promise<BatchDecryptionResult[]> {
    if (!CryptoUtil._sodium) throw new StateError(NOT_LOADED);
    const chunks: { encryptedData: string; header: string }[][] = [];
    for (let start = 0; start < items.length; start += DECRYPT_BATCH_SIZE) {
      // Only the two texts of each item cross to the worker, whatever else it carries.
      chunks.push(items.slice(start, start + DECRYPT_BATCH_SIZE).map(({ encryptedData, header }) => ({ encryptedData, header })));
    }
    const settled = await Promise.allSettled(chunks.map((chunk) => CryptoUtil._inBackground(secretstreamDecryptBatchTask, { items: chunk, key })));
    const results: BatchDecryptionResult[] = [];
    for (const [index, batch] of settled.entries()) {
      if (batch.status === 'rejected') {
        // The batch itself failed (its worker died, or one huge row exhausted the memory): take
        // its items one by one, so a single bad row cannot hide every other code.
        for (const item of chunks[index] ?? []) results.push(await CryptoUtil._decryptStoredItem(item, key));
        continue;
      }
      const { plain, outcomes } = batch.value;
      for (const outcome of outcomes) {
        results.push(
          'at' in outcome
            ? { plain: plain.subarray(outcome.at, outcome.at + outcome.length) }
            : { error: new BackgroundTaskError(secretstreamDecryptBatchTask.name, outcome.name, outcome.message) },
        );
      }
    }
    return results;
  }

  private static async _decryptStoredItem(item: { encryptedData: string; header: string }, key: Uint8Array): Promise<BatchDecryptionResult> {
    try {
      return { plain: await CryptoUtil.decryptData(CryptoUtil.base642bin(item.encryptedData), key, CryptoUtil.base642bin(item.header)) };
    } catch (err) {
      return { error: err instanceof Error ? err : new Error(String(err)) };
    }
  }

  static openSealSync(sealed: Uint8Array, publicKey: Uint8Array, secretKey: Uint8Array): Uint8Array {
    return cryptoBoxSealOpen(CryptoUtil.sodium, sealed, publicKey, secretKey);
  }

  static generateKey(): Uint8Array {
    return CryptoUtil.sodium.crypto_secretbox_keygen();
  }

  static generateKeyPair(): SodiumKeyPair {
    const { publicKey, privateKey } = CryptoUtil.sodium.crypto_box_keypair();
    return { publicKey, privateKey };
  }

  static getSaltToDeriveKey(): Uint8Array {
    const sodium = CryptoUtil.sodium;
    return sodium.randombytes_buf(sodium.crypto_pwhash_SALTBYTES);
  }

  /** Argon2id with exactly these limits, on a background worker; any failure is a `KeyDerivationError`. */
  static async deriveKey(password: Uint8Array, salt: Uint8Array, memLimit: number, opsLimit: number): Promise<Uint8Array> {
    try {
      return await CryptoUtil._inBackground(pwhashTask, { password, salt, memLimit, opsLimit });
    } catch (err) {
      deriveKeyLog.warning(`failed to deriveKey memLimit: ${memLimit} and opsLimit: ${opsLimit}`, err);
      throw new KeyDerivationError(undefined, { cause: err });
    }
  }

  /**
   * The ladder from libsodium's sensitive limits down to its minimum memory. `ladder` lets tests
   * start lower or inject a failing attempt; the app never passes it.
   */
  static async deriveSensitiveKey(password: Uint8Array, salt: Uint8Array, ladder: Partial<KeyDerivationLadderOptions> = {}): Promise<DerivedKeyResult> {
    const limits = pwHashLimits(CryptoUtil.sodium);
    return runKeyDerivationLadder(password, salt, {
      memLimit: ladder.memLimit ?? limits.memLimitSensitive,
      opsLimit: ladder.opsLimit ?? limits.opsLimitSensitive,
      minMemLimit: ladder.minMemLimit ?? limits.memLimitMin,
      maxOpsLimit: ladder.maxOpsLimit ?? limits.opsLimitMax,
      attempt: ladder.attempt ?? ((p, s, m, o) => CryptoUtil.deriveKey(p, s, m, o)),
    });
  }

  /** The first 16 bytes of the key's login sub-key; any failure is a `LoginKeyDerivationError`. */
  static async deriveLoginKey(key: Uint8Array): Promise<Uint8Array> {
    try {
      const subkey = await CryptoUtil._inBackground(kdfDeriveFromKeyTask, {
        key,
        subkeyLength: LOGIN_SUBKEY_BYTES,
        subkeyId: LOGIN_SUBKEY_ID,
        context: LOGIN_KEY_CONTEXT,
      });
      const loginKey = subkey.slice(0, LOGIN_KEY_BYTES);
      subkey.fill(0);
      return loginKey;
    } catch (err) {
      loginKeyLog.severe('loginKeyDerivation failed', err);
      throw new LoginKeyDerivationError(undefined, { cause: err });
    }
  }

  /** A whole Argon2id run on the calling thread; meant for the interactive memory limit. */
  static cryptoPwHash(password: Uint8Array, salt: Uint8Array, memLimit: number, opsLimit: number): Uint8Array {
    const sodium = CryptoUtil.sodium;
    return cryptoPwHash(sodium, rawOf(sodium), password, salt, memLimit, opsLimit);
  }

  static get pwhashOpsLimitSensitive(): number {
    return pwHashLimits(CryptoUtil.sodium).opsLimitSensitive;
  }

  static get pwhashMemLimitInteractive(): number {
    return pwHashLimits(CryptoUtil.sodium).memLimitInteractive;
  }

  static bin2base64 = conversions.bin2base64;
  static base642bin = conversions.base642bin;
  static bin2hex = conversions.bin2hex;
  static hex2bin = conversions.hex2bin;
  static strToBin = conversions.strToBin;
}
