// Encrypted export records written and read without the app's facade: Argon2id by hash-wasm, the
// secret stream by libsodium directly, so one shared mistake cannot pass both ways.
import { CryptoUtil } from '@orvo/crypto-api';
import { registerSodiumCryptoApi, type KeyDerivationLadderOptions } from '@orvo/crypto-sodium';
import { argon2id } from 'hash-wasm';
import sodium from 'libsodium-wrappers-sumo';

/** The smallest limits libsodium takes: fast enough for every test that writes a record. */
export const SMALL_LIMITS = { memLimit: 8192, opsLimit: 1 } as const;

/** Puts libsodium behind the facade with a key-derivation ladder that starts where the test says. */
export async function registerCryptoWithLadder(ladder: Partial<KeyDerivationLadderOptions> = SMALL_LIMITS): Promise<void> {
  registerSodiumCryptoApi({ ladder });
  await CryptoUtil.init();
}

const b64 = (bytes: Uint8Array) => sodium.to_base64(bytes, sodium.base64_variants.ORIGINAL);
const fromB64 = (text: string) => sodium.from_base64(text, sodium.base64_variants.ORIGINAL);

async function argon2Key(password: string, salt: Uint8Array, memLimit: number, opsLimit: number): Promise<Uint8Array> {
  return argon2id({
    password: new TextEncoder().encode(password),
    salt,
    parallelism: 1,
    iterations: opsLimit,
    memorySize: memLimit / 1024,
    hashLength: 32,
    outputType: 'binary',
  });
}

/** A record's file text as another writer would make it, at the limits given. */
export async function writeRecordIndependently(password: string, plaintext: string, limits: { memLimit: number; opsLimit: number }): Promise<string> {
  await sodium.ready;
  const salt = sodium.randombytes_buf(16);
  const key = await argon2Key(password, salt, limits.memLimit, limits.opsLimit);
  const { state, header } = sodium.crypto_secretstream_xchacha20poly1305_init_push(key);
  const cipher = sodium.crypto_secretstream_xchacha20poly1305_push(
    state,
    new TextEncoder().encode(plaintext),
    null,
    sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL,
  );
  return JSON.stringify({
    version: 1,
    kdfParams: { memLimit: limits.memLimit, opsLimit: limits.opsLimit, salt: b64(salt) },
    encryptedData: b64(cipher),
    encryptionNonce: b64(header),
  });
}

export interface OpenedRecord {
  readonly plaintext: string;
  /** The stream's tag: a record is one message tagged final. */
  readonly finalTag: boolean;
}

/** Opens a record's file text as another reader would. */
export async function readRecordIndependently(fileText: string, password: string): Promise<OpenedRecord> {
  await sodium.ready;
  const record = JSON.parse(fileText) as {
    kdfParams: { memLimit: number; opsLimit: number; salt: string };
    encryptedData: string;
    encryptionNonce: string;
  };
  const key = await argon2Key(password, fromB64(record.kdfParams.salt), record.kdfParams.memLimit, record.kdfParams.opsLimit);
  const state = sodium.crypto_secretstream_xchacha20poly1305_init_pull(fromB64(record.encryptionNonce), key);
  const opened = sodium.crypto_secretstream_xchacha20poly1305_pull(state, fromB64(record.encryptedData), null);
  if (!opened) throw new Error('The record does not decrypt');
  return {
    plaintext: new TextDecoder().decode(opened.message),
    finalTag: opened.tag === sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL,
  };
}
