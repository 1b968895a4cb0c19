import { argon2id, scrypt } from 'hash-wasm';

// The ciphers and key derivations other authenticators encrypt their exports with. AES-GCM and
// PBKDF2 come from WebCrypto, alike on the UI thread, in a worker and in Node; scrypt and Argon2id,
// which WebCrypto lacks, from hash-wasm. Nothing here touches the app's own keys.

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** An AES-GCM tag did not verify: the key is wrong (a wrong password) or the data was changed. */
export class GcmTagError extends Error {
  override name = 'GcmTagError';
  constructor(message = 'The data did not decrypt with this key', options?: ErrorOptions) {
    super(message, options);
  }
}

/** A copy of `bytes` on an `ArrayBuffer` of its own, as WebCrypto's typings want it. */
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}

/**
 * AES-256-GCM decryption of `sealed` (the ciphertext with its 16-byte tag appended) under `key`
 * and `nonce`, with `associatedData` when given. A tag that does not verify (WebCrypto's
 * `OperationError`) is a `GcmTagError`; any other failure (a key of the wrong length) passes on.
 */
export async function aesGcmOpen(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, associatedData?: Uint8Array): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey('raw', own(key), 'AES-GCM', false, ['decrypt']);
  const params: AesGcmParams = { name: 'AES-GCM', iv: own(nonce), tagLength: 128 };
  if (associatedData) params.additionalData = own(associatedData);
  try {
    return new Uint8Array(await crypto.subtle.decrypt(params, cryptoKey, own(sealed)));
  } catch (err) {
    if (err instanceof Error && err.name === 'OperationError') throw new GcmTagError(undefined, { cause: err });
    throw err;
  }
}

/** `ciphertext` followed by `tag`: the one piece WebCrypto decrypts, for formats that keep them apart. */
export function withTag(ciphertext: Uint8Array, tag: Uint8Array): Uint8Array {
  const sealed = new Uint8Array(ciphertext.length + tag.length);
  sealed.set(ciphertext);
  sealed.set(tag, ciphertext.length);
  return sealed;
}

/** PBKDF2 (RFC 8018) over the password's UTF-8 bytes, 32 bytes long. */
export async function pbkdf2Key(password: string, salt: Uint8Array, iterations: number, hash: 'SHA-1' | 'SHA-256'): Promise<Uint8Array> {
  const secret = utf8.encode(password);
  try {
    const base = await crypto.subtle.importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
    return new Uint8Array(await crypto.subtle.deriveBits({ name: 'PBKDF2', hash, salt: own(salt), iterations }, base, 256));
  } finally {
    secret.fill(0);
  }
}

export interface ScryptParams {
  readonly n: number;
  readonly r: number;
  readonly p: number;
}

/** scrypt (RFC 7914) over the password's UTF-8 bytes, 32 bytes long. The caller caps the costs. */
export async function scryptKey(password: string, salt: Uint8Array, { n, r, p }: ScryptParams): Promise<Uint8Array> {
  const secret = utf8.encode(password);
  try {
    return await scrypt({ password: secret, salt, costFactor: n, blockSize: r, parallelism: p, hashLength: 32, outputType: 'binary' });
  } finally {
    secret.fill(0);
  }
}

/** Argon2id (RFC 9106, version 0x13) over the password's UTF-8 bytes, without secret or associated data, 32 bytes long. */
export async function argon2idKey(
  password: string,
  salt: Uint8Array,
  { memoryKiB, passes, parallelism }: { memoryKiB: number; passes: number; parallelism: number },
): Promise<Uint8Array> {
  const secret = utf8.encode(password);
  try {
    return await argon2id({ password: secret, salt, memorySize: memoryKiB, iterations: passes, parallelism, hashLength: 32, outputType: 'binary' });
  } finally {
    secret.fill(0);
  }
}

/** UTF-8 bytes as text; invalid bytes fail instead of turning into replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}
