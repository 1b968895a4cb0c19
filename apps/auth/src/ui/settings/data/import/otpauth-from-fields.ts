/**
 * A field of another app's export as it goes into a URI: text, a number, a truth value, or
 * absent (JSON null or a missing member). Objects and arrays never reach the writer; the
 * importer refuses them with a typed error naming the field.
 */
export type UriFieldValue = string | number | boolean | null | undefined;

/** The fields of an imported code, each exactly as the export gives it. */
export interface OtpauthFields {
  /** The URI's host: "totp", "hotp", "steam" in any case; the reader lower-cases it. */
  readonly type: UriFieldValue;
  readonly issuer: UriFieldValue;
  readonly account: UriFieldValue;
  readonly secret: UriFieldValue;
  readonly algorithm: UriFieldValue;
  readonly digits: UriFieldValue;
  /** Written for every kind but HOTP, which takes `counter` in its place. */
  readonly period?: UriFieldValue;
  readonly counter?: UriFieldValue;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The field's text, percent-encoded as a URI component: every UTF-8 byte but letters, digits and
 * - _ . ! ~ * ' ( ) is written "%XX" (upper-case hex). A number is written in decimal, a truth
 * value as "true" or "false", and an absent field as "null", where the code reader then applies
 * its own defaults. A lone surrogate, which UTF-8 cannot hold, is written as U+FFFD.
 */
export function encodeUriField(value: UriFieldValue): string {
  if (value === null || value === undefined) return 'null';
  return encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));
}

/**
 * The otpauth URI of an imported code, built from its fields:
 * "otpauth://" type "/" issuer ":" account "?secret=" secret "&issuer=" issuer "&algorithm="
 * algorithm "&digits=" digits, then "&counter=" counter for HOTP (the type compared without
 * regard to case) or "&period=" period for every other kind.
 *
 * Every field is encoded as a component, so no text from a file can add, end or replace a part
 * of the URI: an issuer holding "&secret=" stays an issuer.
 */
export function otpauthFromFields(fields: OtpauthFields): string {
  const issuer = encodeUriField(fields.issuer);
  const isHotp = typeof fields.type === 'string' && fields.type.toLowerCase() === 'hotp';
  const last = isHotp ? `&counter=${encodeUriField(fields.counter)}` : `&period=${encodeUriField(fields.period)}`;
  return (
    `otpauth://${encodeUriField(fields.type)}/${issuer}:${encodeUriField(fields.account)}` +
    `?secret=${encodeUriField(fields.secret)}&issuer=${issuer}` +
    `&algorithm=${encodeUriField(fields.algorithm)}&digits=${encodeUriField(fields.digits)}${last}`
  );
}
