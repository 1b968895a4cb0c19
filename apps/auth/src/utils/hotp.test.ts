/*
 * Checks the truncation step on fixed bytes, and KeyedHmac against Node's HMAC as the reference.
 * The keyed tests reuse one instance for several messages and interleave several instances,
 * because HMACs of one hash compute in a shared working pair and pass wiped states on to later
 * keyings.
 */
import { createHmac } from 'node:crypto';
import { base32 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import type { Algorithm } from '../models/otp-kind.ts';
import { counterBytes, dynamicTruncation, KeyedHmac } from './hotp.ts';

describe('dynamicTruncation', () => {
  it('reads the 31-bit value at the offset of the last byte, as HOTP and Steam codes both do, and wipes the HMAC', () => {
    // RFC 4226 section 5.4: offset 0xa, value 0x50ef7f19.
    const mac = Uint8Array.from('1f8698690e02ca16618550ef7f19da8e945b555a'.match(/../g) ?? [], (hex) => parseInt(hex, 16));
    expect(dynamicTruncation(mac)).toBe(0x50ef7f19);
    expect(mac.every((b) => b === 0)).toBe(true);
  });

  it('clears the top bit of the first byte read', () => {
    const mac = new Uint8Array(20).fill(0xff);
    // The low four bits of 0xf0 give offset 0, so four 0xff bytes are read; without the mask the
    // 32-bit result would be -1.
    mac[19] = 0xf0;
    expect(dynamicTruncation(mac)).toBe(0x7fffffff);
  });
});

describe('KeyedHmac', () => {
  const keyOf = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
  const nodeHmac = (algorithm: Algorithm, key: Uint8Array, message: Uint8Array) => new Uint8Array(createHmac(algorithm, key).update(message).digest());
  const keyed = (algorithm: Algorithm, key: Uint8Array) => new KeyedHmac(base32.encode(key), algorithm);

  // Keys around both block sizes (64 bytes for SHA-1 and SHA-256, 128 for SHA-512): a longer one is keyed by its hash.
  it.each(['sha1', 'sha256', 'sha512'] as const)('computes the HMAC-%s of keys of every length up to and past a block, message after message', (algorithm) => {
    for (const length of [0, 1, 10, 20, 63, 64, 65, 127, 128, 129, 200]) {
      const key = keyOf(length, length);
      const mac = keyed(algorithm, key);
      // One instance serves all four messages, so a keyed state changed by an earlier one would
      // spoil the next; the 150-byte message spans more than one block of either size.
      for (const message of [counterBytes(0), counterBytes(56_666_666), new Uint8Array(0), keyOf(150, 7)]) {
        expect(mac.mac(message), `key of ${length} bytes`).toEqual(nodeHmac(algorithm, key, message));
      }
    }
  });

  it('keeps each key apart while many share the working states, and a wiped one refuses to compute, whoever is keyed next', () => {
    const keys = [keyOf(10, 1), keyOf(20, 2), keyOf(32, 3)];
    const macs = keys.map((key) => keyed('sha1', key));
    const message = counterBytes(1);
    // The second round fails if computing with one key altered another's keyed states.
    for (let round = 0; round < 2; round++) {
      macs.forEach((mac, i) => expect(mac.mac(message)).toEqual(nodeHmac('sha1', keys[i] ?? new Uint8Array(), message)));
    }
    const [first, second] = macs;
    first?.destroy();
    // The next keying takes the wiped states over; the wiped HMAC must not compute with them.
    const next = keyOf(16, 9);
    const nextMac = keyed('sha1', next);
    expect(() => first?.mac(message)).toThrow();
    expect(nextMac.mac(message)).toEqual(nodeHmac('sha1', next, message));
    // Reusing the wiped states must leave an HMAC that is still keyed untouched.
    expect(second?.mac(message)).toEqual(nodeHmac('sha1', keys[1] ?? new Uint8Array(), message));
  });
});
