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
import { alternatingMedians, benchLine } from '../../../scripts/bench-line.ts';
import { secretFor } from './bench-fixtures.ts';
import { Code } from '../src/models/code.ts';
import { PreferenceService } from '../src/services/preference-service.ts';
import { getOTP } from '../src/utils/totp-util.ts';

const COUNT = 1000;
const NOW_MS = 1_700_000_000_000;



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
const [oursOtp, baselineOtp] = await alternatingMedians(
  () => {
    for (const code of codes) sink += getOTP(code).length;
  },
  () => {
    for (const code of codes) sink += theirs(code).length;
  },
);
const [oursOtpAgain, baselineOtpBrowser] = await alternatingMedians(
  () => {
    for (const code of codes) sink += getOTP(code).length;
  },
  () => {
    for (const code of codes) sink += theirsInBrowser(code).length;
  },
);
const [oursParse, baselineParse] = await alternatingMedians(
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
