import { debugLog } from '@orvo/logging';
import { platform } from '@orvo/platform';
import type { Code } from '../models/code.ts';
import { totp, hotp, totpCounter } from './hotp.ts';
import { SteamTOTP } from './steam-totp.ts';
import { timeOffsetInMilliSeconds } from './time-offset.ts';

export { Base32FormatError } from './base32.ts';
export { OtpParameterError } from './hotp.ts';

/** Upper case, trimmed, and without any blank inside: how secrets are typed and scanned. */
export function getSanitizedSecret(secret: string): string {
  return secret.toUpperCase().trim().replaceAll(' ', '');
}

/** The corrected clock: device time plus the stored offset to the server's clock, in ms. */
export function millisecondsSinceEpoch(): number {
  return Math.trunc(platform().clock.now()) + timeOffsetInMilliSeconds();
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

/** The current password. A hotp code's counter is used as it stands, never advanced here. */
export function getOTP(code: Code): string {
  if (isSteam(code)) return steamCode(code);
  const secret = getSanitizedSecret(code.secret);
  if (code.type === 'hotp') return hotp(secret, code.counter, code.algorithm, code.digits);
  return totp(secret, millisecondsSinceEpoch(), code.algorithm, code.period, code.digits);
}

/** The password of the next time step (a TOTP value even for hotp codes, which show none). */
export function getNextTotp(code: Code): string {
  if (isSteam(code)) return steamCode(code, true);
  const time = millisecondsSinceEpoch() + code.period * 1000;
  return totp(getSanitizedSecret(code.secret), time, code.algorithm, code.period, code.digits);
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
    const secret = getSanitizedSecret(code.secret);
    for (let i = 0; i < count; i++) {
      codes.push(totp(secret, start + i * period * 1000, code.algorithm, period, code.digits).padStart(code.digits, '0'));
    }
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
