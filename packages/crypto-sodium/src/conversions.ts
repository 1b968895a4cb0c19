// Byte-to-text conversions. They use no libsodium: its own codecs default to URL-safe base64
// without padding, which is not the stored form.

const alphabetCodes = (alphabet: string): Uint8Array => Uint8Array.from(alphabet, (ch) => ch.charCodeAt(0));
const STANDARD_CODES = alphabetCodes('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const URL_SAFE_CODES = alphabetCodes('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_');
// The text is ASCII, which this decoder reads one byte a character.
const asciiDecoder = new TextDecoder('latin1');
/** Where the text's characters are written; grown when too small, wiped after each use (keys pass here). */
let encodeScratch = new Uint8Array(1024);

/**
 * RFC 4648 base64 with "=" padding; the URL-safe alphabet ("-", "_") when `urlSafe` is set.
 * Every stored row's cipher text and header go through here on each write, hence one pass into
 * a buffer of character codes that the decoder turns into text at once.
 */
export function bin2base64(bytes: Uint8Array, urlSafe = false): string {
  const codes = urlSafe ? URL_SAFE_CODES : STANDARD_CODES;
  const length = bytes.length;
  const size = Math.ceil(length / 3) * 4;
  if (size > encodeScratch.length) encodeScratch = new Uint8Array(size);
  const out = encodeScratch;
  const whole = length - (length % 3);
  let at = 0;
  for (let i = 0; i < whole; i += 3) {
    const group = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[at++] = codes[group >> 18] as number;
    out[at++] = codes[(group >> 12) & 63] as number;
    out[at++] = codes[(group >> 6) & 63] as number;
    out[at++] = codes[group & 63] as number;
  }
  if (whole < length) {
    const second = whole + 1 < length ? (bytes[whole + 1] as number) : 0;
    const group = ((bytes[whole] as number) << 16) | (second << 8);
    out[at++] = codes[group >> 18] as number;
    out[at++] = codes[(group >> 12) & 63] as number;
    out[at++] = whole + 1 < length ? (codes[(group >> 6) & 63] as number) : PAD;
    out[at++] = PAD;
  }
  const used = out.subarray(0, at);
  try {
    return asciiDecoder.decode(used);
  } finally {
    used.fill(0);
  }
}

// Each character's six bits, with a mark for the alphabet it belongs to: a text may use either
// alphabet, but not both. Characters outside both carry only the "bad" mark.
const STANDARD = 0x100;
const URL_SAFE = 0x200;
const BAD = 0x400;
const BASE64_BITS = new Uint16Array(128).fill(BAD);
for (let i = 0; i < 62; i++) BASE64_BITS['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'.charCodeAt(i)] = i;
BASE64_BITS[0x2b] = 62 | STANDARD; // "+"
BASE64_BITS[0x2f] = 63 | STANDARD; // "/"
BASE64_BITS[0x2d] = 62 | URL_SAFE; // "-"
BASE64_BITS[0x5f] = 63 | URL_SAFE; // "_"
const PAD = 0x3d;

const bitsAt = (text: string, i: number): number => {
  const ch = text.charCodeAt(i);
  return ch < 128 ? (BASE64_BITS[ch] as number) : BAD;
};

/** Characters of the text before its padding (at most two "="). */
function unpaddedLength(text: string): number {
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  if (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  return end;
}

/** How many bytes `base642bin` gives for the text, if it is valid at all. */
export function base64DecodedLength(text: string): number {
  return Math.floor((unpaddedLength(text) * 6) / 8);
}

/**
 * Padded base64 back to bytes. Text in the URL-safe alphabet is read as well, so that the
 * output of `bin2base64(…, true)` comes back; a mix of both alphabets, a bad character, bad
 * padding, bits left over in the last character or a wrong length throws a `SyntaxError`.
 */
export function base642bin(text: string): Uint8Array {
  const out = new Uint8Array(base64DecodedLength(text));
  base64DecodeInto(text, out, 0);
  return out;
}

/**
 * `base642bin` written into `target` from `offset`, which must have room for
 * `base64DecodedLength(text)` bytes; returns that count. Every listing decodes every stored row,
 * so this is one pass, four characters at a time, and can write straight into a heap.
 */
export function base64DecodeInto(text: string, target: Uint8Array, offset: number): number {
  const length = text.length;
  const end = unpaddedLength(text);
  const count = Math.floor((end * 6) / 8);
  if (offset < 0 || offset + count > target.length) throw new RangeError('The target has no room for the decoded bytes');
  let marks = length % 4 === 0 ? 0 : BAD;
  let at = offset;
  let i = 0;
  for (; i + 4 <= end; i += 4) {
    const a = bitsAt(text, i);
    const b = bitsAt(text, i + 1);
    const c = bitsAt(text, i + 2);
    const d = bitsAt(text, i + 3);
    marks |= a | b | c | d;
    const group = ((a & 63) << 18) | ((b & 63) << 12) | ((c & 63) << 6) | (d & 63);
    target[at++] = group >> 16;
    target[at++] = group >> 8;
    target[at++] = group;
  }
  // The last group before the padding: two characters for one byte, three for two.
  let leftover = 0;
  if (end - i === 2 || end - i === 3) {
    const a = bitsAt(text, i);
    const b = bitsAt(text, i + 1);
    const c = end - i === 3 ? bitsAt(text, i + 2) : 0;
    marks |= a | b | c;
    const group = ((a & 63) << 18) | ((b & 63) << 12) | ((c & 63) << 6);
    target[at++] = group >> 16;
    if (end - i === 3) target[at++] = group >> 8;
    leftover = end - i === 3 ? group & 0xff : group & 0xffff;
  } else if (end - i === 1) {
    marks |= BAD;
  }
  if ((marks & STANDARD) !== 0 && (marks & URL_SAFE) !== 0) throw new SyntaxError('Invalid base64: it mixes the standard and URL-safe alphabets');
  // Padding stands for whole bytes only: the bits of the last character beyond them must be zero.
  if ((marks & BAD) !== 0 || leftover !== 0) throw new SyntaxError('Invalid base64 text');
  return count;
}

const HEX_PAIRS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** Two lower-case hexadecimal digits a byte, no separators. */
export function bin2hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += HEX_PAIRS[byte];
  return text;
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
