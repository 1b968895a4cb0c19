import {
  CryptoKeyPair,
  DerivedKeyResult,
  EncryptionResult,
  registerCryptoApi,
  type BatchDecryptionResult,
  type CryptoApi,
  type StoredSecretStreamCipher,
  type SecretBoxEncryptionResult,
  type SecretStreamEncryptionResult,
} from '@orvo/crypto-api';
import { CryptoUtil } from './crypto-util.ts';
import type { KeyDerivationLadderOptions } from './key-derivation-ladder.ts';
import type { EncryptionResult as SodiumEncryptionResult } from './models/encryption-result.ts';

export interface SodiumCryptoOptions {
  /**
   * Tests only: where the key-derivation ladder starts, or an attempt that fails on purpose.
   * Leave it out in the app, which always starts at libsodium's sensitive limits.
   */
  readonly ladder?: Partial<KeyDerivationLadderOptions>;
}

/**
 * The libsodium implementation of the facade. Each operation forwards to this package's
 * `CryptoUtil` and turns its records into the facade's, dropping any key a result carries.
 */
export class SodiumCryptoAdapter implements CryptoApi {
  constructor(private readonly options: SodiumCryptoOptions = {}) {}

  init(): Promise<void> {
    return CryptoUtil.init();
  }
  encryptSync(source: Uint8Array, key: Uint8Array): SecretBoxEncryptionResult {
    const result = CryptoUtil.encryptSync(source, key);
    return _mapEncryptionResult(result) as SecretBoxEncryptionResult;
  }
  decryptSync(cipher: Uint8Array, key: Uint8Array, nonce: Uint8Array): Uint8Array {
    return CryptoUtil.decryptSync(cipher, key, nonce);
  }
  decrypt(cipher: Uint8Array, key: Uint8Array, nonce: Uint8Array): Promise<Uint8Array> {
    return CryptoUtil.decrypt(cipher, key, nonce);
  }
  encryptData(source: Uint8Array, key: Uint8Array): Promise<SecretStreamEncryptionResult> {
    return CryptoUtil.encryptData(source, key).then((result) => _mapEncryptionResult(result) as SecretStreamEncryptionResult);
  }
  decryptData(cipher: Uint8Array, key: Uint8Array, header: Uint8Array): Promise<Uint8Array> {
    return CryptoUtil.decryptData(cipher, key, header);
  }
  decryptDataBatch(items: readonly StoredSecretStreamCipher[], key: Uint8Array): Promise<BatchDecryptionResult[]> {
    return CryptoUtil.decryptDataBatch(items, key);
  }
  encryptDataBatch(sources: readonly Uint8Array[], key: Uint8Array): Promise<StoredSecretStreamCipher[]> {
    return CryptoUtil.encryptDataBatch(sources, key);
  }
  openSealSync(sealed: Uint8Array, publicKey: Uint8Array, secretKey: Uint8Array): Uint8Array {
    return CryptoUtil.openSealSync(sealed, publicKey, secretKey);
  }
  generateKey(): Uint8Array {
    return CryptoUtil.generateKey();
  }
  generateKeyPair(): CryptoKeyPair {
    const pair = CryptoUtil.generateKeyPair();
    return new CryptoKeyPair(pair.publicKey, pair.privateKey);
  }
  getSaltToDeriveKey(): Uint8Array {
    return CryptoUtil.getSaltToDeriveKey();
  }
  deriveKey(password: Uint8Array, salt: Uint8Array, memLimit: number, opsLimit: number): Promise<Uint8Array> {
    return CryptoUtil.deriveKey(password, salt, memLimit, opsLimit);
  }
  async deriveSensitiveKey(password: Uint8Array, salt: Uint8Array): Promise<DerivedKeyResult> {
    const derived = await CryptoUtil.deriveSensitiveKey(password, salt, this.options.ladder);
    return new DerivedKeyResult(derived.key, derived.memLimit, derived.opsLimit);
  }
  deriveLoginKey(key: Uint8Array): Promise<Uint8Array> {
    return CryptoUtil.deriveLoginKey(key);
  }
  cryptoPwHash(password: Uint8Array, salt: Uint8Array, memLimit: number, opsLimit: number): Uint8Array {
    return CryptoUtil.cryptoPwHash(password, salt, memLimit, opsLimit);
  }
  get pwhashOpsLimitSensitive(): number {
    return CryptoUtil.pwhashOpsLimitSensitive;
  }
  get pwhashMemLimitInteractive(): number {
    return CryptoUtil.pwhashMemLimitInteractive;
  }
  bin2base64(bytes: Uint8Array, urlSafe = false): string {
    return CryptoUtil.bin2base64(bytes, urlSafe);
  }
  base642bin(text: string): Uint8Array {
    return CryptoUtil.base642bin(text);
  }
  bin2hex(bytes: Uint8Array): string {
    return CryptoUtil.bin2hex(bytes);
  }
  hex2bin(text: string): Uint8Array {
    return CryptoUtil.hex2bin(text);
  }
  strToBin(text: string): Uint8Array {
    return CryptoUtil.strToBin(text);
  }
}

/** The facade's record: cipher text with its header or nonce, never the key. */
function _mapEncryptionResult(result: SodiumEncryptionResult): EncryptionResult {
  return new EncryptionResult({ encryptedData: result.encryptedData, header: result.header, nonce: result.nonce });
}

/** A new libsodium implementation of the facade, for code that registers it itself. */
export function createSodiumCryptoApi(options: SodiumCryptoOptions = {}): SodiumCryptoAdapter {
  return new SodiumCryptoAdapter(options);
}

/**
 * Puts the libsodium implementation behind `CryptoUtil` of the facade. Start-up calls it first,
 * then awaits `CryptoUtil.init()`; tests do the same, optionally with a lowered ladder.
 */
export function registerSodiumCryptoApi(options: SodiumCryptoOptions = {}): SodiumCryptoAdapter {
  const adapter = createSodiumCryptoApi(options);
  registerCryptoApi(adapter);
  return adapter;
}
