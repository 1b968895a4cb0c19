import { defineBackgroundTask, type BackgroundTask } from '@orvo/platform';
import sodiumWrappers from 'libsodium-wrappers-sumo';
import type { EncryptionResultMap } from './models/encryption-result.ts';
import { createRawSodium, type RawSodium, type Sodium } from './raw-sodium.ts';
import { chachaDecryptData, chachaDecryptDataBatch, chachaEncryptData, chachaEncryptDataBatch, cryptoKdfDeriveFromKey, cryptoPwHash, cryptoSecretboxOpenEasy } from './sodium-routines.ts';

// The heavy steps of the crypto implementation, as background tasks. A worker loads libsodium
// once, on its first task, and keeps it; nothing but the copied input and result crosses.

let loading: Promise<Sodium> | undefined;
let loaded: Sodium | undefined;

/** This thread's libsodium, loaded on first use; once loaded, handed out without a promise hop. */
function workerSodium(): Sodium | Promise<Sodium> {
  return (
    loaded ??
    (loading ??= sodiumWrappers.ready.then(() => {
      loaded = sodiumWrappers;
      return sodiumWrappers;
    }))
  );
}

/** Runs `step` on this thread's libsodium, synchronously once it is loaded. */
function withSodium<O>(step: (sodium: Sodium) => O): O | Promise<O> {
  const sodium = workerSodium();
  return sodium instanceof Promise ? sodium.then(step) : step(sodium);
}

export const secretboxOpenTask = defineBackgroundTask(
  'crypto.secretboxOpen',
  (input: { cipher: Uint8Array; key: Uint8Array; nonce: Uint8Array }) =>
    withSodium((sodium) => cryptoSecretboxOpenEasy(sodium, input.cipher, input.key, input.nonce)),
);

export const secretstreamEncryptTask = defineBackgroundTask(
  'crypto.secretstreamEncrypt',
  (input: { source: Uint8Array; key: Uint8Array }): EncryptionResultMap | Promise<EncryptionResultMap> =>
    withSodium((sodium) => chachaEncryptData(sodium, input.source, input.key).toIsolateMap()),
);

/** Many sources encrypted under one key in one task, each with its own header, as stored text. */
export const secretstreamEncryptBatchTask = defineBackgroundTask(
  'crypto.secretstreamEncryptBatch',
  (input: { sources: readonly Uint8Array[]; key: Uint8Array }) => withSodium((sodium) => chachaEncryptDataBatch(sodium, input.sources, input.key)),
);

export const secretstreamDecryptTask = defineBackgroundTask(
  'crypto.secretstreamDecrypt',
  (input: { cipher: Uint8Array; key: Uint8Array; header: Uint8Array }) =>
    withSodium((sodium) => chachaDecryptData(sodium, input.cipher, input.key, input.header)),
);

/**
 * What comes back from a batch: every plaintext end to end in one buffer, and for each item where
 * its plaintext lies there, or its failure's name and message.
 */
export interface BatchOutcome {
  readonly plain: Uint8Array;
  readonly outcomes: readonly ({ readonly at: number; readonly length: number } | { readonly name: string; readonly message: string })[];
}

/** Many stored secret-stream items decoded and decrypted under one key in one task; each fails on its own. */
export const secretstreamDecryptBatchTask = defineBackgroundTask(
  'crypto.secretstreamDecryptBatch',
  (input: { items: readonly { encryptedData: string; header: string }[]; key: Uint8Array }) =>
    withSodium((sodium): BatchOutcome => {
      const { plain, outcomes } = chachaDecryptDataBatch(sodium, input.items, input.key);
      return {
        plain,
        outcomes: outcomes.map((outcome) => ('error' in outcome ? { name: outcome.error.name, message: outcome.error.message } : outcome)),
      };
    }),
);

/**
 * Argon2id on a libsodium instance of its own, never the worker's long-lived one: a
 * sensitive-level attempt takes a gigabyte that instance would otherwise keep for good, and an
 * attempt that aborts the WebAssembly instance for lack of memory leaves the worker usable.
 * Above the interactive memory limit each run gets a fresh instance, dropped afterwards. At or
 * below it (the app lock's check at every unlock) one such instance is kept and reused, so a
 * check does not pay for a new instance and its memory; one that fails is dropped too.
 */
let keptPwhashInstance: Promise<RawSodium> | undefined;

export const pwhashTask = defineBackgroundTask(
  'crypto.pwhash',
  async (input: { password: Uint8Array; salt: Uint8Array; memLimit: number; opsLimit: number }): Promise<Uint8Array> => {
    const sodium = await workerSodium();
    const keep = input.memLimit <= sodium.crypto_pwhash_MEMLIMIT_INTERACTIVE;
    const instance = keep ? (keptPwhashInstance ??= createRawSodium()) : createRawSodium();
    try {
      return cryptoPwHash(sodium, await instance, input.password, input.salt, input.memLimit, input.opsLimit);
    } catch (err) {
      if (keep && keptPwhashInstance === instance) keptPwhashInstance = undefined;
      throw err;
    }
  },
  // Someone waits on it (an unlock, a sign-in): it does not queue behind a bulk decryption.
  { urgent: true },
);

export const kdfDeriveFromKeyTask = defineBackgroundTask(
  'crypto.kdfDeriveFromKey',
  (input: { key: Uint8Array; subkeyLength: number; subkeyId: number; context: string }) =>
    withSodium((sodium) => cryptoKdfDeriveFromKey(sodium, input.key, input.subkeyLength, input.subkeyId, input.context)),
);

/** Every task a background worker of the app must serve for this package. */
export const sodiumBackgroundTasks: readonly BackgroundTask<never, unknown>[] = [
  secretboxOpenTask,
  secretstreamEncryptTask,
  secretstreamEncryptBatchTask,
  secretstreamDecryptTask,
  secretstreamDecryptBatchTask,
  pwhashTask,
  kdfDeriveFromKeyTask,
] as readonly BackgroundTask<never, unknown>[];
