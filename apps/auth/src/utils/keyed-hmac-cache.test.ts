import { describe, expect, it } from 'vitest';
import type { Algorithm } from '../models/otp-kind.ts';
import { keyedHotp } from './hotp.ts';
import { KeyedHmacCache, type HmacSource } from './keyed-hmac-cache.ts';

// RFC 4226's secret ("12345678901234567890") in base32, and its answers at counters 0 and 1.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const source = (secret = RFC_SECRET, algorithm: Algorithm = 'sha1'): HmacSource => ({ secret, algorithm });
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

  it('keeps only the newest secrets, while a code in hand keeps its own', () => {
    const cache = new KeyedHmacCache(2);
    const held = source('JBSWY3DPEHPK3PXP');
    const heldMac = cache.get(held);
    cache.get(source('KRSXG5CTMVRXEZLU'));
    cache.get(source(RFC_SECRET));
    expect(cache.size).toBe(2);
    // Evicted from the map, but neither wiped nor lost for the object that holds it.
    expect(cache.get(held)).toBe(heldMac);
    expect(cache.get(source('JBSWY3DPEHPK3PXP'))).not.toBe(heldMac);
    expect(hotpOf(cache, held, 0)).toBe(keyedHotp(() => cache.get(source('JBSWY3DPEHPK3PXP')), 0, 6));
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
