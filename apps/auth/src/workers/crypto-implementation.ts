// The libsodium implementation behind `CryptoUtil` on the UI thread: the same library each
// background worker serves its tasks with. libsodium (with its WebAssembly, about 190 kB
// gzipped) is not part of the page's first script: it is fetched by `init` or by the first
// operation that needs it, so the first screen paints without it.
import {
  StateError,
  type BatchDecryptionResult,
  type CryptoApi,
  type CryptoKeyPair,
  type DerivedKeyResult,
  type SecretBoxEncryptionResult,
  type SecretStreamEncryptionResult,
  type StoredSecretStreamCipher,
} from '@orvo/crypto-api';
import type { SodiumCryptoOptions } from '@orvo/crypto-sodium';
import * as conversions from '@orvo/crypto-sodium/conversions';

const NOT_LOADED = 'libsodium is not loaded: await CryptoUtil.init() first';

/**
 * The facade's libsodium implementation, loaded when first needed. The encoders need no library
 * and work at once; every asynchronous operation loads it first; a synchronous one fails with a
 * `StateError` until `init` has finished, as before any implementation's `init`.
 */
class DeferredSodiumCryptoApi implements CryptoApi {
  private _loading: Promise<CryptoApi> | undefined;
  private _loaded: CryptoApi | undefined;

  constructor(private readonly options: SodiumCryptoOptions) {}

  private _load(): Promise<CryptoApi> {
    this._loading ??= import('@orvo/crypto-sodium')
      .then(async ({ createSodiumCryptoApi }) => {
        const api = createSodiumCryptoApi(this.options);
        await api.init();
        this._loaded = api;
        return api;
      })
      .catch((error: unknown) => {
        // A later call may try again (a fetch that failed offline, say).
        this._loading = undefined;
        throw error;
      });
    return this._loading;
  }

  private get _sync(): CryptoApi {
    if (!this._loaded) throw new StateError(NOT_LOADED);
    return this._loaded;
  }

  async init(): Promise<void> {
    await this._load();
  }
  encryptSync(source: Uint8Array, key: Uint8Array): SecretBoxEncryptionResult {
    return this._sync.encryptSync(source, key);
  }
  decryptSync(cipher: Uint8Array, key: Uint8Array, nonce: Uint8Array): Uint8Array {
    return this._sync.decryptSync(cipher, key, nonce);
  }
  async decrypt(cipher: Uint8Array, key: Uint8Array, nonce: Uint8Array): Promise<Uint8Array> {
    return (await this._load()).decrypt(cipher, key, nonce);
  }
  async encryptData(source: Uint8Array, key: Uint8Array): Promise<SecretStreamEncryptionResult> {
    return (await this._load()).encryptData(source, key);
  }
  async decryptData(cipher: Uint8Array, key: Uint8Array, header: Uint8Array): Promise<Uint8Array> {
    return (await this._load()).decryptData(cipher, key, header);
  }
  async decryptDataBatch(items: readonly StoredSecretStreamCipher[], key: Uint8Array): Promise<BatchDecryptionResult[]> {
    return (await this._load()).decryptDataBatch(items, key);
  }
  async encryptDataBatch(sources: readonly Uint8Array[], key: Uint8Array): Promise<StoredSecretStreamCipher[]> {
    return (await this._load()).encryptDataBatch(sources, key);
  }
  openSealSync(sealed: Uint8Array, publicKey: Uint8Array, secretKey: Uint8Array): Uint8Array {
    return this._sync.openSealSync(sealed, publicKey, secretKey);
  }
  generateKey(): Uint8Array {
    return this._sync.generateKey();
  }
  generateKeyPair(): CryptoKeyPair {
    return this._sync.generateKeyPair();
  }
  getSaltToDeriveKey(): Uint8Array {
    return this._sync.getSaltToDeriveKey();
  }
  async deriveKey(password: Uint8Array, salt: Uint8Array, memLimit: number, opsLimit: number): Promise<Uint8Array> {
    return (await this._load()).deriveKey(password, salt, memLimit, opsLimit);
  }
  async deriveSensitiveKey(password: Uint8Array, salt: Uint8Array): Promise<DerivedKeyResult> {
    return (await this._load()).deriveSensitiveKey(password, salt);
  }
  async deriveLoginKey(key: Uint8Array): Promise<Uint8Array> {
    return (await this._load()).deriveLoginKey(key);
  }
  cryptoPwHash(password: Uint8Array, salt: Uint8Array, memLimit: number, opsLimit: number): Uint8Array {
    return this._sync.cryptoPwHash(password, salt, memLimit, opsLimit);
  }
  get pwhashOpsLimitSensitive(): number {
    return this._sync.pwhashOpsLimitSensitive;
  }
  get pwhashMemLimitInteractive(): number {
    return this._sync.pwhashMemLimitInteractive;
  }
  bin2base64(bytes: Uint8Array, urlSafe = false): string {
    return conversions.bin2base64(bytes, urlSafe);
  }
  base642bin(text: string): Uint8Array {
    return conversions.base642bin(text);
  }
  bin2hex(bytes: Uint8Array): string {
    return conversions.bin2hex(bytes);
  }
  hex2bin(text: string): Uint8Array {
    return conversions.hex2bin(text);
  }
  strToBin(text: string): Uint8Array {
    return conversions.strToBin(text);
  }
}

/** The libsodium implementation of the facade, fetched by `init` or its first use. */
export function createDeferredSodiumCryptoApi(options: SodiumCryptoOptions = {}): CryptoApi {
  return new DeferredSodiumCryptoApi(options);
}
