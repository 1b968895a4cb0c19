import { debugLog } from '@orvo/logging';
import { platform } from '@orvo/platform';
import type { Algorithm, Code } from '../models/code.ts';
import { KeyedHmac, keyedHotp, totpCounter } from './hotp.ts';
import { SteamTOTP } from './steam-totp.ts';
import { PreferenceService } from '../services/preference-service.ts';

export { Base32FormatError } from './base32.ts';
export { OtpParameterError } from './hotp.ts';

/** Upper case, trimmed, and without any blank inside: how secrets are typed and scanned. */
export function getSanitizedSecret(secret: string): string {
  return secret.toUpperCase().trim().replaceAll(' ', '');
}

/** The corrected clock: device time plus the stored offset to the server's clock, in ms. */
export function millisecondsSinceEpoch(): number {
  return Math.trunc(platform().clock.now()) + PreferenceService.instance.timeOffsetInMilliSeconds();
}

/** Steam passwords go to codes of type steam and to any code whose issuer is "steam". */
function isSteam(code: Code): boolean {
  return code.type === 'steam' || code.issuer.toLowerCase() === 'steam';
}

function steamCode(code: Code, next = false): string {
  let seconds = Math.trunc(millisecondsSinceEpoch() / 1000);
  if (next) seconds += code.period;
  return new SteamTOTP(code.secret).generate(seconds);
}

/**
 * The keyed HMAC of each code, made on the code's first password: a list refreshes every code's
 * password each second, and keying is most of that work. Held weakly, so it goes with the code,
 * and made anew should the code's secret or algorithm not be what it was keyed with.
 */
const keyedHmacs = new WeakMap<Code, { readonly secret: string; readonly algorithm: Algorithm; readonly mac: KeyedHmac }>();

function keyedHmacOf(code: Code): KeyedHmac {
  const cached = keyedHmacs.get(code);
  if (cached !== undefined && cached.secret === code.secret && cached.algorithm === code.algorithm) return cached.mac;
  const mac = new KeyedHmac(getSanitizedSecret(code.secret), code.algorithm);
  keyedHmacs.set(code, { secret: code.secret, algorithm: code.algorithm, mac });
  return mac;
}

/** The TOTP password of the code at a time (ms). */
function totpAt(code: Code, timeMs: number): string {
  const counter = totpCounter(timeMs, code.period);
  return keyedHotp(() => keyedHmacOf(code), counter, code.digits);
}

/** The current password. A hotp code's counter is used as it stands, never advanced here. */
export function getOTP(code: Code): string {
  if (isSteam(code)) return steamCode(code);
  if (code.type === 'hotp') return keyedHotp(() => keyedHmacOf(code), code.counter, code.digits);
  return totpAt(code, millisecondsSinceEpoch());
}

/** The password of the next time step (a TOTP value even for hotp codes, which show none). */
export function getNextTotp(code: Code): string {
  if (isSteam(code)) return steamCode(code, true);
  return totpAt(code, millisecondsSinceEpoch() + code.period * 1000);
}

/**
 * The start of the current time step (ms, corrected clock) and the passwords of `count`
 * consecutive steps from there. Every code but a Steam one gets TOTP values.
 */
export function generateFutureTotpCodes(code: Code, count: number): [start: number, codes: string[]] {
  const now = millisecondsSinceEpoch();
  const period = code.period;
  const start = totpCounter(now, period) * period * 1000;
  const codes: string[] = [];
  if (isSteam(code)) {
    const steam = new SteamTOTP(code.secret);
    for (let i = 0; i < count; i++) codes.push(steam.generate(Math.trunc((start + i * period * 1000) / 1000)));
  } else {
    for (let i = 0; i < count; i++) codes.push(totpAt(code, start + i * period * 1000).padStart(code.digits, '0'));
  }
  return [start, codes];
}

/** Decodes percent escapes (UTF-8); a text with a malformed escape comes back unchanged. */
export function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch (error) {
    debugLog(`Failed to decode ${String(error)}`);
    return value;
  }
}
