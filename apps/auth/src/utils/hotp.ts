import { hmac, type _HMAC } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import type { Algorithm } from '../models/otp-kind.ts';
import { decodeBase32 } from './base32.ts';

const HASHES = { sha1, sha256, sha512 } as const;

/** Digit counts whose power of ten still fits a 64-bit integer; more would only pad zeros. */
const MAX_DIGITS = 18;
const TWO_POW_32 = 0x1_0000_0000;

/** A one-time password cannot be computed with these parameters. */
export class OtpParameterError extends RangeError {
  override name = 'OtpParameterError';
}

/**
 * The counter as 8 bytes, most significant first (two's complement below zero). A time step is a
 * `number`; a stored HOTP counter is a `bigint`, exact over the whole 64-bit range.
 */
export function counterBytes(counter: number | bigint): Uint8Array {
  if (typeof counter === 'bigint') {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setBigUint64(0, BigInt.asUintN(64, counter));
    return bytes;
  }
  const high = Math.floor(counter / TWO_POW_32);
  const low = counter - high * TWO_POW_32;
  const bytes = new Uint8Array(8);
  bytes[0] = high >>> 24;
  bytes[1] = high >>> 16;
  bytes[2] = high >>> 8;
  bytes[3] = high;
  bytes[4] = low >>> 24;
  bytes[5] = low >>> 16;
  bytes[6] = low >>> 8;
  bytes[7] = low;
  return bytes;
}

/**
 * RFC 4226 HOTP of a base32 secret (upper case expected; not folded here): dynamic truncation,
 * then modulo 10^digits and zero-padded. Digits of 0 or less compute six digits, unpadded.
 */
export function hotp(secret: string, counter: number | bigint, algorithm: Algorithm, digits: number): string {
  assertDigits(digits);
  const key = decodeBase32(secret);
  try {
    return truncate(hmac(HASHES[algorithm], key, counterBytes(counter)), digits);
  } finally {
    key.fill(0);
  }
}

/** `hotp` with an HMAC already keyed with the secret; `digits` is checked first, as there. */
export function keyedHotp(keyed: () => KeyedHmac, counter: number | bigint, digits: number): string {
  assertDigits(digits);
  return truncate(keyed().mac(counterBytes(counter)), digits);
}

// One working copy per hash for every keyed HMAC: a password starts from a copy of the keyed state
// made into it, so computing one allocates no hash state, and it is wiped by each digest.
const scratch: Partial<Record<Algorithm, _HMAC<any>>> = {};

/**
 * An HMAC keyed with one base32 secret. Keying hashes a whole block for each of the inner and
 * outer pads, which is most of the cost of a one-time password; done once, each password then
 * starts from a copy of the keyed state. It holds no more than its secret, in another form.
 */
export class KeyedHmac {
  // The type `hmac.create` is declared to return: its wrapped form (`ReturnType<…>`) is one that
  // `_cloneInto`'s own result does not satisfy.
  private readonly _keyed: _HMAC<any>;

  /** Fails with `Base32FormatError` as `hotp` does for the same secret. */
  constructor(
    secret: string,
    private readonly _algorithm: Algorithm,
  ) {
    const key = decodeBase32(secret);
    try {
      this._keyed = hmac.create(HASHES[_algorithm], key);
    } finally {
      key.fill(0);
    }
  }

  /** Wipes the keyed state; the HMAC cannot be used afterwards. */
  destroy(): void {
    this._keyed.destroy();
  }

  /** The HMAC of `message`; the keyed state itself is left as it was. */
  mac(message: Uint8Array): Uint8Array {
    const run = this._keyed._cloneInto(scratch[this._algorithm]);
    scratch[this._algorithm] = run;
    // The digest wipes the working copy.
    return run.update(message).digest();
  }
}

function assertDigits(digits: number): void {
  if (digits > MAX_DIGITS) throw new OtpParameterError(`Cannot compute a one-time password of ${digits} digits`);
}

/**
 * RFC 4226 dynamic truncation: the 31-bit value at the offset the low four bits of the HMAC's
 * last byte give. The HMAC is wiped.
 */
export function dynamicTruncation(mac: Uint8Array): number {
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const value =
    (((mac[offset] ?? 0) & 0x7f) << 24) |
    ((mac[offset + 1] ?? 0) << 16) |
    ((mac[offset + 2] ?? 0) << 8) |
    (mac[offset + 3] ?? 0);
  mac.fill(0);
  return value;
}

/** The decimal password of an HMAC; the HMAC is wiped. */
function truncate(mac: Uint8Array, digits: number): string {
  const value = dynamicTruncation(mac);
  if (digits <= 0) return String(value % 1_000_000);
  return String(value % 10 ** digits).padStart(digits, '0');
}

/** RFC 6238 TOTP at a time in milliseconds: HOTP of (ms div 1000) div period. */
export function totp(secret: string, timeMs: number, algorithm: Algorithm, period: number, digits: number): string {
  return hotp(secret, totpCounter(timeMs, period), algorithm, digits);
}

/** The time step of an instant; a period of 0 or less is refused rather than divided by. */
export function totpCounter(timeMs: number, period: number): number {
  if (!(period > 0)) throw new OtpParameterError(`Invalid period of ${period} seconds: a time step must last at least 1 second`);
  return Math.trunc(Math.trunc(timeMs / 1000) / period);
}
