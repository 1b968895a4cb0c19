import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

/** RFC 4226 with SHA-1 and six digits, written out over a 64-bit counter apart from the app's own routine. */
export function referenceHotp(key: Uint8Array, counter: bigint): string {
  const message = new Uint8Array(8);
  new DataView(message.buffer).setBigUint64(0, BigInt.asUintN(64, counter));
  const mac = hmac(sha1, key, message);
  const at = (i: number) => mac[i] ?? 0;
  const offset = at(19) & 0x0f;
  const value = ((at(offset) & 0x7f) << 24) | (at(offset + 1) << 16) | (at(offset + 2) << 8) | at(offset + 3);
  return String(value % 1_000_000).padStart(6, '0');
}
