import { base64urlnopad } from '@scure/base';
import { SHARE_HOST } from '@orvo/configuration';
import { CryptoUtil } from '@orvo/crypto-api';
import { correctedNow } from '../../services/corrected-clock.ts';
import { generateFutureTotpCodes, type OtpParameters } from '../../utils/totp-util.ts';

/** The durations a share can last, in minutes, in the order the dialog offers them. */
export const SHARE_DURATIONS = [2, 5, 10] as const;

/** The duration the dialog starts with. */
export const DEFAULT_SHARE_DURATION = SHARE_DURATIONS[1];

/** How many consecutive passwords cover `minutes` at `period` seconds a step: a last part step counts whole. */
export function futureCodeCount(minutes: number, period: number): number {
  return Math.ceil((minutes * 60) / period);
}

/** A duration as the dialog lists it: "5 min", "1 hour", "2 hour", "1 hr 30 min". */
export function getItemLabel(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  if (minutes === 60) return '1 hour';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} hour` : `${hours} hr ${rest} min`;
}

/** Bytes as URL-safe base64 without padding, so the text travels in a link untouched. */
export function uint8ListToUrlSafeBase64(bytes: Uint8Array): string {
  return base64urlnopad.encode(bytes);
}

/** What a share is made with; tests fix the time and the key. */
export interface ShareLinkOptions {
  /** Now, in ms since the epoch on the app's corrected clock. */
  readonly nowMs?: number;
  /** 32 new random bytes: the share's own key, never stored. */
  readonly generateKey?: () => Uint8Array;
  /** The address of the share page's host, without a trailing slash. */
  readonly host?: string;
}

/** The passwords of the code's next `minutes`, from the start of the current step, as the share page reads them. */
export function sharePayload(code: OtpParameters, minutes: number, nowMs: number): string {
  const [startTime, codes] = generateFutureTotpCodes(code, futureCodeCount(minutes, code.period), nowMs);
  return JSON.stringify({ startTime, step: code.period, codes: codes.join(',') });
}

/**
 * A link to the share page that shows the code's passwords for `minutes`: the encrypted payload
 * and its stream header ride in the query, the key in the fragment, which browsers never send to
 * the host.
 */
export async function buildShareLink(code: OtpParameters, minutes: number, options: ShareLinkOptions = {}): Promise<string> {
  const { nowMs = correctedNow(), generateKey = () => CryptoUtil.generateKey(), host = SHARE_HOST } = options;
  const payload = new TextEncoder().encode(sharePayload(code, minutes, nowMs));
  const key = generateKey();
  try {
    const { encryptedData, header } = await CryptoUtil.encryptData(payload, key);
    return `${host}/share?data=${uint8ListToUrlSafeBase64(encryptedData)}&header=${uint8ListToUrlSafeBase64(header)}#${uint8ListToUrlSafeBase64(key)}`;
  } finally {
    key.fill(0);
    payload.fill(0);
  }
}
