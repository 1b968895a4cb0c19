import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { base32 } from '@scure/base';
import { describe, expect, it, vi } from 'vitest';
import type { Algorithm } from '../models/otp-kind.ts';
import { hotp, KeyedHmac, keyedHotp } from './hotp.ts';
import { KEYED_HMAC_LIMIT, KeyedHmacCache, type HmacSource } from './keyed-hmac-cache.ts';

// A full collection on demand, without starting the test runner with a flag.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

// RFC 4226's secret ("12345678901234567890") in base32, and its answers at counters 0 and 1.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const source = (secret = RFC_SECRET, algorithm: Algorithm = 'sha1'): HmacSource => ({ secret, algorithm });
/** A distinct 10-byte secret per index, in base32. */
const base32Of = (i: number) => base32.encode(new Uint8Array([1, 2, 3, 4, 5, 6, i >>> 24, i >>> 16, i >>> 8, i]));
const hotpOf = (cache: KeyedHmacCache, s: HmacSource, counter: number) => keyedHotp(() => cache.get(s), counter, 6);

describe('KeyedHmacCache', () => {
  it('finds the keyed HMAC of a new object by its secret and algorithm, as after a reload', () => {
    const cache = new KeyedHmacCache();
    const first = cache.get(source());
    expect(cache.get(source())).toBe(first);
    // The secret as it is typed: folded the same way before keying.
    expect(cache.get(source(' gezd gnbv gy3t qojq gezd gnbv gy3t qojq'))).toBe(first);
    expect(cache.get(source(RFC_SECRET, 'sha256'))).not.toBe(first);
    expect(cache.size).toBe(2);
    expect([hotpOf(cache, source(), 0), hotpOf(cache, source(), 1)]).toEqual(['755224', '287082']);
  });

  it('keys an object anew when its secret changed since', () => {
    const cache = new KeyedHmacCache();
    const code = { secret: RFC_SECRET, algorithm: 'sha1' as Algorithm };
    const before = cache.get(code);
    code.secret = 'JBSWY3DPEHPK3PXP';
    expect(cache.get(code)).not.toBe(before);
  });

  it('keeps only the newest secrets and wipes the one it lets go, even for a code in hand', () => {
    const cache = new KeyedHmacCache(2);
    const held = source('JBSWY3DPEHPK3PXP');
    const heldMac = cache.get(held);
    cache.get(source('KRSXG5CTMVRXEZLU'));
    cache.get(source(RFC_SECRET));
    expect(cache.size).toBe(2);
    expect(() => heldMac.mac(new Uint8Array(8))).toThrow();
    // The code in hand is keyed again, and still computes its passwords.
    expect(cache.get(held)).not.toBe(heldMac);
    expect(hotpOf(cache, held, 0)).toBe(hotp('JBSWY3DPEHPK3PXP', 0, 'sha1', 6));
  });

  it('after 10,000 distinct codes holds at most its limit of states, and wiped every other', async () => {
    const cache = new KeyedHmacCache();
    const destroy = vi.spyOn(KeyedHmac.prototype, 'destroy');
    // The codes stay in hand, as a loaded list keeps them.
    const codes = Array.from({ length: 10_000 }, (_, i) => source(base32Of(i)));
    const made = codes.map((code) => cache.get(code));
    const wiped = new Set(destroy.mock.contexts);
    expect(made.filter((mac) => !wiped.has(mac))).toEqual(made.slice(-KEYED_HMAC_LIMIT));
    expect(wiped.size).toBe(10_000 - KEYED_HMAC_LIMIT);
    // The spy's own records would keep every state it saw.
    wiped.clear();
    destroy.mockRestore();

    // Reachable: what a collection leaves of the states, while every code is still held.
    const refs = made.map((mac) => new WeakRef(mac));
    made.length = 0;
    await new Promise((resolve) => setTimeout(resolve, 0));
    collectGarbage();
    expect(refs.filter((ref) => ref.deref() !== undefined).length).toBeLessThanOrEqual(KEYED_HMAC_LIMIT);
    expect(codes.length).toBe(10_000);
  });

  it('wipes every keyed state on clear, and keys codes in hand again on their next password', () => {
    const cache = new KeyedHmacCache();
    const code = source();
    const wiped = cache.get(code);
    cache.clear();
    expect(cache.size).toBe(0);
    expect(() => wiped.mac(new Uint8Array(8))).toThrow();
    expect(cache.get(code)).not.toBe(wiped);
    expect(hotpOf(cache, code, 1)).toBe('287082');
  });
});
