import { base64, base64url, hex } from '@scure/base';

// Byte-to-text conversions. They use no libsodium: its own codecs default to URL-safe base64
// without padding, which is not the stored form.

/** RFC 4648 base64 with "=" padding; the URL-safe alphabet ("-", "_") when `urlSafe` is set. */
export function bin2base64(bytes: Uint8Array, urlSafe = false): string {
  return urlSafe ? base64url.encode(bytes) : base64.encode(bytes);
}

/**
 * Padded base64 back to bytes. Text in the URL-safe alphabet is read as well, so that the
 * output of `bin2base64(…, true)` comes back; a mix of both alphabets, a bad character, bad
 * padding or a wrong length throws a `SyntaxError`.
 */
export function base642bin(text: string): Uint8Array {
  const urlSafe = /[-_]/.test(text);
  if (urlSafe && /[+/]/.test(text)) throw new SyntaxError('Invalid base64: it mixes the standard and URL-safe alphabets');
  try {
    return urlSafe ? base64url.decode(text) : base64.decode(text);
  } catch (err) {
    throw new SyntaxError('Invalid base64 text', { cause: err });
  }
}

/** Two lower-case hexadecimal digits a byte, no separators. */
export function bin2hex(bytes: Uint8Array): string {
  return hex.encode(bytes);
}

/**
 * Hexadecimal text back to bytes: cut from the start into groups of two digits, a single last
 * digit being a group of its own ("abc" → 0xab, 0x0c). Either letter case; anything that is not
 * a hexadecimal digit throws a `SyntaxError`.
 */
export function hex2bin(text: string): Uint8Array {
  if (!/^[0-9a-fA-F]*$/.test(text)) throw new SyntaxError('Invalid hexadecimal text');
  const out = new Uint8Array(Math.ceil(text.length / 2));
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/**
 * One byte for each UTF-16 code unit of the text: its low 8 bits, so characters above U+00FF
 * lose their high bits. This is not a text encoding; use UTF-8 for text.
 */
export function strToBin(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}
