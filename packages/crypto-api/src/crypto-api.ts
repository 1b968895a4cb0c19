import { StateError } from './errors.ts';
import type { BatchDecryptionResult, StoredSecretStreamCipher } from './models/batch-decryption.ts';
import type { CryptoKeyPair } from './models/crypto-key-pair.ts';
import type { DerivedKeyResult } from './models/derived-key-result.ts';
import type { SecretBoxEncryptionResult, SecretStreamEncryptionResult } from './models/encryption-result.ts';

/**
 * What an implementation of the facade provides: one operation for each `CryptoUtil` operation,
 * with the same name, arguments and result. Implementations hold no state the facade relies on.
 *
 * Argument order is always source or cipher first, then key, then nonce or header; for password
 * hashing password, salt, memory limit (bytes), operations limit.
 */
export interface CryptoApi {
  /** Loads the cryptographic library; every operation but the encoders needs it to have finished. */
  init(): Promise<void>;
  /** Secret-box encryption under a fresh random nonce; the cipher text is 16 bytes longer. */
  encryptSync(source: Uint8Array, key: Uint8Array): SecretBoxEncryptionResult;
  /** Secret-box decryption; throws when the key, nonce or cipher text does not verify. */
  decryptSync(cipher: Uint8Array, key: Uint8Array, nonce: Uint8Array): Uint8Array;
  /** `decryptSync` on a background worker. */
  decrypt(cipher: Uint8Array, key: Uint8Array, nonce: Uint8Array): Promise<Uint8Array>;
  /** Secret-stream encryption of the whole source as one final message, on a background worker. */
  encryptData(source: Uint8Array, key: Uint8Array): Promise<SecretStreamEncryptionResult>;
  /** Secret-stream decryption, on a background worker; throws when anything does not verify. */
  decryptData(cipher: Uint8Array, key: Uint8Array, header: Uint8Array): Promise<Uint8Array>;
  /**
   * `decryptData` of many stored items (base64 text) under one key, decoding included, in
   * background work shared by the items instead of one run each. Every item is decoded and
   * decrypted on its own: one that fails gets its error in its place and the others still
   * decrypt. Results come in the items' order; plaintexts may be views onto one buffer that
   * holds the batch's plaintexts and nothing else.
   */
  decryptDataBatch(items: readonly StoredSecretStreamCipher[], key: Uint8Array): Promise<BatchDecryptionResult[]>;
  /**
   * `encryptData` of many sources under one key, each with its own fresh header, in background
   * work shared by the sources instead of one run each; the results come in the sources' order,
   * in their stored form (standard base64), and all of them or none.
   */
  encryptDataBatch(sources: readonly Uint8Array[], key: Uint8Array): Promise<StoredSecretStreamCipher[]>;
  /** Opens a sealed box addressed to the key pair. */
  openSealSync(sealed: Uint8Array, publicKey: Uint8Array, secretKey: Uint8Array): Uint8Array;
  /** A new random secret-box key. */
  generateKey(): Uint8Array;
  /** A new random box key pair. */
  generateKeyPair(): CryptoKeyPair;
  /** A new random password-hash salt. */
  getSaltToDeriveKey(): Uint8Array;
  /** Argon2id with exactly these limits, on a background worker; fails with `KeyDerivationError`. */
  deriveKey(password: Uint8Array, salt: Uint8Array, memLimit: number, opsLimit: number): Promise<Uint8Array>;
  /** Argon2id at the strongest limits the device can meet; the result names the limits used. */
  deriveSensitiveKey(password: Uint8Array, salt: Uint8Array): Promise<DerivedKeyResult>;
  /** The 16-byte login key of a key-encryption key; fails with `LoginKeyDerivationError`. */
  deriveLoginKey(key: Uint8Array): Promise<Uint8Array>;
  /** A whole Argon2id run on the calling thread; pair it with the interactive memory limit. */
  cryptoPwHash(password: Uint8Array, salt: Uint8Array, memLimit: number, opsLimit: number): Uint8Array;
  readonly pwhashOpsLimitSensitive: number;
  readonly pwhashMemLimitInteractive: number;
  /** RFC 4648 base64 with "=" padding; the URL-safe alphabet when `urlSafe` is set. */
  bin2base64(bytes: Uint8Array, urlSafe?: boolean): string;
  /** Base64 text back to bytes; malformed text throws. */
  base642bin(text: string): Uint8Array;
  /** Lower-case hexadecimal, two digits a byte. */
  bin2hex(bytes: Uint8Array): string;
  /** Hexadecimal text back to bytes, two digits a byte; an odd last digit is a byte of its own. */
  hex2bin(text: string): Uint8Array;
  /** One byte for each UTF-16 code unit: its low 8 bits. Not an encoding of text. */
  strToBin(text: string): Uint8Array;
}

const NOT_REGISTERED = 'CryptoApi implementation not registered. Call registerCryptoApi() before using CryptoUtil.';

/** The process-wide slot that holds the registered implementation. */
class _CryptoApiRegistry {
  private static _instance: _CryptoApiRegistry | undefined;
  static get instance(): _CryptoApiRegistry {
    return (_CryptoApiRegistry._instance ??= new _CryptoApiRegistry());
  }

  private _implementation: CryptoApi | undefined;
  private constructor() {}

  get implementation(): CryptoApi {
    if (!this._implementation) throw new StateError(NOT_REGISTERED);
    return this._implementation;
  }

  register(implementation: CryptoApi | undefined): void {
    this._implementation = implementation;
  }
}

/** Makes `implementation` the one behind `CryptoUtil`, replacing any earlier registration. */
export function registerCryptoApi(implementation: CryptoApi): void {
  _CryptoApiRegistry.instance.register(implementation);
}

/** Tests only: back to the unregistered state of a fresh process. */
export function unregisterCryptoApiForTesting(): void {
  _CryptoApiRegistry.instance.register(undefined);
}

/**
 * The one door to cryptography and byte encodings. It holds no cryptography of its own: each
 * call goes unchanged to the registered implementation, whose results and errors come back
 * unchanged. Every call, the encoders included, fails with a `StateError` before registration.
 */
export class CryptoUtil {
  private constructor() {}

  private static get _impl(): CryptoApi {
    return _CryptoApiRegistry.instance.implementation;
  }

  static init(): Promise<void> {
    return CryptoUtil._impl.init();
  }
  static encryptSync(source: Uint8Array, key: Uint8Array): SecretBoxEncryptionResult {
    return CryptoUtil._impl.encryptSync(source, key);
  }
  static decryptSync(cipher: Uint8Array, key: Uint8Array, nonce: Uint8Array): Uint8Array {
    return CryptoUtil._impl.decryptSync(cipher, key, nonce);
  }
  static decrypt(cipher: Uint8Array, key: Uint8Array, nonce: Uint8Array): Promise<Uint8Array> {
    return CryptoUtil._impl.decrypt(cipher, key, nonce);
  }
  static encryptData(source: Uint8Array, key: Uint8Array): Promise<SecretStreamEncryptionResult> {
    return CryptoUtil._impl.encryptData(source, key);
  }
  static decryptData(cipher: Uint8Array, key: Uint8Array, header: Uint8Array): Promise<Uint8Array> {
    return CryptoUtil._impl.decryptData(cipher, key, header);
  }
  static decryptDataBatch(items: readonly StoredSecretStreamCipher[], key: Uint8Array): Promise<BatchDecryptionResult[]> {
    return CryptoUtil._impl.decryptDataBatch(items, key);
  }
  static encryptDataBatch(sources: readonly Uint8Array[], key: Uint8Array): Promise<StoredSecretStreamCipher[]> {
    return CryptoUtil._impl.encryptDataBatch(sources, key);
  }
  static openSealSync(sealed: Uint8Array, publicKey: Uint8Array, secretKey: Uint8Array): Uint8Array {
    return CryptoUtil._impl.openSealSync(sealed, publicKey, secretKey);
  }
  static generateKey(): Uint8Array {
    return CryptoUtil._impl.generateKey();
  }
  static generateKeyPair(): CryptoKeyPair {
    return CryptoUtil._impl.generateKeyPair();
  }
  static getSaltToDeriveKey(): Uint8Array {
    return CryptoUtil._impl.getSaltToDeriveKey();
  }
  static deriveKey(password: Uint8Array, salt: Uint8Array, memLimit: number, opsLimit: number): Promise<Uint8Array> {
    return CryptoUtil._impl.deriveKey(password, salt, memLimit, opsLimit);
  }
  static deriveSensitiveKey(password: Uint8Array, salt: Uint8Array): Promise<DerivedKeyResult> {
    return CryptoUtil._impl.deriveSensitiveKey(password, salt);
  }
  static deriveLoginKey(key: Uint8Array): Promise<Uint8Array> {
    return CryptoUtil._impl.deriveLoginKey(key);
  }
  static cryptoPwHash(password: Uint8Array, salt: Uint8Array, memLimit: number, opsLimit: number): Uint8Array {
    return CryptoUtil._impl.cryptoPwHash(password, salt, memLimit, opsLimit);
  }
  static get pwhashOpsLimitSensitive(): number {
    return CryptoUtil._impl.pwhashOpsLimitSensitive;
  }
  static get pwhashMemLimitInteractive(): number {
    return CryptoUtil._impl.pwhashMemLimitInteractive;
  }
  static bin2base64(bytes: Uint8Array, urlSafe = false): string {
    return CryptoUtil._impl.bin2base64(bytes, urlSafe);
  }
  static base642bin(text: string): Uint8Array {
    return CryptoUtil._impl.base642bin(text);
  }
  static bin2hex(bytes: Uint8Array): string {
    return CryptoUtil._impl.bin2hex(bytes);
  }
  static hex2bin(text: string): Uint8Array {
    return CryptoUtil._impl.hex2bin(text);
  }
  static strToBin(text: string): Uint8Array {
    return CryptoUtil._impl.strToBin(text);
  }
}
