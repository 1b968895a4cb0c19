// One-time passwords and URI parsing against the `otpauth` package doing the same work on the
// same inputs, from base32 text to the password and from URI text to the parsed account. Ours and
// the baseline run turn about, so drift on a busy machine hits both alike.
//
// Passwords are measured as a list computes them:
// - warm: the same codes asked again (a list refreshing each second), against one `TOTP` object
//   per code, built once, as a user of the package would write it;
// - cold: codes built anew, as after every reload of the list (the keyed HMACs are found again by
//   their secrets), against the package's static `generate`, which keys from the secret each time;
// - first: codes built anew with nothing keyed yet, as after start-up, logout or lock, against the
//   same static `generate` (the cache is cleared, and so its states wiped, outside the timing).
// The package computes HMACs with Node's native crypto module here; in a browser it ships a
// JavaScript build, which is what a web app would run. Both builds are measured.
import { createMemoryPlatform, FixedClock, resetPlatformForTesting } from '@orvo/platform';
import * as OTPAuth from 'otpauth';
import * as OTPAuthBrowser from 'otpauth/dist/otpauth.esm.js';
import { alternatingMedians, benchLine, median } from '../../../scripts/bench-line.ts';
import { secretFor } from './bench-fixtures.ts';
import { Code } from '../src/models/code.ts';
import { PreferenceService } from '../src/services/preference-service.ts';
import { keyedHmacCache } from '../src/utils/keyed-hmac-cache.ts';
import { correctedNow } from '../src/services/corrected-clock.ts';
import { getOTP } from '../src/utils/totp-util.ts';

const COUNT = 1000;
const NOW_MS = 1_700_000_000_000;
const ROUNDS = 25;
const WARMUP = 5;

// Mostly SHA-1 with some SHA-256 and SHA-512, 6 to 8 digits: the mix of real accounts.
const algorithms = ['sha1', 'sha1', 'sha1', 'sha256', 'sha1', 'sha512'] as const;
const uris = Array.from({ length: COUNT }, (_, i) => {
  const algorithm = algorithms[i % algorithms.length] ?? 'sha1';
  return (
    `otpauth://totp/Issuer%20${i}:user${i}%40example.com?secret=${secretFor(i)}` +
    `&issuer=Issuer%20${i}&algorithm=${algorithm.toUpperCase()}&digits=${6 + (i % 3)}&period=30`
  );
});

resetPlatformForTesting(await createMemoryPlatform({ clock: new FixedClock(NOW_MS) }));
await PreferenceService.instance.init();
const codes = uris.map((uri) => Code.fromOTPAuthUrl(uri));
const theirAlgorithm = { sha1: 'SHA1', sha256: 'SHA256', sha512: 'SHA512' } as const;
const theirsWith =
  (library: typeof OTPAuth) =>
  (code: Code): string =>
    library.TOTP.generate({
      secret: library.Secret.fromBase32(code.secret),
      algorithm: theirAlgorithm[code.algorithm],
      digits: code.digits,
      period: code.period,
      timestamp: NOW_MS,
    });
const theirs = theirsWith(OTPAuth);
const theirsInBrowser = theirsWith(OTPAuthBrowser as typeof OTPAuth);

// Both must agree, or the comparison means nothing.
for (const code of codes) {
  const ours = getOTP(code, correctedNow());
  if (theirs(code) !== ours || theirsInBrowser(code) !== ours) throw new Error('getOTP disagrees with the baseline');
}

const totpsWith = (library: typeof OTPAuth) =>
  codes.map(
    (code) =>
      new library.TOTP({
        secret: library.Secret.fromBase32(code.secret),
        algorithm: theirAlgorithm[code.algorithm],
        digits: code.digits,
        period: code.period,
      }),
  );

let sink = 0;

/** Warm: the same objects on both sides, asked again and again. */
async function warm(library: typeof OTPAuth): Promise<[number, number]> {
  const totps = totpsWith(library);
  return alternatingMedians(
    () => {
      for (const code of codes) sink += getOTP(code, correctedNow()).length;
    },
    () => {
      for (const totp of totps) sink += totp.generate({ timestamp: NOW_MS }).length;
    },
    ROUNDS,
    WARMUP,
  );
}

/**
 * Cold: new codes for every run, built outside the timing; `clear` empties the cache first. The
 * side that goes first changes from run to run, so a collection of the garbage one run leaves
 * (the codes, the wiped states) lands on either side alike.
 */
function cold(theirsOf: (code: Code) => string, clear: boolean): [number, number] {
  const times: [number[], number[]] = [[], []];
  const sides = [
    (fresh: readonly Code[]) => {
      for (const code of fresh) sink += getOTP(code, correctedNow()).length;
    },
    (fresh: readonly Code[]) => {
      for (const code of fresh) sink += theirsOf(code).length;
    },
  ] as const;
  for (let run = 0; run < WARMUP + ROUNDS; run++) {
    const fresh = uris.map((uri) => Code.fromOTPAuthUrl(uri));
    if (clear) keyedHmacCache.clear();
    for (const side of run % 2 === 0 ? [0, 1] : [1, 0]) {
      const start = performance.now();
      sides[side]?.(fresh);
      if (run >= WARMUP) times[side]?.push(performance.now() - start);
    }
  }
  return [median(times[0]), median(times[1])];
}

const [oursWarm, baselineWarm] = await warm(OTPAuth);
const [oursWarmAgain, baselineWarmBrowser] = await warm(OTPAuthBrowser as typeof OTPAuth);
const [oursCold, baselineCold] = cold(theirs, false);
const [oursColdAgain, baselineColdBrowser] = cold(theirsInBrowser, false);
const [oursFirst, baselineFirst] = cold(theirs, true);
const [oursFirstAgain, baselineFirstBrowser] = cold(theirsInBrowser, true);
const [oursParse, baselineParse] = await alternatingMedians(
  () => {
    for (const uri of uris) sink += Code.fromOTPAuthUrl(uri).digits;
  },
  () => {
    for (const uri of uris) sink += (OTPAuth.URI.parse(uri) as OTPAuth.TOTP).digits;
  },
);

console.log(benchLine(`getOTP-warm-${COUNT}-codes`, oursWarm, baselineWarm, 1));
console.log(benchLine(`getOTP-warm-${COUNT}-codes-browser-build`, oursWarmAgain, baselineWarmBrowser, 1));
console.log(benchLine(`getOTP-cold-${COUNT}-codes`, oursCold, baselineCold, 1.2));
console.log(benchLine(`getOTP-cold-${COUNT}-codes-browser-build`, oursColdAgain, baselineColdBrowser, 1.2));
console.log(benchLine(`getOTP-first-${COUNT}-codes`, oursFirst, baselineFirst, 1.2));
console.log(benchLine(`getOTP-first-${COUNT}-codes-browser-build`, oursFirstAgain, baselineFirstBrowser, 1.2));
console.log(benchLine(`fromOTPAuthUrl-${COUNT}-uris`, oursParse, baselineParse, 1));
if (sink === 0) console.log('(nothing computed)');
