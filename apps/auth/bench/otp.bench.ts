// One-time passwords and URI parsing against the `otpauth` package doing the same work on the
// same inputs: from base32 text to the password, and from URI text to the parsed account.
// Ours and the baseline run turn about, so drift on a busy machine hits both alike.
//
// In Node the package computes HMACs with the native crypto module; in a browser it ships a
// JavaScript build, which is what the app would have run. Both are measured: the first figure
// is against the native build this process resolves, the second against the browser build.
import { createMemoryPlatform, FixedClock, resetPlatformForTesting } from '@orvo/platform';
import * as OTPAuth from 'otpauth';
import * as OTPAuthBrowser from 'otpauth/dist/otpauth.esm.js';
import { benchLine } from '../../../scripts/bench-line.ts';
import { Code } from '../src/models/code.ts';
import { PreferenceService } from '../src/services/preference-service.ts';
import { getOTP } from '../src/utils/totp-util.ts';

const COUNT = 1000;
const RUNS = 25;
const WARMUP = 5;
const NOW_MS = 1_700_000_000_000;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** A fixed 32-character base32 secret per index. */
function secretFor(index: number): string {
  let text = '';
  let state = (index * 2654435761 + 1) >>> 0;
  for (let i = 0; i < 32; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    text += ALPHABET[state >>> 27];
  }
  return text;
}

/** Medians (ms) of `ours` and `baseline`, timed in alternating runs after a warm-up. */
function compare(ours: () => void, baseline: () => void): [number, number] {
  const times: [number[], number[]] = [[], []];
  const works = [ours, baseline] as const;
  for (let run = 0; run < WARMUP + RUNS; run++) {
    for (let side = 0; side < 2; side++) {
      const start = performance.now();
      works[side]?.();
      if (run >= WARMUP) times[side]?.push(performance.now() - start);
    }
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1] ?? Number.NaN;
  return [median(times[0]), median(times[1])];
}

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
  const ours = getOTP(code);
  if (theirs(code) !== ours || theirsInBrowser(code) !== ours) throw new Error('getOTP disagrees with the baseline');
}

let sink = 0;
const [oursOtp, baselineOtp] = compare(
  () => {
    for (const code of codes) sink += getOTP(code).length;
  },
  () => {
    for (const code of codes) sink += theirs(code).length;
  },
);
const [oursOtpAgain, baselineOtpBrowser] = compare(
  () => {
    for (const code of codes) sink += getOTP(code).length;
  },
  () => {
    for (const code of codes) sink += theirsInBrowser(code).length;
  },
);
const [oursParse, baselineParse] = compare(
  () => {
    for (const uri of uris) sink += Code.fromOTPAuthUrl(uri).digits;
  },
  () => {
    for (const uri of uris) sink += (OTPAuth.URI.parse(uri) as OTPAuth.TOTP).digits;
  },
);

console.log(benchLine(`getOTP-${COUNT}-codes`, oursOtp, baselineOtp, 1));
console.log(benchLine(`getOTP-${COUNT}-codes-browser-build`, oursOtpAgain, baselineOtpBrowser, 1));
console.log(benchLine(`fromOTPAuthUrl-${COUNT}-uris`, oursParse, baselineParse, 1));
if (sink === 0) console.log('(nothing computed)');
