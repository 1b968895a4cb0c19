/*
 * Builds share links at fixed times and opens them again with `openShareLink`, so the checks run
 * on the decoded payload as well as on the link's text. The cases cover the number and start of
 * the passwords, the URL-safe encoding, fresh keys for each share and Steam codes; the duration
 * labels are tested apart. Crypto and an in-memory platform must be set up before the first link
 * is built.
 */
import { createMemoryPlatform, resetPlatformForTesting } from '@orvo/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from '../../models/code.ts';
import { makeCode } from '../../testing/codes.ts';
import { FINAL_TAG, openShareLink } from '../../testing/open-share-link.ts';
import { registerCrypto } from '../../testing/start-app.ts';
import { buildShareLink, getItemLabel } from './code-share-link.ts';

beforeAll(async () => {
  await registerCrypto();
  // The encryption runs as background work of the platform.
  resetPlatformForTesting(await createMemoryPlatform());
});
afterAll(() => resetPlatformForTesting());

// RFC 6238 appendix B's SHA-1 secret, "12345678901234567890", in base32.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/**
 * Makes a new array at each call, because `buildShareLink` overwrites the key with zeros once the
 * link is made; a shared array would reach a second link as zeros.
 */
const fixedKey = (byte: number) => () => new Uint8Array(32).fill(byte);

describe('buildShareLink', () => {
  it('gives the first four passwords from the current step for 2 minutes at 59 s', async () => {
    const link = await buildShareLink(makeCode({ secret: RFC_SECRET }), 2, { nowMs: 59_000 });
    const opened = await openShareLink(link);
    // At 59 s the current 30 s step began at 30 s, hence 30000 ms. Two minutes take 120 / 30 = 4
    // passwords, for the steps starting at 30, 60, 90 and 120 s. The text is compared whole, so
    // the order of the fields counts too.
    expect(opened.payload).toBe('{"startTime":30000,"step":30,"codes":"287082,359152,969429,338314"}');
    expect([opened.host, opened.path, opened.tag]).toEqual(['share.orvo.io', '/share', FINAL_TAG]);
  });

  // The 45 s row is the one that doesn't divide evenly: 300 / 45 is about 6.7, which rounds up to
  // 7 passwords.
  it.each([
    { period: 30, minutes: 2, count: 4 },
    { period: 30, minutes: 5, count: 10 },
    { period: 30, minutes: 10, count: 20 },
    { period: 60, minutes: 2, count: 2 },
    { period: 60, minutes: 5, count: 5 },
    { period: 60, minutes: 10, count: 10 },
    { period: 45, minutes: 5, count: 7 },
  ])('a $period s code shared for $minutes min carries $count passwords from the start of the step', async ({ period, minutes, count }) => {
    // Late in a step: the first password is still the current one.
    const nowMs = 1_700_000_000_000 + (period - 1) * 1000;
    const link = await buildShareLink(makeCode({ secret: RFC_SECRET, period, digits: 8 }), minutes, { nowMs });
    const payload = JSON.parse((await openShareLink(link)).payload) as { startTime: number; step: number; codes: string };
    const codes = payload.codes.split(',');
    // With a period of 30, `nowMs` is 1700000029000 and the step starts at 1700000010000, 19 s
    // earlier.
    expect(payload.startTime).toBe(Math.floor(nowMs / 1000 / period) * period * 1000);
    expect(payload.startTime).toBeLessThanOrEqual(nowMs);
    expect(payload.startTime + period * 1000).toBeGreaterThan(nowMs);
    expect([payload.step, codes.length]).toEqual([period, count]);
    // Passwords travel as strings, so one with leading zeros must still have all 8 digits.
    expect(codes.every((code) => /^\d{8}$/.test(code))).toBe(true);
  });

  it('writes the key, the header and the cipher text as unpadded base64url', async () => {
    // Lengths chosen so that padded base64 of each would end in "=".
    for (const minutes of [2, 5, 10]) {
      const link = await buildShareLink(makeCode({ secret: RFC_SECRET }), minutes, { nowMs: 59_000, generateKey: fixedKey(0xfb) });
      const { parts } = await openShareLink(link);
      expect(`${parts.data}${parts.header}${parts.key}`).not.toMatch(/[=+/]/);
      // 32 key bytes take 43 characters without padding; the header's 32 characters stand for 24
      // bytes.
      expect([parts.key.length, parts.header.length]).toEqual([43, 32]);
      // Three 0xfb bytes split into the 6-bit values 62, 63, 47 and 59, written "-_v7". Standard
      // base64 would use "+" and "/" for the first two, so this key exercises both replaced
      // characters. The two bytes left after ten such groups give "-_s".
      expect(parts.key).toBe('-_v7-_v7-_v7-_v7-_v7-_v7-_v7-_v7-_v7-_v7-_s');
      // Three pieces mean two "=" in the whole link, those after `data` and `header`.
      expect(link.split('=')).toHaveLength(3);
    }
  });

  it('makes a new key and a new cipher text for each share of the same code at the same moment', async () => {
    const code = makeCode({ secret: RFC_SECRET });
    const [first, second] = await Promise.all([buildShareLink(code, 5, { nowMs: 59_000 }), buildShareLink(code, 5, { nowMs: 59_000 })]);
    const [a, b] = await Promise.all([openShareLink(first), openShareLink(second)]);
    expect(a.parts.key).not.toBe(b.parts.key);
    expect(a.parts.data).not.toBe(b.parts.data);
    // Equal payloads show that the differences above come from the encryption, not from the
    // passwords.
    expect(a.payload).toBe(b.payload);
  });

  it.each([
    { name: 'type steam', code: makeCode({ type: Type.steam, issuer: 'Valve', secret: RFC_SECRET, digits: 5 }) },
    { name: 'a totp code of issuer "STEAM"', code: makeCode({ issuer: 'STEAM', secret: RFC_SECRET }) },
  ])('shares Steam Guard codes for $name', async ({ code }) => {
    const payload = JSON.parse((await openShareLink(await buildShareLink(code, 2, { nowMs: 59_000 }))).payload) as { codes: string };
    const codes = payload.codes.split(',');
    expect(codes).toHaveLength(4);
    // Steam passwords are five characters from this 26-character alphabet. The second case sets
    // only the issuer, so the issuer alone must be enough to select them.
    expect(codes.every((c) => /^[23456789BCDFGHJKMNPQRTVWXY]{5}$/.test(c))).toBe(true);
  });
});

describe('getItemLabel', () => {
  // The rows sit around the hour: 59 stays in minutes, 60 has its own label, 120 leaves no rest
  // and drops the minutes, and 125 splits into 2 hours and 5 minutes.
  it.each([
    [2, '2 min'],
    [5, '5 min'],
    [10, '10 min'],
    [59, '59 min'],
    [60, '1 hour'],
    [90, '1 hr 30 min'],
    [120, '2 hour'],
    [125, '2 hr 5 min'],
  ])('%i minutes read "%s"', (minutes, label) => {
    expect(getItemLabel(minutes)).toBe(label);
  });
});
