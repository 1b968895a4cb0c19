import type { UriFieldValue } from './otpauth-from-fields.ts';
import { ImportError } from './import-errors.ts';

/** A parsed JSON object, members not yet checked. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a JSON value, for messages that must not quote the value itself. */
export function describeJsonType(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}

const TYPE_NAME = /^[A-Za-z0-9 ._-]{0,32}$/;

/**
 * A type read from a file as a message may quote it: as written when it reads as a type name,
 * else only its length, since a damaged file can run another member's text (a secret) into it.
 */
export function quotedTypeName(text: string): string {
  return TYPE_NAME.test(text) ? text : `a text of ${text.length} characters`;
}

/** The message of an error the code model raised, whose messages never quote the URI. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : 'an unknown error';
}

// Reading an export's text and JSON with errors that name the member and its place but never
// quote a value: the values of an export are its secrets.

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The file's bytes as UTF-8 text; a byte-order mark in front is dropped. Bytes that are not UTF-8
 * fail with an `ImportError`.
 */
export function decodeImportText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new ImportError('The file is not UTF-8 text');
  }
}

/**
 * The text decoded as JSON. The parser's own message quotes the start of the text, which can be
 * a secret, so a text that is not JSON fails with an `ImportError` of its own.
 */
export function parseImportJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ImportError('The file is not valid JSON');
  }
}

function wrongKind(where: string, value: unknown, expected: string): ImportError {
  return new ImportError(`${where} is ${describeJsonType(value)}, not ${expected}`);
}

/** `where` names the value in messages, as "the file" or "items[2].login". */
export function expectObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw wrongKind(where, value, 'an object');
  return value;
}

export function expectArray(value: unknown, where: string): readonly unknown[] {
  if (!Array.isArray(value)) throw wrongKind(where, value, 'a list');
  return value;
}

export function expectText(value: unknown, where: string): string {
  if (typeof value !== 'string') throw wrongKind(where, value, 'a text');
  return value;
}

/** A text, or undefined when the member is null or missing. */
export function optionalText(value: unknown, where: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  return expectText(value, where);
}

/**
 * A member that goes into a URI as the file gives it: a text, number or truth value, or absent
 * (null or missing, which the URI writes as "null"); an object or a list fails.
 */
export function uriField(value: unknown, where: string): UriFieldValue {
  if (value === null || value === undefined || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  throw wrongKind(where, value, 'a text or a number');
}
