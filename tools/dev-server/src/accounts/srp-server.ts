// The server's half of SRP-6a, written apart from the app's client: it shares only the group
// and the integer encodings with it, and does its modular arithmetic with OpenSSL (through
// node:crypto) and its hashing with node:crypto, so a sign-in against this server checks the
// client's arithmetic for real.
import { createDiffieHellman, createHash, randomBytes } from 'node:crypto';
import { bytesToBigInt, minimalBytes, padBytes, SRP_GROUP_4096 } from '@orvo/accounts/srp';

const group = SRP_GROUP_4096;
const LENGTH = group.byteLength;
const dh = createDiffieHellman(Buffer.from(padBytes(group.N, LENGTH)), Buffer.from([Number(group.g)]));

/** A value a client sent that the exchange cannot go on with. */
export class SrpValueError extends Error {
  override name = 'SrpValueError';
}

function sha256(...parts: Uint8Array[]): bigint {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return bytesToBigInt(hash.digest());
}

/** base^exponent mod N by OpenSSL: the Diffie-Hellman secret of `base` under the private key. */
function power(base: bigint, exponent: bigint): bigint {
  dh.setPrivateKey(Buffer.from(minimalBytes(exponent)));
  if (base === group.g) {
    dh.generateKeys();
    return bytesToBigInt(dh.getPublicKey());
  }
  // OpenSSL refuses 0, 1 and N − 1 as a peer's value; none of them leaves a secret worth having.
  if (base <= 1n || base >= group.N - 1n) throw new SrpValueError('The public value is out of range');
  return bytesToBigInt(dh.computeSecret(Buffer.from(padBytes(base, LENGTH))));
}

const k = sha256(padBytes(group.N, LENGTH), padBytes(group.g, LENGTH));

/** A fresh 256-bit private value b. */
export function newServerPrivate(): bigint {
  return bytesToBigInt(randomBytes(32)) | (1n << 255n);
}

/** B = (k·v + g^b) mod N. */
export function serverPublic(verifier: bigint, b: bigint): bigint {
  return (k * verifier + power(group.g, b)) % group.N;
}

/**
 * The proof a client that knows the password sends: M1 = H(PAD(A) | PAD(B) | PAD(S)) with
 * S = (A·v^u)^b mod N and u = H(PAD(A) | PAD(B)). A multiple of N as A is refused (it would let
 * anyone sign in).
 */
export function expectedProof(A: bigint, B: bigint, b: bigint, verifier: bigint): bigint {
  if (A % group.N === 0n) throw new SrpValueError('Invalid public value: 0');
  const u = sha256(padBytes(A, LENGTH), padBytes(B, LENGTH));
  const S = power((A % group.N) * power(verifier, u) % group.N, b);
  return sha256(padBytes(A, LENGTH), padBytes(B, LENGTH), padBytes(S, LENGTH));
}

/** A received value as an integer: the client sends some in their minimal form, some padded. */
export function receivedInteger(base64: string): bigint {
  return bytesToBigInt(Buffer.from(base64, 'base64'));
}

/** Base64 of the minimal form of `n`. */
export function sentInteger(n: bigint): string {
  return Buffer.from(minimalBytes(n)).toString('base64');
}
