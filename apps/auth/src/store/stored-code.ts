import { getLogger } from '@orvo/logging';
import type { EntityResult } from '../models/authenticator/entity-result.ts';
import { Code } from '../models/code.ts';
import { CodeDisplay, type JsonValue } from '../models/code-display.ts';
import type { ParsedUri } from '../models/otpauth-uri.ts';
import { codeEqualityKey } from './code-index.ts';

// How a stored entry's plaintext reads as a code.

const log = getLogger('CodeStore');

/** A stored entry's plaintext has neither of the shapes a code is stored in. */
export class StoredCodeFormatError extends Error {
  override name = 'StoredCodeFormatError';
  constructor(message = 'The stored entry is not a code', options?: ErrorOptions) {
    super(message, options);
  }
}

/** A code's storage form, and the equality key of the code it reads back as (none for a placeholder). */
export interface StoredForm {
  readonly storageForm: string;
  readonly storedKey: string | undefined;
}

/**
 * `toOTPAuthUrlFormat` of the code and the key `parseStoredCode` of that text would have. The
 * URI is read back from the parts it was written from, and before it is written as JSON, since
 * reading the JSON back gives it unchanged: every add takes this, and reading it again would
 * cost as much as writing it.
 */
export function storedFormOf(code: Code): StoredForm {
  const { text, parsed } = code.storageUri();
  return { storageForm: JSON.stringify(text), storedKey: keyOfStoredUri(text, parsed, code.display) };
}

/**
 * The storage form's URI reads as a code only when it is an otpauth one, as `parseStoredCode` has
 * it. Its display parameter is the JSON of `display`: when that reads back without an error, the
 * key needs only the other fields, and reading the display is skipped. Any other outcome takes
 * the full read, which decides (and logs) as a load would.
 */
function keyOfStoredUri(text: string, parsed: ParsedUri, display: CodeDisplay): string | undefined {
  if (!text.startsWith('otpauth://')) return undefined;
  if (display.jsonReadsBack) {
    try {
      return codeEqualityKey(Code.uriFieldsOfParsed(parsed, text));
    } catch {
      // A field that does not read: the full read below fails as well, or tries the text again.
    }
  }
  try {
    return codeEqualityKey(Code.fromParsedOTPAuthUrl(parsed, text));
  } catch {
    // A placeholder takes part in no test, so it needs no key.
    return undefined;
  }
}

/** Reads one decrypted entity; an entry that does not read as a code becomes a placeholder. */
export function codeFromEntity(entity: EntityResult): Code {
  let code: Code;
  try {
    code = parseStoredCode(entity.rawData);
  } catch (error) {
    // The error's text may quote the plaintext (JSON.parse does): log only its kind and frames.
    log.severe('Could not parse code', errorKind(error), stackFrames(error));
    code = Code.placeholder({ rawData: entity.rawData, err: error });
  }
  code.generatedID = entity.generatedID;
  code.hasSynced = entity.hasSynced;
  return code;
}

export function parseStoredCode(plaintext: string): Code {
  let value: JsonValue;
  try {
    value = JSON.parse(plaintext) as JsonValue;
  } catch (error) {
    throw new StoredCodeFormatError('The stored entry is not JSON', { cause: error });
  }
  if (typeof value === 'string' && value.startsWith('otpauth://')) return Code.fromOTPAuthUrl(value);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new StoredCodeFormatError();
  // The older form: the URI beside its display.
  const rawData = value.rawData;
  if (typeof rawData !== 'string') throw new StoredCodeFormatError('The stored entry has no "rawData" text');
  const display = value.display;
  if (display !== undefined && display !== null && (typeof display !== 'object' || Array.isArray(display))) {
    throw new StoredCodeFormatError('The stored entry\'s "display" is not an object');
  }
  const code = Code.fromOTPAuthUrl(rawData);
  return new Code({ ...code, display: CodeDisplay.fromJson(display) });
}

function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The stack's frame lines without its first line, which repeats the error's message. */
function stackFrames(error: unknown): string | undefined {
  if (!(error instanceof Error) || error.stack === undefined) return undefined;
  return error.stack
    .split('\n')
    .filter((line) => /^\s+at\s/.test(line) || /^\S*@\S+:\d+:\d+$/.test(line))
    .join('\n');
}
