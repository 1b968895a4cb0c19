/** Wrong entries allowed in a row before each further one locks the app for a while. */
export const FREE_INVALID_ATTEMPTS = 4;

/**
 * How long the app stays locked after the `count`-th wrong entry in a row: nothing up to the
 * fourth, then 30 s at the fifth, doubling with each one after it (60 s, 120 s, …).
 */
export function lockOutSeconds(count: number): number {
  if (!Number.isSafeInteger(count) || count <= FREE_INVALID_ATTEMPTS) return 0;
  return 2 ** (count - 5) * 30;
}
