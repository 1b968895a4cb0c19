/** Input the server refuses; answered with status 400 and the message. */
export class BadRequestError extends Error {
  override name = 'BadRequestError';
}

/** Largest request body the server reads, in bytes. */
export const MAX_BODY_BYTES = 256 * 1024;
/** Largest base64 text of an entry's ciphertext. */
export const MAX_ENCRYPTED_DATA_CHARS = 128 * 1024;
/** Largest base64 text of a header, nonce or wrapped key. */
export const MAX_SHORT_BASE64_CHARS = 1024;
/** Largest server id accepted in a request. */
export const MAX_ID_CHARS = 64;
/** The most entries one diff answer holds. */
export const MAX_DIFF_LIMIT = 500;

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const DECIMAL = /^(?:0|[1-9][0-9]{0,15})$/;

/** The request body as a JSON object, or a refusal. */
export function parseJsonObject(body: string): Record<string, unknown> {
  if (body.length === 0) throw new BadRequestError('A JSON body is required');
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new BadRequestError('The body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequestError('The body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/** A required, non-empty string field of at most `maxChars`. */
export function requireString(body: Record<string, unknown>, name: string, maxChars: number): string {
  const value = body[name];
  if (value === undefined || value === null) throw new BadRequestError(`"${name}" is required`);
  if (typeof value !== 'string') throw new BadRequestError(`"${name}" must be a string`);
  if (value.length === 0) throw new BadRequestError(`"${name}" must not be empty`);
  if (value.length > maxChars) throw new BadRequestError(`"${name}" is longer than ${maxChars} characters`);
  return value;
}

/** A required field holding standard base64 text (with padding) of at most `maxChars`. */
export function requireBase64(body: Record<string, unknown>, name: string, maxChars: number): string {
  const value = requireString(body, name, maxChars);
  if (!STANDARD_BASE64.test(value)) throw new BadRequestError(`"${name}" must be standard base64`);
  return value;
}

/** A query value written as a non-negative decimal integer that JavaScript holds exactly. */
export function parseDecimal(raw: string | null, name: string, options: { min?: number; max?: number } = {}): number {
  if (raw === null) throw new BadRequestError(`"${name}" is required`);
  if (!DECIMAL.test(raw)) throw new BadRequestError(`"${name}" must be a non-negative integer`);
  const value = Number(raw);
  if (!Number.isSafeInteger(value)) throw new BadRequestError(`"${name}" is too large`);
  const min = options.min ?? 0;
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  if (value < min || value > max) throw new BadRequestError(`"${name}" must be between ${min} and ${max}`);
  return value;
}

/** A required query value of at most `maxChars`. */
export function requireQueryString(raw: string | null, name: string, maxChars: number): string {
  if (raw === null || raw.length === 0) throw new BadRequestError(`"${name}" is required`);
  if (raw.length > maxChars) throw new BadRequestError(`"${name}" is longer than ${maxChars} characters`);
  return raw;
}
