import { hmac } from '@noble/hashes/hmac.js';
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

/** One of the library's hash states; a keyed HMAC holds two. */
type HashState = ReturnType<(typeof HASHES)[Algorithm]['create']>;
/** `_cloneInto` is declared once per hash class; this is its one form for all of them. */
const copyInto = (from: HashState, into: HashState): HashState => (from._cloneInto as (to: HashState) => HashState)(into);

/**
 * What the keyed HMACs of one hash share: a fresh state to start keyings from, the working pair a
 * password is computed in (copies of the keyed states, wiped by each digest), and wiped states
 * of destroyed HMACs, which the next keyings take instead of allocating hash states, buffers and
 * views of their own (a list's codes keyed again after a lock allocate none).
 */
interface Work {
  readonly fresh: HashState;
  inner: HashState;
  outer: HashState;
  readonly spare: HashState[];
}
const works: Partial<Record<Algorithm, Work>> = {};
function workOf(algorithm: Algorithm): Work {
  const hash = HASHES[algorithm];
  return (works[algorithm] ??= { fresh: hash.create(), inner: hash.create(), outer: hash.create(), spare: [] });
}
/** Wiped states kept per hash: the two of each HMAC the cache holds at most, with room to spare. */
const SPARE_LIMIT = 4096;

/** A state that has hashed the pad: a spare one if there is one, else a new one. */
function padded(work: Work, tail: Uint8Array): HashState {
  const spare = work.spare.pop();
  return (spare ? copyInto(work.fresh, spare) : work.fresh.clone()).update(PAD_HEAD).update(tail) as HashState;
}

// The pad of a key being keyed, the length of the largest block, wiped after each keying. It is
// given to a hash in two parts, so the hash copies it into a block of its own rather than making
// a view of ours.
const PAD = new Uint8Array(128);
const PAD_HEAD = PAD.subarray(0, 1);
const PAD_TAILS: Readonly<Record<number, Uint8Array>> = { 64: PAD.subarray(1, 64), 128: PAD.subarray(1, 128) };

/**
 * An HMAC (RFC 2104) keyed with one base32 secret. Keying hashes a whole block for each of the
 * inner and outer pads, which is most of the cost of a one-time password; done once, each password
 * then starts from copies of the two keyed hash states. It holds no more than its secret, in
 * another form: those two states and nothing else.
 */
export class KeyedHmac {
  private _inner: HashState | undefined;
  private _outer: HashState | undefined;

  /** Fails with `Base32FormatError` as `hotp` does for the same secret. */
  constructor(
    secret: string,
    private readonly _algorithm: Algorithm,
  ) {
    const hash = HASHES[_algorithm];
    const block = hash.blockLen;
    const tail = PAD_TAILS[block];
    if (tail === undefined) throw new Error(`No HMAC pad for a block of ${block} bytes`);
    const work = workOf(_algorithm);
    const key = decodeBase32(secret);
    try {
      // A key longer than a block is keyed by its hash.
      if (key.length > block) {
        const digest = hash(key);
        PAD.set(digest);
        digest.fill(0);
      } else {
        PAD.set(key);
      }
      for (let i = 0; i < block; i++) PAD[i] = (PAD[i] ?? 0) ^ 0x36;
      this._inner = padded(work, tail);
      for (let i = 0; i < block; i++) PAD[i] = (PAD[i] ?? 0) ^ (0x36 ^ 0x5c);
      this._outer = padded(work, tail);
    } finally {
      key.fill(0);
      PAD.fill(0);
    }
  }

  /** Wipes the keyed state; the HMAC cannot be used afterwards. */
  destroy(): void {
    const { _inner: inner, _outer: outer } = this;
    this._inner = undefined;
    this._outer = undefined;
    const spare = workOf(this._algorithm).spare;
    for (const state of [inner, outer]) {
      if (state === undefined) continue;
      state.destroy();
      if (spare.length < SPARE_LIMIT) spare.push(state);
    }
  }

  /** The HMAC of `message`; the keyed state itself is left as it was. Fails once destroyed. */
  mac(message: Uint8Array): Uint8Array {
    const { _inner: inner, _outer: outer } = this;
    if (inner === undefined || outer === undefined) throw new Error('This keyed HMAC has been wiped');
    const work = workOf(this._algorithm);
    const run = (work.inner = copyInto(inner, work.inner));
    const digest = run.update(message).digest();
    const out = (work.outer = copyInto(outer, work.outer));
    out.update(digest);
    digest.fill(0);
    return out.digest();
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
