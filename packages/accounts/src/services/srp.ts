/**
 * The client side of SRP-6a, as the account server checks it: the password never leaves the
 * device, only a proof of a key derived from it.
 *
 * Every integer is non-negative and reduced modulo N. Byte strings read as big-endian unsigned
 * integers; integers are written either in their minimal form (as many bytes as their bit length
 * needs, no sign byte) or padded on the left with zero bytes to a given length. The server relies
 * on every byte of these encodings, so the group, the hash and the padding are parameters here,
 * and the dev server's own SRP half shares only this module's group and encodings.
 */
import { sha256 } from '@noble/hashes/sha2.js';

/** A prime modulus N with its generator g; `byteLength` is the length of N's minimal form. */
export interface SrpGroup {
  readonly N: bigint;
  readonly g: bigint;
  readonly byteLength: number;
}

/** A hash from bytes to bytes (SHA-256 for the account server). */
export type SrpHash = (data: Uint8Array) => Uint8Array;

/** Fills a new array of `length` bytes from a cryptographic random source. */
export type RandomBytes = (length: number) => Uint8Array;

/** A value from the server, or a step taken out of order, that makes the exchange unsafe. */
export class SrpError extends Error {
  override name = 'SrpError';
}

export function srpGroup(N: bigint, g: bigint): SrpGroup {
  return Object.freeze({ N, g, byteLength: minimalByteLength(N) });
}

/** The 4096-bit group (generator 5) the account server uses. */
export const SRP_GROUP_4096: SrpGroup = srpGroup(
  BigInt(
    '0x' +
      'FFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74' +
      '020BBEA63B139B22514A08798E3404DDEF9519B3CD3A431B302B0A6DF25F1437' +
      '4FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
      'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF05' +
      '98DA48361C55D39A69163FA8FD24CF5F83655D23DCA3AD961C62F356208552BB' +
      '9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
      'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF695581718' +
      '3995497CEA956AE515D2261898FA051015728E5A8AAAC42DAD33170D04507A33' +
      'A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
      'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864' +
      'D87602733EC86A64521F2B18177B200CBBE117577A615D6C770988C0BAD946E2' +
      '08E24FA074E5AB3143DB5BFCE0FD108E4B82D120A92108011A723C12A787E6D7' +
      '88719A10BDBA5B2699C327186AF4E23C1A946834B6150BDA2583E9CA2AD44CE8' +
      'DBBBC2DB04DE8EF92E8EFC141FBECAA6287C59474E6BC05D99B2964FA090C3A2' +
      '233BA186515BE7ED1F612970CEE2D7AFB81BDD762170481CD0069127D5B05AA9' +
      '93B4EA988D8FDDC186FFB7DC90A6C08F4DF435C934063199FFFFFFFFFFFFFFFF',
  ),
  5n,
);

export const srpSha256: SrpHash = (data) => sha256(data);

/** The platform's cryptographic random source (Web Crypto, in browsers and in Node alike). */
export const secureRandomBytes: RandomBytes = (length) => {
  const bytes = new Uint8Array(length);
  // getRandomValues fills at most 65536 bytes a call.
  for (let at = 0; at < length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, Math.min(length, at + 65_536)));
  return bytes;
};

// Encodings.

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** The big-endian unsigned integer of `bytes` (0 for no bytes). */
export function bytesToBigInt(bytes: Uint8Array): bigint {
  if (bytes.length === 0) return 0n;
  let hex = '0x';
  for (const byte of bytes) hex += HEX[byte];
  return BigInt(hex);
}

/** Bytes needed for the minimal form of `n`: ceiling of its bit length / 8 (0 for zero). */
export function minimalByteLength(n: bigint): number {
  if (n < 0n) throw new RangeError('SRP integers are non-negative');
  return n === 0n ? 0 : Math.ceil(n.toString(2).length / 8);
}

/** Big-endian unsigned bytes of `n`, as many as its bit length needs (none for zero). */
export function minimalBytes(n: bigint): Uint8Array {
  return padBytes(n, 0);
}

/**
 * The minimal form of `n` filled on the left with zero bytes to `length`; a longer minimal
 * form is returned whole, never cut.
 */
export function padBytes(n: bigint, length: number): Uint8Array {
  if (n < 0n) throw new RangeError('SRP integers are non-negative');
  let hex = n === 0n ? '' : n.toString(16);
  if (hex.length % 2 === 1) hex = '0' + hex;
  const size = hex.length / 2;
  const out = new Uint8Array(Math.max(length, size));
  const offset = out.length - size;
  for (let i = 0; i < size; i++) out[offset + i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// Arithmetic.

/**
 * base^exponent mod modulus, by a left-to-right fixed window over the exponent's bits. BigInt
 * has no modular power of its own, and the plain square-and-multiply costs about a third more
 * multiplications on the exponents used here.
 */
export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  if (modulus <= 0n) throw new RangeError('The modulus must be positive');
  if (exponent < 0n) throw new RangeError('The exponent must be non-negative');
  if (modulus === 1n) return 0n;
  let b = base % modulus;
  if (b < 0n) b += modulus;
  if (exponent === 0n) return 1n;
  const bits = exponent.toString(2);
  const window = bits.length > 256 ? 5 : bits.length > 64 ? 4 : 1;
  // table[i] = b^i for i < 2^window.
  const table: bigint[] = [1n, b];
  for (let i = 2; i < 1 << window; i++) table.push(((table[i - 1] as bigint) * b) % modulus);
  // Pad the bits to whole windows so each step takes the same number of bits.
  const padded = bits.padStart(Math.ceil(bits.length / window) * window, '0');
  let result = 1n;
  for (let at = 0; at < padded.length; at += window) {
    for (let i = 0; i < window; i++) result = (result * result) % modulus;
    const digit = parseInt(padded.slice(at, at + window), 2);
    if (digit !== 0) result = (result * (table[digit] as bigint)) % modulus;
  }
  return result;
}

/** n mod m in [0, m): BigInt's `%` keeps the sign of n. */
function mod(n: bigint, m: bigint): bigint {
  const r = n % m;
  return r < 0n ? r + m : r;
}

const COLON = new Uint8Array([0x3a]);

/** x = H(s | H(I | ":" | P)). */
export function computeX(hash: SrpHash, salt: Uint8Array, identity: Uint8Array, password: Uint8Array): bigint {
  return bytesToBigInt(hash(concatBytes(salt, hash(concatBytes(identity, COLON, password)))));
}

/** k = H(PAD(N) | PAD(g)). */
export function computeK(group: SrpGroup, hash: SrpHash): bigint {
  return bytesToBigInt(hash(concatBytes(padBytes(group.N, group.byteLength), padBytes(group.g, group.byteLength))));
}

/** u = H(PAD(A) | PAD(B)). */
export function computeU(group: SrpGroup, hash: SrpHash, A: bigint, B: bigint): bigint {
  return bytesToBigInt(hash(concatBytes(padBytes(A, group.byteLength), padBytes(B, group.byteLength))));
}

/** M1 = H(PAD(A) | PAD(B) | PAD(S)). */
export function computeM1(group: SrpGroup, hash: SrpHash, A: bigint, B: bigint, S: bigint): bigint {
  const n = group.byteLength;
  return bytesToBigInt(hash(concatBytes(padBytes(A, n), padBytes(B, n), padBytes(S, n))));
}

/** The verifier v = g^x mod N that the server keeps in place of the password. */
export function computeVerifier(group: SrpGroup, hash: SrpHash, salt: Uint8Array, identity: Uint8Array, password: Uint8Array): bigint {
  return modPow(group.g, computeX(hash, salt, identity, password), group.N);
}

/**
 * The client's premaster secret S = (B − k·g^x)^(a + u·x) mod N. Fails before anything is
 * computed when B is a multiple of N (it would force S to a value anyone knows) or when u is 0
 * (the proof would no longer depend on the password).
 */
export function computeClientS(group: SrpGroup, hash: SrpHash, values: { a: bigint; A: bigint; x: bigint; B: bigint }): bigint {
  const B = mod(values.B, group.N);
  if (B === 0n) throw new SrpError('Invalid public value: 0');
  const u = computeU(group, hash, values.A, B);
  if (u === 0n) throw new SrpError('Invalid scrambling parameter: 0');
  const k = computeK(group, hash);
  const base = mod(B - k * modPow(group.g, values.x, group.N), group.N);
  return modPow(base, values.a + u * values.x, group.N);
}

/**
 * A 256-bit private value: the top bit set, drawn again until it is below N. Only groups larger
 * than 512 bits are used, so half N's bit length is never the smaller bound.
 */
export function generatePrivateValue(group: SrpGroup, random: RandomBytes): bigint {
  const min = 1n << 255n;
  for (;;) {
    const a = bytesToBigInt(random(32));
    if (a >= min && a < group.N) return a;
  }
}

/**
 * One client run of SRP-6a: `computeA`, then `computeS` with the server's B, then `computeM1`.
 * It lives for one sign-in or one registration; it checks no server proof and forms no session
 * key from S.
 */
export class SrpClient {
  private _x: bigint | undefined;
  private _a: bigint | undefined;
  private _A: bigint | undefined;
  private _B: bigint | undefined;
  private _S: bigint | undefined;

  constructor(
    readonly group: SrpGroup,
    readonly hash: SrpHash = srpSha256,
    private readonly random: RandomBytes = secureRandomBytes,
  ) {}

  /** Takes the salt, identity and password, draws the private value and returns A = g^a. */
  computeA(salt: Uint8Array, identity: Uint8Array, password: Uint8Array): bigint {
    this._x = computeX(this.hash, salt, identity, password);
    this._a = generatePrivateValue(this.group, this.random);
    this._A = modPow(this.group.g, this._a, this.group.N);
    return this._A;
  }

  /** S from the server's B; see `computeClientS`. */
  computeS(serverB: bigint): bigint {
    if (this._x === undefined || this._a === undefined || this._A === undefined) {
      throw new SrpError('Impossible to compute S: A is not computed yet');
    }
    const B = mod(serverB, this.group.N);
    this._S = computeClientS(this.group, this.hash, { a: this._a, A: this._A, x: this._x, B });
    this._B = B;
    return this._S;
  }

  /** M1 = H(PAD(A) | PAD(B) | PAD(S)), the proof the server checks. */
  computeM1(): bigint {
    if (this._A === undefined || this._B === undefined || this._S === undefined) {
      throw new SrpError('Impossible to compute M1: some data are missing from the previous operations (A,B,S)');
    }
    return computeM1(this.group, this.hash, this._A, this._B, this._S);
  }
}
