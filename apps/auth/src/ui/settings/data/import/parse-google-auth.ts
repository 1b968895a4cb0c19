import { base32, base64 } from '@scure/base';
import { getLogger } from '@orvo/logging';
import { Algorithm, Code, escapeLabel, Type } from '../../../../models/code.ts';
import { formEncode } from '../../../../models/form-codec.ts';
import { MigrationPayload, type MigrationPayloadOtpParameters } from '../../../../models/protos/googleauth.pb.ts';
import {
  MigrationPayloadAlgorithm,
  MigrationPayloadDigitCount,
  MigrationPayloadOtpType,
} from '../../../../models/protos/googleauth.pbenum.ts';

const log = getLogger('GoogleAuthImport');

/** What every migration QR code holds before its data. */
export const MIGRATION_PREFIX = 'otpauth-migration://offline?data=';

/** A migration payload could not be read. The message names why, never the payload or a secret. */
export class GoogleAuthImportError extends Error {
  override name = 'GoogleAuthImportError';
  constructor(cause: unknown) {
    super(`Failed to parse Google Auth QR code \n ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/**
 * Reads every account of a migration payload into codes, in the payload's order. One account
 * that cannot be read fails the whole payload. The caller checks the prefix.
 */
export function parseGoogleAuth(text: string): Code[] {
  try {
    const payload = MigrationPayload.fromBuffer(decodePayloadData(text.slice(MIGRATION_PREFIX.length)));
    return payload.otpParameters.map((account) => Code.fromOTPAuthUrl(otpauthUriOf(account)));
  } catch (error) {
    log.severe('Error while parsing Google Auth QR code', error);
    throw new GoogleAuthImportError(error);
  }
}

function decodePayloadData(data: string): Uint8Array {
  // A URI component: "+" is a "+" here, not a blank.
  const base64Text = decodeURIComponent(data);
  try {
    return base64.decode(base64Text);
  } catch (error) {
    // The codec's own message may quote part of the text.
    throw new Error('The payload is not valid base64', { cause: error });
  }
}

/**
 * The account as an otpauth URI. Issuer and name go through the code model's escaping, so that
 * "&", "%" or "?" in them read back as they were written.
 */
function otpauthUriOf(account: MigrationPayloadOtpParameters): string {
  const secret = base32.encode(account.secret);
  const algorithm = algorithmOf(account.algorithm);
  const digits = account.digits === MigrationPayloadDigitCount.DIGIT_COUNT_EIGHT ? 8 : 6;
  const type = typeOf(account.type);
  const label = `${escapeLabel(account.issuer)}:${escapeLabel(account.name)}`;
  const query =
    `?secret=${secret}&issuer=${formEncode(account.issuer)}&algorithm=${algorithm}&digits=${digits}` +
    // The counter is written from its 64-bit value as it stands, so it survives exactly.
    (type === Type.totp ? '&period=30' : `&counter=${account.counter.toString()}`);
  return `otpauth://${type}/${label}${query}`;
}

function algorithmOf(algorithm: MigrationPayloadAlgorithm): Algorithm {
  switch (algorithm) {
    case MigrationPayloadAlgorithm.ALGORITHM_MD5:
      throw new Error('GoogleAuthImport: MD5 is not supported');
    case MigrationPayloadAlgorithm.ALGORITHM_SHA256:
      return Algorithm.sha256;
    case MigrationPayloadAlgorithm.ALGORITHM_SHA512:
      return Algorithm.sha512;
    default:
      return Algorithm.sha1;
  }
}

function typeOf(type: MigrationPayloadOtpType): Type {
  switch (type) {
    case MigrationPayloadOtpType.OTP_TYPE_TOTP:
    case MigrationPayloadOtpType.OTP_TYPE_UNSPECIFIED:
      return Type.totp;
    case MigrationPayloadOtpType.OTP_TYPE_HOTP:
      return Type.hotp;
    default:
      throw new Error('Invalid OTP type');
  }
}
