import { KeyAttributes, KeyGenResult, PrivateKeyAttributes } from '@orvo/base';
import { CryptoUtil } from '@orvo/crypto-api';
import { getLogger } from '@orvo/logging';
import { required, wipe, type StoredAccountKeys } from './key-material.ts';

const log = getLogger('Configuration');

/** A recovery phrase must have exactly this many words. */
const RECOVERY_PHRASE_WORDS = 24;

/** The password does not open the master key. */
export class IncorrectPasswordError extends Error {
  override name = 'IncorrectPasswordError';
  constructor(options?: ErrorOptions) {
    super('Incorrect password', options);
  }
}

/** The typed recovery phrase does not have the shape of one; the recovery page shows the message. */
export class AssertionError extends Error {
  override name = 'AssertionError';
}

/** What a password change sends to the server: the re-wrapped attributes and the new login key. */
export interface NewPasswordAttributes {
  readonly keyAttributes: KeyAttributes;
  readonly loginKey: Uint8Array;
}

/** The parts of the configuration the key operations read and write. */
export interface AccountKeyStore extends StoredAccountKeys {
  getEncryptedToken(): string | undefined;
  setKey(base64: string): Promise<void>;
  setSecretKey(base64: string): Promise<void>;
  setToken(token: string): Promise<void>;
}

/**
 * Creates the keys of a new account: a random master key and recovery key wrapping each other,
 * a key-encryption key from the password that wraps the master key, the login key derived from
 * it, and a box key pair whose secret half the master key wraps.
 */
export async function generateAccountKeys(password: string): Promise<KeyGenResult> {
  // The library may still be loading when the first screen's pages call in.
  await CryptoUtil.init();
  const masterKey = CryptoUtil.generateKey();
  const recoveryKey = CryptoUtil.generateKey();
  const passwordBytes = utf8(password);
  let keyEncryptionKey: Uint8Array | undefined;
  let secretKey: Uint8Array | undefined;
  try {
    const masterKeyWithRecoveryKey = CryptoUtil.encryptSync(masterKey, recoveryKey);
    const recoveryKeyWithMasterKey = CryptoUtil.encryptSync(recoveryKey, masterKey);
    const salt = CryptoUtil.getSaltToDeriveKey();
    const derived = await CryptoUtil.deriveSensitiveKey(passwordBytes, salt);
    keyEncryptionKey = derived.key;
    const loginKey = await CryptoUtil.deriveLoginKey(keyEncryptionKey);
    const encryptedKey = CryptoUtil.encryptSync(masterKey, keyEncryptionKey);
    const keyPair = CryptoUtil.generateKeyPair();
    secretKey = keyPair.secretKey;
    const encryptedSecretKey = CryptoUtil.encryptSync(secretKey, masterKey);
    const b64 = (bytes: Uint8Array) => CryptoUtil.bin2base64(bytes);
    const keyAttributes = new KeyAttributes({
      kekSalt: b64(salt),
      encryptedKey: b64(encryptedKey.encryptedData),
      keyDecryptionNonce: b64(encryptedKey.nonce),
      publicKey: b64(keyPair.publicKey),
      encryptedSecretKey: b64(encryptedSecretKey.encryptedData),
      secretKeyDecryptionNonce: b64(encryptedSecretKey.nonce),
      memLimit: derived.memLimit,
      opsLimit: derived.opsLimit,
      masterKeyEncryptedWithRecoveryKey: b64(masterKeyWithRecoveryKey.encryptedData),
      masterKeyDecryptionNonce: b64(masterKeyWithRecoveryKey.nonce),
      recoveryKeyEncryptedWithMasterKey: b64(recoveryKeyWithMasterKey.encryptedData),
      recoveryKeyDecryptionNonce: b64(recoveryKeyWithMasterKey.nonce),
    });
    const privateKeyAttributes = new PrivateKeyAttributes(b64(masterKey), CryptoUtil.bin2hex(recoveryKey), b64(secretKey));
    return new KeyGenResult(keyAttributes, privateKeyAttributes, loginKey);
  } finally {
    wipe(masterKey, recoveryKey, passwordBytes, keyEncryptionKey, secretKey);
  }
}

/**
 * Unwraps the account's keys at sign-in and stores the master key, the private key and the
 * session token opened from its sealed box. Derives the key-encryption key from the password
 * unless the caller already has it; returns it either way.
 */
export async function decryptSecretsAndGetKeyEncKey(
  store: AccountKeyStore,
  password: string,
  attributes: KeyAttributes,
  keyEncryptionKey?: Uint8Array,
): Promise<Uint8Array> {
  log.info('Start decryptAndSaveSecrets');
  await CryptoUtil.init();
  let kek = keyEncryptionKey;
  if (kek === undefined) {
    const passwordBytes = utf8(password);
    try {
      kek = await CryptoUtil.deriveKey(
        passwordBytes,
        CryptoUtil.base642bin(attributes.kekSalt),
        attributes.memLimit,
        attributes.opsLimit,
      );
    } finally {
      wipe(passwordBytes);
    }
  }
  log.info('user-key done');
  const encryptedKey = CryptoUtil.base642bin(attributes.encryptedKey);
  const keyNonce = CryptoUtil.base642bin(attributes.keyDecryptionNonce);
  let masterKey: Uint8Array;
  try {
    masterKey = CryptoUtil.decryptSync(encryptedKey, kek, keyNonce);
  } catch (error) {
    log.severe('master-key failed, incorrect password?', error);
    throw new IncorrectPasswordError({ cause: error });
  }
  log.info('master-key done');
  try {
    await store.setKey(CryptoUtil.bin2base64(masterKey));
    await unwrapSecretKeyAndToken(store, attributes, masterKey);
  } finally {
    wipe(masterKey);
  }
  return kek;
}

/**
 * Signs in again with the recovery key, typed as 24 BIP-39 words separated by single blanks or
 * as 64 hexadecimal digits: opens the master key, then the private key and the session token.
 */
export async function recoverWithRecoveryKey(store: AccountKeyStore, recoveryKeyText: string): Promise<void> {
  await CryptoUtil.init();
  const recoveryKeyHex = recoveryKeyText.includes(' ') ? await phraseToHex(recoveryKeyText) : recoveryKeyText;
  let masterKey: Uint8Array;
  let attributes: KeyAttributes;
  try {
    attributes = required(store.getKeyAttributes(), 'key attributes');
    masterKey = await CryptoUtil.decrypt(
      CryptoUtil.base642bin(attributes.masterKeyEncryptedWithRecoveryKey),
      CryptoUtil.hex2bin(recoveryKeyHex),
      CryptoUtil.base642bin(attributes.masterKeyDecryptionNonce),
    );
  } catch (error) {
    log.severe('Could not open the master key with the recovery key', error);
    throw error;
  }
  try {
    await store.setKey(CryptoUtil.bin2base64(masterKey));
    await unwrapSecretKeyAndToken(store, attributes, masterKey);
  } finally {
    wipe(masterKey);
  }
}

/**
 * Re-wraps the master key under a key derived from a new password, with a new salt. The key
 * pair and the recovery values stay as they are.
 */
export async function getAttributesForNewPassword(store: AccountKeyStore, password: string): Promise<NewPasswordAttributes> {
  await CryptoUtil.init();
  const masterKey = required(store.getKey(), 'master key');
  const attributes = required(store.getKeyAttributes(), 'key attributes');
  const passwordBytes = utf8(password);
  let keyEncryptionKey: Uint8Array | undefined;
  try {
    const salt = CryptoUtil.getSaltToDeriveKey();
    const derived = await CryptoUtil.deriveSensitiveKey(passwordBytes, salt);
    keyEncryptionKey = derived.key;
    const loginKey = await CryptoUtil.deriveLoginKey(keyEncryptionKey);
    const encryptedKey = CryptoUtil.encryptSync(masterKey, keyEncryptionKey);
    const keyAttributes = attributes.copyWith({
      kekSalt: CryptoUtil.bin2base64(salt),
      encryptedKey: CryptoUtil.bin2base64(encryptedKey.encryptedData),
      keyDecryptionNonce: CryptoUtil.bin2base64(encryptedKey.nonce),
      memLimit: derived.memLimit,
      opsLimit: derived.opsLimit,
    });
    return { keyAttributes, loginKey };
  } finally {
    wipe(masterKey, passwordBytes, keyEncryptionKey);
  }
}

/** The private key under the master key, then the session token sealed to the key pair. */
async function unwrapSecretKeyAndToken(store: AccountKeyStore, attributes: KeyAttributes, masterKey: Uint8Array): Promise<void> {
  const secretKey = CryptoUtil.decryptSync(
    CryptoUtil.base642bin(attributes.encryptedSecretKey),
    masterKey,
    CryptoUtil.base642bin(attributes.secretKeyDecryptionNonce),
  );
  try {
    log.info('secret-key done');
    await store.setSecretKey(CryptoUtil.bin2base64(secretKey));
    const sealedToken = CryptoUtil.base642bin(required(store.getEncryptedToken(), 'encrypted token'));
    const token = CryptoUtil.openSealSync(sealedToken, CryptoUtil.base642bin(attributes.publicKey), secretKey);
    log.info('appToken done');
    await store.setToken(CryptoUtil.bin2base64(token, true));
  } finally {
    wipe(secretKey);
  }
}

/**
 * The recovery phrase's entropy as hexadecimal; the count check names the first extra blank. The
 * word list loads here, on this rare path, not with the configuration.
 */
async function phraseToHex(phrase: string): Promise<string> {
  const words = phrase.split(' ');
  if (words.length !== RECOVERY_PHRASE_WORDS) {
    let message = `\nRecovery code should have ${RECOVERY_PHRASE_WORDS} words, found ${words.length} words instead.`;
    const firstEmpty = words.indexOf('');
    if (firstEmpty >= 0) message += `\n\nExtra space after word at position ${firstEmpty}`;
    throw new AssertionError(message);
  }
  const [{ mnemonicToEntropy }, { wordlist }] = await Promise.all([import('@scure/bip39'), import('@scure/bip39/wordlists/english.js')]);
  return CryptoUtil.bin2hex(mnemonicToEntropy(words.join(' '), wordlist));
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
