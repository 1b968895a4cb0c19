import { assertBytes, assertIntegerIn, assertMinBytes } from './assert-bytes.ts';
import { EncryptionResult } from './models/encryption-result.ts';
import { base64DecodeInto, base64DecodedLength, bin2base64 } from './conversions.ts';
import { allocate, copyIn, rawOf, wipeAndFree, type RawSodium, type Sodium } from './raw-sodium.ts';

// The libsodium routines behind the facade. Each is given the handle it runs on: the process's
// own, or a background worker's. Sizes and limits are always read from the library.

/** Argon2id limits of the library. Its 32-bit build reports the maxima as signed numbers; they are unsigned. */
export interface PwHashLimits {
  readonly memLimitMin: number;
  readonly memLimitMax: number;
  readonly memLimitInteractive: number;
  readonly memLimitSensitive: number;
  readonly opsLimitMin: number;
  readonly opsLimitMax: number;
  readonly opsLimitSensitive: number;
  readonly passwordMin: number;
  readonly passwordMax: number;
  readonly saltBytes: number;
}

export function pwHashLimits(sodium: Sodium): PwHashLimits {
  const u = (value: number) => value >>> 0;
  return {
    memLimitMin: u(sodium.crypto_pwhash_MEMLIMIT_MIN),
    memLimitMax: u(sodium.crypto_pwhash_MEMLIMIT_MAX),
    memLimitInteractive: u(sodium.crypto_pwhash_MEMLIMIT_INTERACTIVE),
    memLimitSensitive: u(sodium.crypto_pwhash_MEMLIMIT_SENSITIVE),
    opsLimitMin: u(sodium.crypto_pwhash_OPSLIMIT_MIN),
    opsLimitMax: u(sodium.crypto_pwhash_OPSLIMIT_MAX),
    opsLimitSensitive: u(sodium.crypto_pwhash_OPSLIMIT_SENSITIVE),
    passwordMin: u(sodium.crypto_pwhash_PASSWD_MIN),
    passwordMax: u(sodium.crypto_pwhash_PASSWD_MAX),
    saltBytes: u(sodium.crypto_pwhash_SALTBYTES),
  };
}

/** Secret box under a fresh random nonce: the combined form, `crypto_secretbox_MACBYTES` longer than the source. */
export function cryptoSecretboxEasy(sodium: Sodium, source: Uint8Array, key: Uint8Array): EncryptionResult {
  assertBytes(source, 'source');
  assertBytes(key, 'key', sodium.crypto_secretbox_KEYBYTES);
  const nonce = sodium.randombytes_buf(sodium.crypto_secretbox_NONCEBYTES);
  const encryptedData = sodium.crypto_secretbox_easy(source, nonce, key);
  return new EncryptionResult({ encryptedData, key, nonce });
}

export function cryptoSecretboxOpenEasy(sodium: Sodium, cipher: Uint8Array, key: Uint8Array, nonce: Uint8Array): Uint8Array {
  assertMinBytes(cipher, 'cipher', sodium.crypto_secretbox_MACBYTES);
  assertBytes(key, 'key', sodium.crypto_secretbox_KEYBYTES);
  assertBytes(nonce, 'nonce', sodium.crypto_secretbox_NONCEBYTES);
  try {
    return sodium.crypto_secretbox_open_easy(cipher, nonce, key);
  } catch (err) {
    throw new Error('Decryption failed: the cipher text, key or nonce does not verify', { cause: err });
  }
}

export function cryptoBoxSealOpen(sodium: Sodium, sealed: Uint8Array, publicKey: Uint8Array, secretKey: Uint8Array): Uint8Array {
  assertMinBytes(sealed, 'sealed', sodium.crypto_box_SEALBYTES);
  assertBytes(publicKey, 'publicKey', sodium.crypto_box_PUBLICKEYBYTES);
  assertBytes(secretKey, 'secretKey', sodium.crypto_box_SECRETKEYBYTES);
  try {
    return sodium.crypto_box_seal_open(sealed, publicKey, secretKey);
  } catch (err) {
    throw new Error('Opening the sealed box failed: it is not addressed to this key pair or was altered', { cause: err });
  }
}

/** The whole source as one secret-stream message tagged final, under a fresh header. */
export function chachaEncryptData(sodium: Sodium, source: Uint8Array, key: Uint8Array): EncryptionResult {
  assertBytes(source, 'source');
  assertBytes(key, 'key', sodium.crypto_secretstream_xchacha20poly1305_KEYBYTES);
  const { state, header } = sodium.crypto_secretstream_xchacha20poly1305_init_push(key);
  try {
    const encryptedData = sodium.crypto_secretstream_xchacha20poly1305_push(
      state,
      source,
      null,
      sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL,
    );
    return new EncryptionResult({ encryptedData, header });
  } finally {
    releaseStreamState(sodium, state);
  }
}

/**
 * The cipher text pulled as one single secret-stream message. Its tag is not checked, so a
 * message not tagged final opens too; several messages laid end to end do not verify. An
 * empty plaintext comes back empty.
 */
export function chachaDecryptData(sodium: Sodium, cipher: Uint8Array, key: Uint8Array, header: Uint8Array): Uint8Array {
  assertMinBytes(cipher, 'cipher', sodium.crypto_secretstream_xchacha20poly1305_ABYTES);
  assertBytes(key, 'key', sodium.crypto_secretstream_xchacha20poly1305_KEYBYTES);
  assertBytes(header, 'header', sodium.crypto_secretstream_xchacha20poly1305_HEADERBYTES);
  const state = sodium.crypto_secretstream_xchacha20poly1305_init_pull(header, key);
  try {
    // The wrappers report a failed verification with `false`, not an exception.
    const pulled = sodium.crypto_secretstream_xchacha20poly1305_pull(state, cipher, null);
    if (!pulled || !(pulled.message instanceof Uint8Array)) {
      throw new Error('Decryption failed: the cipher text, key or header does not verify');
    }
    return pulled.message;
  } finally {
    releaseStreamState(sodium, state);
  }
}

/**
 * What `chachaDecryptDataBatch` gives: every plaintext laid end to end in one buffer, and for each
 * item where its plaintext lies in it, or its error.
 */
export interface BatchDecryption {
  readonly plain: Uint8Array;
  readonly outcomes: readonly ({ readonly at: number; readonly length: number } | { readonly error: Error })[];
}

/**
 * `chachaDecryptData` of each stored item (standard base64 text, as `base642bin` reads it) under
 * one key, with the same checks and errors per item, a malformed text failing its item alone.
 * The text is decoded straight into the heap and each plaintext is written after the last, so a
 * batch needs one heap allocation and one buffer for all its plaintexts instead of several of
 * each per item. The heap is wiped and freed at the end.
 */
export function chachaDecryptDataBatch(
  sodium: Sodium,
  items: readonly { readonly encryptedData: string; readonly header: string }[],
  key: Uint8Array,
): BatchDecryption {
  const aBytes = sodium.crypto_secretstream_xchacha20poly1305_ABYTES;
  const headerBytes = sodium.crypto_secretstream_xchacha20poly1305_HEADERBYTES;
  const keyBytes = sodium.crypto_secretstream_xchacha20poly1305_KEYBYTES;
  const raw = rawOf(sodium);
  const stateBytes = raw._crypto_secretstream_xchacha20poly1305_statebytes();
  let largestCipher = 0;
  let largestHeader = 0;
  let allCiphers = 0;
  for (const item of items) {
    if (typeof item.encryptedData === 'string') {
      const length = base64DecodedLength(item.encryptedData);
      largestCipher = Math.max(largestCipher, length);
      allCiphers += length;
    }
    if (typeof item.header === 'string') largestHeader = Math.max(largestHeader, base64DecodedLength(item.header));
  }
  // One allocation: key, state, header, cipher text, then room for every plaintext.
  const size = keyBytes + stateBytes + largestHeader + largestCipher + allCiphers;
  const base = allocate(raw, size);
  const keyAt = base;
  const stateAt = keyAt + keyBytes;
  const headerAt = stateAt + stateBytes;
  const cipherAt = headerAt + largestHeader;
  const messagesAt = cipherAt + largestCipher;
  const outcomes: BatchDecryption['outcomes'][number][] = [];
  let written = 0;
  try {
    if (key instanceof Uint8Array && key.length === keyBytes) raw.HEAPU8.set(key, keyAt);
    for (const item of items) {
      try {
        if (typeof item.encryptedData !== 'string') throw new TypeError('encryptedData must be a string');
        if (typeof item.header !== 'string') throw new TypeError('header must be a string');
        const cipherLength = base64DecodeInto(item.encryptedData, raw.HEAPU8, cipherAt);
        const headerLength = base64DecodeInto(item.header, raw.HEAPU8, headerAt);
        if (cipherLength < aBytes) throw new RangeError(`cipher must be at least ${aBytes} bytes, got ${cipherLength}`);
        assertBytes(key, 'key', keyBytes);
        if (headerLength !== headerBytes) throw new RangeError(`header must be ${headerBytes} bytes, got ${headerLength}`);
        const opened =
          raw._crypto_secretstream_xchacha20poly1305_init_pull(stateAt, headerAt, keyAt) === 0 &&
          raw._crypto_secretstream_xchacha20poly1305_pull(stateAt, messagesAt + written, 0, 0, cipherAt, cipherLength, 0, 0, 0, 0) === 0;
        if (!opened) throw new Error('Decryption failed: the cipher text, key or header does not verify');
        const length = cipherLength - aBytes;
        outcomes.push({ at: written, length });
        written += length;
      } catch (err) {
        outcomes.push({ error: err instanceof Error ? err : new Error(String(err)) });
      }
    }
    return { plain: raw.HEAPU8.slice(messagesAt, messagesAt + written), outcomes };
  } finally {
    wipeAndFree(raw, base, size);
  }
}

/**
 * `chachaEncryptData` of each source under one key, as stored text (standard base64). Each
 * source gets a header of its own; all the headers come from one draw of the platform's secure
 * random source instead of several small draws each, which is most of the cost of one run.
 * A header sets up a pushing stream exactly as it sets up a pulling one, so a stream started
 * from a drawn header is the stream `init_push` would have made with it. One heap allocation
 * serves the batch, and is wiped and freed at the end.
 */
export function chachaEncryptDataBatch(
  sodium: Sodium,
  sources: readonly Uint8Array[],
  key: Uint8Array,
): { readonly encryptedData: string; readonly header: string }[] {
  const aBytes = sodium.crypto_secretstream_xchacha20poly1305_ABYTES;
  const headerBytes = sodium.crypto_secretstream_xchacha20poly1305_HEADERBYTES;
  const keyBytes = sodium.crypto_secretstream_xchacha20poly1305_KEYBYTES;
  const tagFinal = sodium.crypto_secretstream_xchacha20poly1305_TAG_FINAL;
  assertBytes(key, 'key', keyBytes);
  let largest = 0;
  for (const [i, source] of sources.entries()) {
    assertBytes(source, `sources[${i}]`);
    largest = Math.max(largest, source.length);
  }
  const headers = new Uint8Array(headerBytes * sources.length);
  fillRandom(headers);
  const raw = rawOf(sodium);
  const stateBytes = raw._crypto_secretstream_xchacha20poly1305_statebytes();
  // One allocation: key, state, header, message, then its cipher text.
  const size = keyBytes + stateBytes + headerBytes + largest + largest + aBytes;
  const base = allocate(raw, size);
  const keyAt = base;
  const stateAt = keyAt + keyBytes;
  const headerAt = stateAt + stateBytes;
  const messageAt = headerAt + headerBytes;
  const cipherAt = messageAt + largest;
  try {
    raw.HEAPU8.set(key, keyAt);
    return sources.map((source, i) => {
      const header = headers.subarray(i * headerBytes, (i + 1) * headerBytes);
      raw.HEAPU8.set(header, headerAt);
      raw.HEAPU8.set(source, messageAt);
      const sealed =
        raw._crypto_secretstream_xchacha20poly1305_init_pull(stateAt, headerAt, keyAt) === 0 &&
        raw._crypto_secretstream_xchacha20poly1305_push(stateAt, cipherAt, 0, messageAt, source.length, 0, 0, 0, 0, tagFinal) === 0;
      if (!sealed) throw new Error('Encryption failed');
      return {
        encryptedData: bin2base64(raw.HEAPU8.subarray(cipherAt, cipherAt + source.length + aBytes)),
        header: bin2base64(header),
      };
    });
  } finally {
    wipeAndFree(raw, base, size);
  }
}

/** The platform's secure random source, in the pieces `getRandomValues` allows at once. */
function fillRandom(bytes: Uint8Array): void {
  const MAX = 65536;
  for (let at = 0; at < bytes.length; at += MAX) globalThis.crypto.getRandomValues(bytes.subarray(at, Math.min(bytes.length, at + MAX)));
}

/**
 * The wrappers allocate a stream's state on their heap and never free it; it holds the stream's
 * key, so it is wiped and freed here.
 */
function releaseStreamState(sodium: Sodium, state: unknown): void {
  if (typeof state !== 'number' || state === 0) return;
  const raw = rawOf(sodium);
  wipeAndFree(raw, state, raw._crypto_secretstream_xchacha20poly1305_statebytes());
}

/**
 * Argon2id (version 1.3) of the password bytes, `crypto_secretbox_KEYBYTES` long, so usable
 * at once as a secret-box or secret-stream key. Runs on `raw`, which may be a separate instance;
 * `sodium` supplies the limits. The password and the output are wiped from the heap afterwards.
 */
export function cryptoPwHash(
  sodium: Sodium,
  raw: RawSodium,
  password: Uint8Array,
  salt: Uint8Array,
  memLimit: number,
  opsLimit: number,
): Uint8Array {
  const limits = pwHashLimits(sodium);
  assertBytes(password, 'password');
  if (password.length < limits.passwordMin || password.length > limits.passwordMax) {
    throw new RangeError(`password must be between ${limits.passwordMin} and ${limits.passwordMax} bytes`);
  }
  assertBytes(salt, 'salt', limits.saltBytes);
  assertIntegerIn(opsLimit, 'opsLimit', limits.opsLimitMin, limits.opsLimitMax);
  assertIntegerIn(memLimit, 'memLimit', limits.memLimitMin, limits.memLimitMax);
  const outLength = sodium.crypto_secretbox_KEYBYTES;
  const passwordAt = copyIn(raw, password);
  let saltAt = 0;
  let outAt = 0;
  try {
    saltAt = copyIn(raw, salt);
    outAt = allocate(raw, outLength);
    const status = raw._crypto_pwhash(
      outAt,
      outLength,
      0,
      passwordAt,
      password.length,
      0,
      saltAt,
      opsLimit,
      0,
      memLimit,
      sodium.crypto_pwhash_ALG_ARGON2ID13,
    );
    if (status !== 0) throw new Error(`Argon2id failed (libsodium status ${status}); the device may lack the memory`);
    return raw.HEAPU8.slice(outAt, outAt + outLength);
  } finally {
    wipeAndFree(raw, passwordAt, password.length);
    if (saltAt !== 0) wipeAndFree(raw, saltAt, salt.length);
    if (outAt !== 0) wipeAndFree(raw, outAt, outLength);
  }
}

/** A sub-key of `key` for `subkeyId` under an 8-character context. */
export function cryptoKdfDeriveFromKey(sodium: Sodium, key: Uint8Array, subkeyLength: number, subkeyId: number, context: string): Uint8Array {
  assertBytes(key, 'key', sodium.crypto_kdf_KEYBYTES);
  assertIntegerIn(subkeyLength, 'subkeyLength', sodium.crypto_kdf_BYTES_MIN, sodium.crypto_kdf_BYTES_MAX);
  assertIntegerIn(subkeyId, 'subkeyId', 0, Number.MAX_SAFE_INTEGER);
  if (!/^[\x20-\x7e]*$/.test(context) || context.length !== sodium.crypto_kdf_CONTEXTBYTES) {
    throw new RangeError(`context must be ${sodium.crypto_kdf_CONTEXTBYTES} ASCII characters`);
  }
  return sodium.crypto_kdf_derive_from_key(subkeyLength, subkeyId, context, key);
}
