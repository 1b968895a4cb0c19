import createLibsodium from 'libsodium-sumo';
import type sodiumWrappers from 'libsodium-wrappers-sumo';

/** The loaded libsodium wrappers: the handle every routine of this package is given. */
export type Sodium = typeof sodiumWrappers;

/**
 * The few raw exports of a libsodium WebAssembly instance that the wrappers do not serve well:
 * heap access for wiping and freeing what the wrappers leave behind, and the password hash,
 * which takes its buffers from us so we can wipe them.
 */
export interface RawSodium {
  readonly HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(address: number): void;
  _crypto_secretstream_xchacha20poly1305_statebytes(): number;
  _crypto_secretstream_xchacha20poly1305_init_pull(state: number, header: number, key: number): number;
  _crypto_secretstream_xchacha20poly1305_pull(
    state: number,
    message: number,
    messageLengthOut: 0,
    tagOut: 0,
    cipher: number,
    cipherLength: number,
    cipherLengthHigh: 0,
    additionalData: 0,
    additionalDataLength: 0,
    additionalDataLengthHigh: 0,
  ): number;
  _crypto_secretstream_xchacha20poly1305_push(
    state: number,
    cipher: number,
    cipherLengthOut: 0,
    message: number,
    messageLength: number,
    messageLengthHigh: 0,
    additionalData: 0,
    additionalDataLength: 0,
    additionalDataLengthHigh: 0,
    tag: number,
  ): number;
  _crypto_pwhash(
    out: number,
    outLength: number,
    outLengthHigh: 0,
    password: number,
    passwordLength: number,
    passwordLengthHigh: 0,
    salt: number,
    opsLimit: number,
    opsLimitHigh: 0,
    memLimit: number,
    algorithm: number,
  ): number;
}

/** The raw instance behind the wrappers. */
export function rawOf(sodium: Sodium): RawSodium {
  const raw = (sodium as unknown as { libsodium?: RawSodium }).libsodium;
  if (!raw || typeof raw._crypto_pwhash !== 'function') throw new Error('The libsodium build does not expose its raw instance');
  return raw;
}

/**
 * A new, separate libsodium instance with its own WebAssembly memory. Argon2id runs on one of
 * these so that a huge allocation that fails, or aborts the instance, harms only this instance,
 * and so that its memory is released once the result is out (WebAssembly memory never shrinks).
 */
export async function createRawSodium(): Promise<RawSodium> {
  const raw = (await createLibsodium({ getRandomValue: randomUint32 })) as RawSodium & { _sodium_init(): number };
  if (raw._sodium_init() < 0) throw new Error('libsodium could not be initialised');
  return raw;
}

function randomUint32(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return (word[0] ?? 0) >>> 0;
}

/** Copies bytes into the instance's heap; the caller must `wipeAndFree` the address. */
export function copyIn(raw: RawSodium, bytes: Uint8Array): number {
  const address = allocate(raw, bytes.length);
  raw.HEAPU8.set(bytes, address);
  return address;
}

export function allocate(raw: RawSodium, size: number): number {
  // malloc(0) may return 0 legitimately; one byte keeps "0 means failure" unambiguous.
  const address = raw._malloc(Math.max(1, size));
  if (address === 0) throw new RangeError(`libsodium could not allocate ${size} bytes`);
  return address;
}

/** Zero-fills `size` bytes at `address` and frees them; the heap is re-read since it may have grown. */
export function wipeAndFree(raw: RawSodium, address: number, size: number): void {
  raw.HEAPU8.fill(0, address, address + size);
  raw._free(address);
}
