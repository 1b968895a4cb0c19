import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { decodeBase32 } from './base32.ts';
import { counterBytes, dynamicTruncation } from './hotp.ts';

/** A Steam generator was given an argument it cannot use. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/** Steam Guard codes advance every 30 seconds, whatever the code's period says. */
export const STEAM_PERIOD_SECONDS = 30;
export const STEAM_CODE_LENGTH = 5;
export const STEAM_ALPHABET = '23456789BCDFGHJKMNPQRTVWXY';

/** Steam Guard codes: five characters of Steam's alphabet from an HMAC-SHA1 of the time step. */
export class SteamTOTP {
  readonly secret: string;
  private readonly _key: Uint8Array;

  /** Fails with `ArgumentError` when the secret is empty or not base32 (case is not folded). */
  constructor(secret: string) {
    if (secret.length === 0) throw new ArgumentError('secret must not be empty.');
    let key: Uint8Array;
    try {
      key = decodeBase32(secret);
    } catch (error) {
      throw new ArgumentError('secret must be valid base32.', { cause: error });
    }
    if (key.length === 0) throw new ArgumentError('secret must be valid base32.');
    this.secret = secret;
    this._key = key;
  }

  /** The code for an instant given in whole seconds since the epoch. */
  generate(unixSeconds: number): string {
    if (unixSeconds < 0) throw new ArgumentError('unixSeconds must be non-negative.');
    let value = dynamicTruncation(hmac(sha1, this._key, counterBytes(Math.floor(unixSeconds / STEAM_PERIOD_SECONDS))));
    let code = '';
    for (let i = 0; i < STEAM_CODE_LENGTH; i++) {
      code += STEAM_ALPHABET[value % STEAM_ALPHABET.length] ?? '';
      value = Math.floor(value / STEAM_ALPHABET.length);
    }
    return code;
  }
}
