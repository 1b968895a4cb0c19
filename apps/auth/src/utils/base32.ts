/** A secret is not base32 text. The message never quotes the secret. */
export class Base32FormatError extends Error {
  override name = 'Base32FormatError';
  constructor(message = 'The secret is not valid base32', options?: ErrorOptions) {
    super(message, options);
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;
const PAD = 0x3d;

/**
 * Decodes RFC 4648 base32 the way stored secrets have always been read: the empty text is no
 * bytes; otherwise the text, padded with "=" to a multiple of 8, may hold only "A"–"Z", "2"–"7"
 * and "=", and decoding stops at the first "=". Case is not folded; leftover bits are dropped.
 */
export function decodeBase32(text: string): Uint8Array {
  const length = text.length;
  let end = length;
  for (let i = 0; i < length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === PAD) {
      if (end === length) end = i;
    } else if (ch >= 128 || (VALUES[ch] ?? -1) < 0) {
      throw new Base32FormatError();
    }
  }
  const out = new Uint8Array(Math.floor((end * 5) / 8));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (let i = 0; i < end; i++) {
    buffer = ((buffer << 5) | (VALUES[text.charCodeAt(i)] ?? 0)) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}
