import { createPublicKey, diffieHellman, generateKeyPairSync } from 'node:crypto';
import { hsalsa, xsalsa20poly1305 } from '@noble/ciphers/salsa.js';
import { blake2b } from '@noble/hashes/blake2.js';

// DER prefixes of X25519 keys: the 32 raw bytes follow.
const SPKI_PREFIX = Buffer.from('302a300506032b656e032100', 'hex');
const SIGMA = new Uint32Array([0x61707865, 0x3320646e, 0x79622d32, 0x6b206574]);

/**
 * An anonymous sealed box to an X25519 public key, as libsodium's `crypto_box_seal` makes it:
 * a fresh key pair, the nonce BLAKE2b-24(ephemeral public key | recipient key), XSalsa20-Poly1305
 * under HSalsa20 of the shared secret, and the ephemeral public key in front.
 */
export function sealToPublicKey(message: Uint8Array, recipientPublicKey: Uint8Array): Uint8Array {
  if (recipientPublicKey.length !== 32) throw new RangeError('An X25519 public key has 32 bytes');
  const ephemeral = generateKeyPairSync('x25519');
  const ephemeralPublic = ephemeral.publicKey.export({ format: 'der', type: 'spki' }).subarray(-32);
  const recipient = createPublicKey({ key: Buffer.concat([SPKI_PREFIX, recipientPublicKey]), format: 'der', type: 'spki' });
  const shared = diffieHellman({ privateKey: ephemeral.privateKey, publicKey: recipient });
  const nonce = blake2b(Buffer.concat([ephemeralPublic, recipientPublicKey]), { dkLen: 24 });
  const boxKey = hsalsa20(new Uint8Array(shared));
  const sealed = xsalsa20poly1305(boxKey, nonce).encrypt(message);
  return Buffer.concat([ephemeralPublic, sealed]);
}

/** HSalsa20 of a 32-byte key with an all-zero input: the key of a box (`crypto_box_beforenm`). */
function hsalsa20(key: Uint8Array): Uint8Array {
  const out = new Uint32Array(8);
  hsalsa(SIGMA, new Uint32Array(key.buffer.slice(key.byteOffset, key.byteOffset + 32)), new Uint32Array(4), out);
  return new Uint8Array(out.buffer);
}
