import { platform } from '@orvo/platform';
import type { Algorithm, Type } from '../models/otp-kind.ts';
import { keyedHotp, totpCounter, type KeyedHmac } from './hotp.ts';
import { keyedHmacCache } from './keyed-hmac-cache.ts';
import { STEAM_PERIOD_SECONDS, SteamTOTP } from './steam-totp.ts';

export { Base32FormatError } from './base32.ts';
export { OtpParameterError } from './hotp.ts';
export { safeDecode } from '../models/form-codec.ts';
export { getSanitizedSecret } from '../models/otp-kind.ts';

/**
 * What a password is computed from; a `Code` is one. The routines keep each object's keyed HMAC
 * beside it (and, for a new object of a known secret, find it by the secret), so pass the same
 * object again rather than a copy.
 */
export interface OtpParameters {
  readonly type: Type;
  readonly issuer: string;
  readonly secret: string;
  readonly algorithm: Algorithm;
  readonly digits: number;
  /** Seconds per time step. */
  readonly period: number;
  /** The HOTP counter. */
  readonly counter: bigint;
}

/** The corrected clock: device time plus `offsetMs`, the offset to the server's clock, in ms. */
export function millisecondsSinceEpoch(offsetMs: number): number {
  return Math.trunc(platform().clock.now()) + offsetMs;
}

/** Steam passwords go to codes of type steam and to any code whose issuer is "steam". */
function isSteam(code: OtpParameters): boolean {
  return code.type === 'steam' || code.issuer.toLowerCase() === 'steam';
}

function steamCode(code: OtpParameters, nowMs: number, next = false): string {
  let seconds = Math.trunc(nowMs / 1000);
  if (next) seconds += code.period;
  return new SteamTOTP(code.secret).generate(seconds);
}

function keyedHmacOf(code: OtpParameters): KeyedHmac {
  return keyedHmacCache.get(code);
}

/** The TOTP password of the code at a time (ms). */
function totpAt(code: OtpParameters, timeMs: number): string {
  const counter = totpCounter(timeMs, code.period);
  return keyedHotp(() => keyedHmacOf(code), counter, code.digits);
}

// Each routine takes the corrected time in ms (`correctedNow()` of the services): a ticker that
// refreshes many codes reads it once per tick and passes it to all of them.

/** The current password. A hotp code's counter is used as it stands, never advanced here. */
export function getOTP(code: OtpParameters, nowMs: number): string {
  if (isSteam(code)) return steamCode(code, nowMs);
  if (code.type === 'hotp') return keyedHotp(() => keyedHmacOf(code), code.counter, code.digits);
  return totpAt(code, nowMs);
}

/**
 * What `getOTP`'s answer at `nowMs` depends on besides the code itself: the time step of a TOTP
 * or Steam code, or a HOTP code's counter. Two times of the same step give the same password.
 * Fails as `getOTP` would for a period that is not a time step.
 */
export function passwordStep(code: OtpParameters, nowMs: number): number | bigint {
  if (isSteam(code)) return Math.floor(Math.trunc(nowMs / 1000) / STEAM_PERIOD_SECONDS);
  if (code.type === 'hotp') return code.counter;
  return totpCounter(nowMs, code.period);
}

/** The password of the next time step (a TOTP value even for hotp codes, which show none). */
export function getNextTotp(code: OtpParameters, nowMs: number): string {
  if (isSteam(code)) return steamCode(code, nowMs, true);
  return totpAt(code, nowMs + code.period * 1000);
}

/**
 * The start of the current time step (ms, corrected clock) and the passwords of `count`
 * consecutive steps from there. Every code but a Steam one gets TOTP values.
 */
export function generateFutureTotpCodes(
  code: OtpParameters,
  count: number,
  nowMs: number,
): [start: number, codes: string[]] {
  const period = code.period;
  const start = totpCounter(nowMs, period) * period * 1000;
  const codes: string[] = [];
  if (isSteam(code)) {
    const steam = new SteamTOTP(code.secret);
    for (let i = 0; i < count; i++) codes.push(steam.generate(Math.trunc((start + i * period * 1000) / 1000)));
  } else {
    for (let i = 0; i < count; i++) codes.push(totpAt(code, start + i * period * 1000).padStart(code.digits, '0'));
  }
  return [start, codes];
}
