/*
 * Pins the passwords of getOTP and its companions to published RFC values and to SteamTOTP, moving
 * a fixed clock and a stored offset instead of waiting for real time. Clock and preferences belong
 * to one memory platform that serves the whole run; correctedNow adds the two up, and the tests
 * hand the sum in as milliseconds. Both are reset before each test, so a test sets only what
 * differs from time zero without an offset. The known answers come first, and later tests reuse
 * them or compare one function with another.
 */
import { createMemoryPlatform, FixedClock, MemoryPreferences, resetPlatformForTesting } from '@orvo/platform';
import { base32 } from '@scure/base';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Code } from '../models/code.ts';
import { correctedNow } from '../services/corrected-clock.ts';
import { PreferenceService } from '../services/preference-service.ts';
import { makeCode as makeTestCode, type CodeSpec } from '../testing/codes.ts';
import { Base32FormatError } from './base32.ts';
import { SteamTOTP } from './steam-totp.ts';
import {
  generateFutureTotpCodes,
  getNextTotp,
  getOTP,
  getSanitizedSecret,
  OtpParameterError,
  passwordStep,
  safeDecode,
} from './totp-util.ts';

/**
 * Kept at hand here because the tests change the time and the offset through these same two
 * objects after the platform was built with them.
 */
const clock = new FixedClock(0);
const preferences = new MemoryPreferences();
beforeAll(async () => {
  resetPlatformForTesting(await createMemoryPlatform({ clock, preferences }));
  await PreferenceService.instance.init();
});
// Undone in the reverse order of the setup: the service first, then the platform it was started
// on.
afterAll(() => {
  PreferenceService.resetForTesting();
  resetPlatformForTesting();
});
// Clearing the preferences also drops the stored offset; one left over would shift the passwords
// of the next test.
beforeEach(async () => {
  clock.set(0);
  await preferences.clear();
});

const ascii = (text: string) => base32.encode(new TextEncoder().encode(text));
// RFC 4226 appendix D and RFC 6238 appendix B seeds.
const SEED_SHA1 = ascii('12345678901234567890');
/**
 * The longer seeds repeat the same digits up to 32 and 64 bytes, the output sizes of SHA-256 and
 * SHA-512. Unlike the 20-byte seed, their base32 ends in "=" padding.
 */
const SEED_SHA256 = ascii('12345678901234567890123456789012');
const SEED_SHA512 = ascii('1234567890123456789012345678901234567890123456789012345678901234');

/** A code of the RFC seed unless told otherwise. */
const makeCode = (spec: CodeSpec = {}): Code => makeTestCode({ issuer: 'Acme', account: 'alice', secret: SEED_SHA1, counter: 0n, ...spec });

/**
 * The vectors are given in seconds, while the clock counts milliseconds.
 */
const at = (seconds: number) => clock.set(seconds * 1000);
/** The corrected time, as the screens pass it. */
const now = () => correctedNow();

describe('getOTP known answers', () => {
  // RFC 6238 appendix B, 8 digits, 30-second steps.
  const totpVectors = [
    { time: 59, sha1: '94287082', sha256: '46119246', sha512: '90693936' },
    { time: 1111111109, sha1: '07081804', sha256: '68084774', sha512: '25091201' },
    { time: 1111111111, sha1: '14050471', sha256: '67062674', sha512: '99943326' },
    { time: 1234567890, sha1: '89005924', sha256: '91819424', sha512: '93441116' },
    { time: 2000000000, sha1: '69279037', sha256: '90698825', sha512: '38618901' },
    { time: 20000000000, sha1: '65353130', sha256: '77737706', sha512: '47863826' },
  ] as const;
  const seeds = { sha1: SEED_SHA1, sha256: SEED_SHA256, sha512: SEED_SHA512 } as const;
  // Six times by three algorithms make 18 cases, each with the seed that belongs to its algorithm.
  it.each(totpVectors.flatMap((v) => (['sha1', 'sha256', 'sha512'] as const).map((algorithm) => ({ algorithm, time: v.time, want: v[algorithm] }))))(
    'TOTP $algorithm at t=$time gives $want',
    ({ algorithm, time, want }) => {
      at(time);
      // At 59 s the step is floor(59 / 30) = 1, so the SHA-1 answer 94287082 is the last eight
      // digits of 1094287082, the RFC 4226 value at counter 1.
      expect(getOTP(makeCode({ secret: seeds[algorithm], algorithm, digits: 8 }), now())).toBe(want);
    },
  );

  // RFC 4226 appendix D, 6 digits.
  const hotpVectors = ['755224', '287082', '359152', '969429', '338314', '254676', '287922', '162583', '399871', '520489'];
  it('HOTP counters 0 to 9 give the RFC 4226 values, whatever the clock', () => {
    at(1234567890);
    // The position in the list is the counter. The clock stands at an unrelated time, so a HOTP
    // password that read it would miss these values.
    expect(hotpVectors.map((_, counter) => getOTP(makeCode({ type: 'hotp', counter: BigInt(counter) }), now()))).toEqual(hotpVectors);
  });

  it.each([
    { name: 'lower case and blanks are cleaned', secret: SEED_SHA1.toLowerCase().replace(/(.{4})/g, '$1 ') },
    { name: 'decoding stops at the first "="', secret: `${SEED_SHA1}=AAAA` },
    { name: 'leftover bits of an unpadded tail are dropped', secret: `${SEED_SHA1}A` },
  ])('secret forms: $name', ({ secret }) => {
    // The plain seed gives 94287082 here, so each written form must decode to the same 20 bytes.
    // Its 32 characters fill 160 bits exactly; the extra "A" adds five bits, too few for another
    // byte.
    at(59);
    expect(getOTP(makeCode({ secret, digits: 8 }), now())).toBe('94287082');
  });

  it.each([
    { name: '10 digits pad with zeros', time: 59, digits: 10, want: '1094287082' },
    { name: '0 digits compute six, unpadded', time: 1111111109, digits: 0, want: '81804' },
    { name: 'negative digits compute six', time: 59, digits: -2, want: '287082' },
  ])('$name', ({ time, digits, want }) => {
    // At 1111111109 s the eight-digit answer is 07081804. Its last six digits are 081804, and
    // without padding the leading zero goes, which leaves 81804.
    at(time);
    expect(getOTP(makeCode({ digits }), now())).toBe(want);
  });
});

describe('one code asked again and again', () => {
  it('keeps giving the known answers while its keyed state is reused, next to other codes', () => {
    const sha1 = makeCode({ digits: 8 });
    const sha512 = makeCode({ secret: SEED_SHA512, algorithm: 'sha512', digits: 8 });
    const counter = makeCode({ type: 'hotp', counter: 3n });
    // The later rounds ask for the same code objects again, so a state spoiled by an earlier
    // password or mixed up with another code would show as a wrong answer.
    for (let round = 0; round < 3; round++) {
      at(59);
      expect([getOTP(sha1, now()), getOTP(sha512, now()), getOTP(counter, now())]).toEqual(['94287082', '90693936', '969429']);
      at(1111111109);
      expect([getOTP(sha1, now()), getOTP(sha512, now())]).toEqual(['07081804', '25091201']);
      // 1111111081 s lies in the step that starts at 1111111080. The step after it starts at
      // 1111111110 and holds 1111111111, whose vectors are expected from both calls.
      at(1111111111 - 30);
      expect([getNextTotp(sha1, now()), generateFutureTotpCodes(sha512, 2, now())[1][1]]).toEqual(['14050471', '99943326']);
    }
  });

  it('keeps failing for a secret that is not base32, and for too many digits before the secret is read', () => {
    const bad = makeCode({ secret: 'ABC!' });
    // The second round shows that a failed attempt leaves nothing behind that the next call would
    // take for a usable key.
    for (let round = 0; round < 2; round++) expect(() => getOTP(bad, now())).toThrow(Base32FormatError);
    // The secret is just as bad here, so getting OtpParameterError instead of Base32FormatError
    // proves that the digits are checked first.
    expect(() => getOTP(makeCode({ secret: 'ABC!', digits: 19 }), now())).toThrow(OtpParameterError);
  });
});

describe('the corrected clock', () => {
  it('adds the stored offset to the device clock', async () => {
    at(1111111109);
    expect(correctedNow()).toBe(1111111109000);
    await preferences.setInt('local_time_offset', 2000);
    expect(correctedNow()).toBe(1111111111000);
  });

  it.each([
    { name: 'a positive offset moves into the next step', device: 1111111109, offset: 2000, want: '14050471' },
    { name: 'a negative offset moves into the previous step', device: 1111111111, offset: -2000, want: '07081804' },
  ])('$name', async ({ device, offset, want }) => {
    // The two seconds cross the step border at 1111111110 in either direction, so an offset that
    // was ignored or had the wrong sign would give the other password.
    at(device);
    await preferences.setInt('local_time_offset', offset);
    expect(getOTP(makeCode({ digits: 8 }), now())).toBe(want);
  });

  it('moves next codes, future codes and Steam codes the same way', async () => {
    at(55);
    await preferences.setInt('local_time_offset', 5000);
    const totp = makeCode({ digits: 8 });
    expect(getOTP(totp, now())).toBe(otpAt(totp, 60));
    // Guards the check above: 55 s is in step 1 and 60 s in step 2, so the offset really changes
    // the password.
    expect(getOTP(totp, now())).not.toBe(otpAt(totp, 55));
    expect(getNextTotp(totp, now())).toBe(otpAt(totp, 90));
    expect(generateFutureTotpCodes(totp, 1, now())[0]).toBe(60_000);
    const steam = makeCode({ type: 'steam' });
    expect(getOTP(steam, now())).toBe(new SteamTOTP(SEED_SHA1).generate(60));
  });
});

describe('a time handed in', () => {
  it('is used instead of the clock, for any object that carries the parameters', async () => {
    at(1111111109);
    await preferences.setInt('local_time_offset', 2000);
    const params = { type: 'totp', issuer: 'Acme', secret: SEED_SHA1, algorithm: 'sha1', digits: 8, period: 30, counter: 0n } as const;
    // The clock stands at 1111111109 s, yet the password is the one for 59 s, so only the time
    // passed in counts.
    expect(getOTP(params, 59_000)).toBe('94287082');
    expect(getOTP(params, now())).toBe('14050471');
    // One period after 29 s is 59 s, which is in step 1.
    expect(getNextTotp(params, 29_000)).toBe('94287082');
    expect(generateFutureTotpCodes(params, 2, 1111111109000)).toEqual([1111111080000, ['07081804', '14050471']]);
    expect(getOTP({ ...params, type: 'steam' }, 60_000)).toBe(new SteamTOTP(SEED_SHA1).generate(60));
  });
});

/** The TOTP value at an absolute time, with the offset set aside. */
function otpAt(code: Code, seconds: number): string {
  const saved = { now: clock.now(), offset: preferences.getInt('local_time_offset') };
  // Takes the offset off beforehand because now() adds it again: for 60 s with an offset of 5000
  // the device clock is set to 55000.
  clock.set(seconds * 1000 - (saved.offset ?? 0));
  try {
    return getOTP(code, now());
  } finally {
    // Put back even when getOTP throws, since the calling test goes on with its own time.
    clock.set(saved.now);
  }
}

describe('Steam codes', () => {
  it('go to steam codes and to any code whose issuer is "steam", in 30-second steps', () => {
    at(30);
    // HOTP truncation of the RFC 4226 seed at counter 1 is 1094287082, written in Steam's alphabet.
    for (const code of [
      makeCode({ type: 'steam' }),
      makeCode({ issuer: 'STEAM', period: 60 }),
      makeCode({ type: 'hotp', issuer: 'steam', counter: 5n }),
    ]) {
      // With its own period of 60 the second code would still be in step 0 at 30 s and give GG5F5,
      // and the third would follow its counter 5. The shared answer shows that neither value is
      // used.
      expect(getOTP(code, now())).toBe('PV9M4');
    }
  });

  it('take the next code one period later, the period of the code', () => {
    at(0);
    // The code's period sets how far to look ahead, but Steam still counts in 30-second steps.
    // From 0 s this lands on 60 s, which is step 2, and step 1 is passed over.
    expect(getNextTotp(makeCode({ issuer: 'Steam', period: 60 }), now())).toBe(new SteamTOTP(SEED_SHA1).generate(60));
    expect(getNextTotp(makeCode({ type: 'steam' }), now())).toBe('PV9M4');
  });

  it('use the stored secret as it stands: lower case fails unless a URI parse cleaned it', () => {
    const secret = SEED_SHA1.toLowerCase();
    expect(() => getOTP(makeCode({ type: 'steam', secret }), now())).toThrow('secret must be valid base32.');
    const parsed = Code.fromOTPAuthUrl(`otpauth://steam/Steam:me?secret=${secret}`);
    // The clock is still at 0 from the reset, so this is the Steam code of step 0.
    expect(getOTP(parsed, now())).toBe('GG5F5');
    expect(() => getOTP(makeCode({ type: 'steam', secret: '' }), now())).toThrow('secret must not be empty.');
  });
});

describe('failures', () => {
  it.each([
    { name: 'period 0', period: 0 },
    { name: 'negative period', period: -30 },
  ])('$name is refused, never NaN', ({ period }) => {
    at(59);
    const code = makeCode({ period });
    expect(() => getOTP(code, now())).toThrow(OtpParameterError);
    expect(() => getNextTotp(code, now())).toThrow(OtpParameterError);
    expect(() => generateFutureTotpCodes(code, 2, now())).toThrow(OtpParameterError);
    // A Steam password is computed in fixed 30-second steps, but a series of future codes is
    // spaced by the code's period, so a bad period is refused here too.
    expect(() => generateFutureTotpCodes(makeCode({ type: 'steam', period }), 2, now())).toThrow(OtpParameterError);
  });

  it('refuses more digits than a 64-bit power of ten holds', () => {
    // 10 ** 18 still fits a signed 64-bit integer, whose largest value is about 9.22 * 10 ** 18,
    // and 10 ** 19 does not. The truncated HMAC has at most ten digits, so the rest of the 18 are
    // leading zeros.
    expect(getOTP(makeCode({ digits: 18 }), now())).toHaveLength(18);
    expect(() => getOTP(makeCode({ digits: 1_000_000_000 }), now())).toThrow(OtpParameterError);
  });

  // Base32 uses A to Z and 2 to 7, so "1", "8", "!" and "Ä" are outside it. In the last secret the
  // blank alone would be dropped; the 8 makes it fail.
  it.each(['1', 'ABC!', 'ÄBC', 'AB CD8'])('a secret that is not base32 (%s) fails', (secret) => {
    expect(() => getOTP(makeCode({ secret }), now())).toThrow(Base32FormatError);
    expect(() => getOTP(makeCode({ type: 'hotp', secret }), now())).toThrow(Base32FormatError);
  });

  it('an empty TOTP secret still yields a password', () => {
    expect(getOTP(makeCode({ secret: '' }), now())).toMatch(/^\d{6}$/);
  });
});

describe('passwordStep', () => {
  // The tiles skip computing a password again within one step, so two times of the same step must
  // give the same password, and a change of password must come with a change of step.
  it.each([
    ['a TOTP code', makeCode({ period: 30 }), [0, 29.999, 30, 59, 60, 61]],
    ['a TOTP code of 60 s', makeCode({ period: 60 }), [0, 30, 59.5, 60, 119, 120]],
    ['a Steam-issuer code of 60 s, in 30-second steps', makeCode({ issuer: 'Steam', period: 60 }), [0, 29, 30, 59, 60, 90]],
    ['a steam code', makeCode({ type: 'steam' }), [0, 29, 30, 61]],
    ['a HOTP code', makeCode({ type: 'hotp', counter: 3n }), [0, 30, 1000]],
  ])('follows the password of %s', (_, code, seconds) => {
    // Holds the first password seen for each step. The HOTP code gives one password at 0, 30 and
    // 1000 s, so the size check at the end passes only if its step stays the same as well.
    const seen = new Map<string, string>();
    for (const s of seconds) {
      const ms = s * 1000;
      const step = String(passwordStep(code, ms));
      const password = getOTP(code, ms);
      // A step met for the first time is compared with itself and passes; a later time in that
      // step, such as 29.999 s after 0 s, must repeat the stored password.
      expect(seen.get(step) ?? password, `${s} s`).toBe(password);
      seen.set(step, password);
    }
    // Every step that came up has its own password (the passwords of these seconds differ).
    expect(new Set(seen.values()).size).toBe(seen.size);
  });

  it('fails as getOTP does for a period that is no time step', () => {
    const code = makeCode({ period: 0 });
    expect(() => passwordStep(code, 0)).toThrow(OtpParameterError);
    expect(() => getOTP(code, 0)).toThrow(OtpParameterError);
  });
});

describe('generateFutureTotpCodes', () => {
  it('starts at the current step and follows one period apart', () => {
    at(1111111109);
    const code = makeCode({ digits: 8 });
    const [start, codes] = generateFutureTotpCodes(code, 3, now());
    expect(start).toBe(1111111080000);
    expect(codes[0]).toBe(getOTP(code, now()));
    expect(codes[1]).toBe('14050471');
    // The third code belongs to the start plus two periods: 1111111080 + 60 = 1111111140.
    expect(codes[2]).toBe(otpAt(code, 1111111140));
  });

  it('gives the start and no codes for a count of 0', () => {
    at(95);
    // 95 s with a period of 60 is in step 1, which starts at 60 s; the start is given in
    // milliseconds.
    expect(generateFutureTotpCodes(makeCode({ period: 60 }), 0, now())).toEqual([60_000, []]);
  });

  it('gives Steam codes for Steam codes and TOTP values for hotp codes', () => {
    at(10);
    expect(generateFutureTotpCodes(makeCode({ type: 'steam' }), 2, now())).toEqual([0, ['GG5F5', 'PV9M4']]);
    // The counter of 9 plays no part: the two values are those of time steps 0 and 1, as for a
    // TOTP code with the same seed.
    expect(generateFutureTotpCodes(makeCode({ type: 'hotp', counter: 9n, digits: 8 }), 2, now())[1]).toEqual([
      otpAt(makeCode({ digits: 8 }), 0),
      otpAt(makeCode({ digits: 8 }), 30),
    ]);
  });
});

describe('text helpers', () => {
  it('getSanitizedSecret upper-cases, trims and drops every blank', () => {
    expect(getSanitizedSecret(' \tjb sw y3dp\n ')).toBe('JBSWY3DP');
  });

  it('safeDecode decodes escapes and hands back a malformed text unchanged', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      // The plus sign stays as it is, because only percent escapes are decoded and a form's plus
      // for a blank is not.
      expect(safeDecode('Acme%20%E2%82%AC+x')).toBe('Acme €+x');
      expect(safeDecode('100%')).toBe('100%');
      expect(debug).toHaveBeenCalledWith('Failed to decode URIError: URI malformed');
    } finally {
      // Restored even when an expectation fails, or console.debug would stay silent for later
      // tests.
      debug.mockRestore();
    }
  });
});
