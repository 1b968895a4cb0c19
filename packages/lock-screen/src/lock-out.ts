/** Wrong entries allowed in a row before each further one locks the app for a while. */
export const FREE_INVALID_ATTEMPTS = 4;

/** From this many wrong entries in a row on, a signed-in user is signed out instead. */
export const MAX_INVALID_ATTEMPTS_SIGNED_IN = 10;

/**
 * How long the app stays locked after the `count`-th wrong entry in a row: nothing up to the
 * fourth, then 30 s at the fifth, doubling with each one after it (60 s, 120 s, …).
 */
export function lockOutSeconds(count: number): number {
  if (!Number.isSafeInteger(count) || count <= FREE_INVALID_ATTEMPTS) return 0;
  return 2 ** (count - 5) * 30;
}

/**
 * When a lock-out of `seconds` from `now` ends, in milliseconds since the epoch. Clamped to the
 * largest safe integer: the preferences refuse larger numbers, and a refused write would skip
 * the lock-out instead of making it endless.
 */
export function lockOutEnd(now: number, seconds: number): number {
  return Math.min(now + seconds * 1000, Number.MAX_SAFE_INTEGER);
}
