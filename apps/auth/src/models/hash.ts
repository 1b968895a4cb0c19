// Hash codes for the value types, so equal values hash equally (31-based, 32 bits).

/** A hash step: mixes `value` into `hash`, keeping 32 bits. */
export function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

/** Hashes a text by its UTF-16 code units. */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Hashes a safe integer by both 32-bit halves. */
export function numberHash(value: number): number {
  return (value | 0) ^ Math.trunc(value / 0x1_0000_0000);
}

/** Hashes a 64-bit integer by both 32-bit halves, as `numberHash` does a safe integer. */
export function bigIntHash(value: bigint): number {
  return Number(BigInt.asIntN(32, value)) ^ Number(BigInt.asIntN(32, value >> 32n));
}
