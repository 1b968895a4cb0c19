/*
 * Checks Steam codes against values worked out from the RFC 4226 vectors, then the times and
 * secrets that SteamTOTP refuses. A negative time fails in generate, a bad secret already in the
 * constructor.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, SteamTOTP, STEAM_ALPHABET } from './steam-totp.ts';

// Base32 of the RFC 4226 seed "12345678901234567890". Its truncated HMAC values at counters 0
// and 1 (RFC 4226 appendix D: 1284755224, 1094287082), written in Steam's alphabet from the
// least significant place, are the expected codes.
const SEED = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

describe('SteamTOTP.generate', () => {
  it.each([
    { seconds: 0, want: 'GG5F5' },
    { seconds: 29, want: 'GG5F5' },
    { seconds: 30, want: 'PV9M4' },
  ])('at $seconds s gives $want', ({ seconds, want }) => {
    // Seconds 0 and 29 both floor to step 0. There 1284755224 divided by 26 again and again leaves
    // 12, 12, 3, 11 and 3, the places of G, G, 5, F and 5.
    expect(new SteamTOTP(SEED).generate(seconds)).toBe(want);
  });

  it('writes five characters of the alphabet, also past 32-bit time steps', () => {
    const steam = new SteamTOTP(SEED);
    for (const seconds of [1_700_000_000, 2 ** 32 * 30 + 5, Number.MAX_SAFE_INTEGER]) {
      expect(steam.generate(seconds)).toMatch(new RegExp(`^[${STEAM_ALPHABET}]{5}$`));
    }
    // A counter cut to its low 32 bits would read step 2 ** 32 as step 0 and repeat the first
    // code.
    expect(steam.generate(2 ** 32 * 30)).not.toBe(steam.generate(0));
  });

  it('refuses a negative time', () => {
    expect(() => new SteamTOTP(SEED).generate(-1)).toThrow(new ArgumentError('unixSeconds must be non-negative.'));
  });
});

describe('SteamTOTP secrets', () => {
  it.each([
    { secret: '', message: 'secret must not be empty.' },
    { secret: SEED.toLowerCase(), message: 'secret must be valid base32.' },
    { secret: 'AB1', message: 'secret must be valid base32.' },
    { secret: 'A', message: 'secret must be valid base32.' },
    { secret: '====', message: 'secret must be valid base32.' },
  ])('refuses "$secret" with "$message"', ({ secret, message }) => {
    // toThrow checks either the class or the message, hence two calls.
    expect(() => new SteamTOTP(secret)).toThrow(ArgumentError);
    expect(() => new SteamTOTP(secret)).toThrow(message);
  });
});
