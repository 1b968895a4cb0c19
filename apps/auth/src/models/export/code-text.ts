import type { Logger } from '@orvo/logging';
import { Code } from '../code.ts';
import { CodeDisplay, type JsonValue } from '../code-display.ts';

/**
 * The app's own code texts: the plain code text (the plain export, and the plaintext of an
 * encrypted export), the backup code text (the plaintext of a backup), and the readers of what
 * the imports are given.
 */

/** The line of one code in the plain code text: a stored "Algorithm." prefix dropped, commas escaped. */
function plainLine(code: Code): string {
  return code.rawData.replaceAll('algorithm=Algorithm.', 'algorithm=').replaceAll(',', '%2C');
}

/**
 * The plain code text of `codes` in the order given (the code store's default sorting): codes
 * that failed to parse are left out, trashed ones kept; every line ends with "\n", so no codes
 * give the empty text. Commas are escaped so that a reader splitting on them gets whole codes.
 */
export function plainCodeText(codes: readonly Code[]): string {
  let text = '';
  for (const code of codes) {
    if (code.err === undefined) text += `${plainLine(code)}\n`;
  }
  return text;
}

/**
 * The backup code text from the code store's export form (each code's storage form, a JSON
 * string literal, followed by "\n"): blank pieces dropped, quoted ones unquoted, joined with
 * "\n" and no line break after the last. Empty when there are no codes.
 */
export function backupCodeText(storedForms: string): string {
  const lines: string[] = [];
  for (const piece of storedForms.split('\n')) {
    if (piece.trim() === '') continue;
    lines.push(piece.length >= 2 && piece.startsWith('"') && piece.endsWith('"') ? unquote(piece) : piece);
  }
  return lines.join('\n');
}

function unquote(piece: string): string {
  const value: unknown = JSON.parse(piece);
  if (typeof value !== 'string') throw new Error('A stored code is not a JSON text');
  return value;
}

/** A plain-text file that is neither otpauth text nor a JSON code list. */
export class CodeListFormatError extends Error {
  override name = 'CodeListFormatError';
  constructor(message = 'The file is not a list of codes', options?: ErrorOptions) {
    super(message, options);
  }
}

function parseEach(pieces: Iterable<string>, log: Logger): Code[] {
  const codes: Code[] = [];
  for (const piece of pieces) {
    try {
      codes.push(Code.fromOTPAuthUrl(piece));
    } catch (error) {
      log.severe('Could not parse code', error);
    }
  }
  return codes;
}

/** The code text inside a decrypted record: one URI a line; lines that do not parse are logged and skipped. */
export function readRecordCodeText(text: string, log: Logger): Code[] {
  return parseEach(text.split('\n'), log);
}

/**
 * Otpauth text from a plain-text file: its lines ("\n", "\r\n" or "\r"), each split on commas,
 * so a one-line comma list, a file of one URI a line and a file mixing both all read whole.
 * (Splitting the whole text on commas first would glue the lines around a comma into one
 * garbled code.) Pieces that do not parse are logged and skipped.
 */
export function readOtpauthText(text: string, log: Logger): Code[] {
  return parseEach(
    text.split(/\r\n|\r|\n/u).flatMap((line) => line.split(',')),
    log,
  );
}

function isObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A JSON code list: an object whose "items" array holds objects with "rawData" (an otpauth URI)
 * and an optional "display", which must be a valid display object but is not applied (the code
 * takes its display from "rawData"). An element that does not parse is logged and skipped;
 * anything else than such an object or array fails with `CodeListFormatError`.
 */
export function readJsonCodeList(text: string, log: Logger): Code[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new CodeListFormatError('The file is neither otpauth text nor JSON', { cause: error });
  }
  if (!isObject(json) || !Array.isArray(json['items'])) throw new CodeListFormatError('The JSON has no "items" list');
  const items: readonly unknown[] = json['items'];
  if (!items.every(isObject)) throw new CodeListFormatError('An element of "items" is not an object');
  const codes: Code[] = [];
  for (const item of items) {
    try {
      const rawData = item['rawData'];
      if (typeof rawData !== 'string') throw new Error('"rawData" must be a text');
      const display = item['display'];
      if (display !== undefined) {
        if (!isObject(display)) throw new Error('"display" must be an object');
        CodeDisplay.fromJson(display as { readonly [key: string]: JsonValue });
      }
      codes.push(Code.fromOTPAuthUrl(rawData));
    } catch (error) {
      log.severe('Could not parse code', error);
    }
  }
  return codes;
}

/** A plain-text import file: otpauth text when it begins with "otpauth://", else a JSON code list. */
export function readPlainTextFile(text: string, log: Logger): Code[] {
  return text.startsWith('otpauth://') ? readOtpauthText(text, log) : readJsonCodeList(text, log);
}
