import { debugLog } from '@orvo/logging';
import { isWellFormed } from './well-formed.ts';

// Percent escapes and form encoding as otpauth URIs use them. The browser's URL classes and
// `encodeURIComponent` each apply a slightly different character set and decoding rule, and
// stored codes depend on these exact ones, so they are written out here.

const HEX = '0123456789ABCDEF';
const UNRESERVED = /^[A-Za-z0-9\-._~]*$/;
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/**
 * Decodes percent escapes as UTF-8 bytes. With `plusAsBlank` (form decoding) a "+" reads as a
 * blank. A "%" that does not start a two-digit hex escape is kept as it stands, and byte runs that
 * are not UTF-8 read as U+FFFD: stored labels are never refused for a stray "%".
 */
export function percentDecode(text: string, plusAsBlank = false): string {
  let percent = text.indexOf('%');
  const withBlanks = plusAsBlank && text.indexOf('+') >= 0 ? text.replaceAll('+', ' ') : text;
  if (percent < 0) return withBlanks;
  // Where every escape is well formed and the bytes are UTF-8, the built-in decoder gives the
  // same text, much faster; it refuses anything else, which the loop below then handles.
  try {
    return decodeURIComponent(withBlanks);
  } catch {
    // A stray "%" or bytes that are not UTF-8: decoded piece by piece.
  }
  // Plain stretches are copied whole; only runs of escapes are decoded.
  let out = '';
  let plainFrom = 0;
  const length = text.length;
  while (percent >= 0) {
    if (!isEscapeAt(text, percent)) {
      percent = text.indexOf('%', percent + 1);
      continue;
    }
    out += plainText(text, plainFrom, percent, plusAsBlank);
    let i = percent;
    let ascii = '';
    let bytes: number[] | undefined;
    while (i < length && text.charCodeAt(i) === 0x25 && isEscapeAt(text, i)) {
      const byte = hexValue(text.charCodeAt(i + 1)) * 16 + hexValue(text.charCodeAt(i + 2));
      // A run of ASCII bytes reads the same one byte a character, without the UTF-8 decoder.
      if (bytes === undefined && byte < 0x80) ascii += String.fromCharCode(byte);
      else (bytes ??= []).push(byte);
      i += 3;
    }
    out += ascii;
    if (bytes !== undefined) out += utf8Decoder.decode(new Uint8Array(bytes));
    plainFrom = i;
    percent = text.indexOf('%', i);
  }
  return out + plainText(text, plainFrom, length, plusAsBlank);
}

function plainText(text: string, from: number, to: number, plusAsBlank: boolean): string {
  const part = text.slice(from, to);
  return plusAsBlank && part.indexOf('+') >= 0 ? part.replaceAll('+', ' ') : part;
}

function isEscapeAt(text: string, i: number): boolean {
  return i + 2 < text.length && hexValue(text.charCodeAt(i + 1)) >= 0 && hexValue(text.charCodeAt(i + 2)) >= 0;
}

/** Form decoding of a query key or value: "+" is a blank, escapes are UTF-8 bytes. */
export function formDecode(text: string): string {
  return percentDecode(text, true);
}

function escapeByte(byte: number): string {
  return '%' + (HEX[byte >> 4] ?? '') + (HEX[byte & 0x0f] ?? '');
}

/** The form encoding of each ASCII character: "" where it stays as it is. */
const ASCII_FORM: readonly string[] = Array.from({ length: 0x80 }, (_, ch) =>
  UNRESERVED.test(String.fromCharCode(ch)) ? '' : ch === 0x20 ? '+' : escapeByte(ch),
);

// What the built-in `encodeURIComponent` leaves as it stands or writes otherwise than forms do.
const LEFT_BY_BUILT_IN = /%20|[!'()*]/;
const LEFT_BY_BUILT_IN_ALL = /%20|[!'()*]/g;
const FORM_OF_LEFT: Readonly<Record<string, string>> = { '%20': '+', '!': '%21', "'": '%27', '(': '%28', ')': '%29', '*': '%2A' };

/**
 * Form encoding of a query key or value: ASCII letters, digits, "-", ".", "_" and "~" stay, a
 * blank becomes "+", and every other character becomes the percent escapes of its UTF-8 bytes
 * (upper-case hex). A lone surrogate is written as U+FFFD, the only UTF-8 form it has.
 */
export function formEncode(text: string): string {
  if (UNRESERVED.test(text)) return text;
  // Every code is stored through here, its display's JSON escaped nearly a character at a time.
  // The built-in writes the same escapes but for a few characters, in one text instead of a
  // piece per escape; it refuses a lone surrogate.
  if (isWellFormed(text)) {
    const escaped = encodeURIComponent(text);
    return LEFT_BY_BUILT_IN.test(escaped) ? escaped.replace(LEFT_BY_BUILT_IN_ALL, (left) => FORM_OF_LEFT[left] ?? left) : escaped;
  }
  return formEncodeEach(text);
}

/** `formEncode` a character at a time: runs that stay are copied whole, the rest looked up. */
function formEncodeEach(text: string): string {
  let out = '';
  let plainFrom = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    const at = i;
    let escaped: string;
    if (ch < 0x80) {
      escaped = ASCII_FORM[ch] as string;
      if (escaped.length === 0) continue;
    } else if (ch < 0x800) {
      escaped = escapeByte(0xc0 | (ch >> 6)) + escapeByte(0x80 | (ch & 0x3f));
    } else {
      let codePoint = ch;
      if (ch >= 0xd800 && ch <= 0xdbff) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          codePoint = 0x10000 + ((ch - 0xd800) << 10) + (next - 0xdc00);
          i++;
        } else {
          codePoint = 0xfffd;
        }
      } else if (ch >= 0xdc00 && ch <= 0xdfff) {
        codePoint = 0xfffd;
      }
      escaped =
        codePoint >= 0x10000
          ? escapeByte(0xf0 | (codePoint >> 18)) +
            escapeByte(0x80 | ((codePoint >> 12) & 0x3f)) +
            escapeByte(0x80 | ((codePoint >> 6) & 0x3f)) +
            escapeByte(0x80 | (codePoint & 0x3f))
          : escapeByte(0xe0 | (codePoint >> 12)) + escapeByte(0x80 | ((codePoint >> 6) & 0x3f)) + escapeByte(0x80 | (codePoint & 0x3f));
    }
    out += text.slice(plainFrom, at) + escaped;
    plainFrom = i + 1;
  }
  return plainFrom === 0 ? text : out + text.slice(plainFrom);
}

/**
 * RFC 3986 component decoding (UTF-8), for names such as icon names; a text with a malformed
 * escape comes back unchanged, with a line on the debug console.
 */
export function safeDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch (error) {
    debugLog(`Failed to decode ${String(error)}`);
    return value;
  }
}
