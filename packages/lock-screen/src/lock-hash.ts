import { CryptoUtil } from '@orvo/crypto-api';

const encoder = new TextEncoder();

/**
 * The stored form of a PIN or lock password: Argon2id (libsodium's password hash) of its UTF-8
 * bytes under `salt`, with the interactive memory limit and the sensitive operations limit, as
 * standard base64. It runs on a background worker, so the page waits but the tab never freezes.
 */
export async function computeLockHash(secret: string, salt: Uint8Array): Promise<string> {
  const bytes = encoder.encode(secret);
  await CryptoUtil.init();
  try {
    const hash = await CryptoUtil.deriveKey(bytes, salt, CryptoUtil.pwhashMemLimitInteractive, CryptoUtil.pwhashOpsLimitSensitive);
    try {
      return CryptoUtil.bin2base64(hash);
    } finally {
      hash.fill(0);
    }
  } finally {
    bytes.fill(0);
  }
}

/** Argon2id's least number of passes. */
const ONE_PASS = 1;

let prepared: Promise<void> | undefined;

/**
 * Readies the hash of an entry about to be typed, once per page: loads the library and runs one
 * throwaway Argon2id (a random password under a random salt, with the lock's memory limit and a
 * single pass) on the worker that will hash the entry. A worker's first hash of that size grows its
 * memory and compiles its code as it goes, and took 150–200 ms longer than the next; this one
 * runs while the page shows and the entry is typed. Never fails: the entry's own hash does all of
 * it anyway.
 */
export function prepareLockHash(): Promise<void> {
  prepared ??= (async () => {
    await CryptoUtil.init();
    const password = CryptoUtil.getSaltToDeriveKey();
    const hash = await CryptoUtil.deriveKey(password, CryptoUtil.getSaltToDeriveKey(), CryptoUtil.pwhashMemLimitInteractive, ONE_PASS);
    hash.fill(0);
    password.fill(0);
  })().catch(() => undefined);
  return prepared;
}

/** Whether `entered` hashes under `salt` to `storedHash`, compared in constant time. */
export async function lockHashMatches(entered: string, salt: Uint8Array, storedHash: string): Promise<boolean> {
  return constantTimeEquals(await computeLockHash(entered, salt), storedHash);
}

/**
 * Compares two texts in time that depends only on their lengths, so how long a wrong entry
 * takes tells nothing about how much of its hash was right.
 */
export function constantTimeEquals(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return difference === 0;
}
