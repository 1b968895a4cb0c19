/*
 * Checks the decoder against an independent encoder over many lengths, then against hand-written
 * short inputs and refused texts.
 */
import { base32 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { Base32FormatError, decodeBase32 } from './base32.ts';

describe('decodeBase32', () => {
  it('agrees with RFC 4648 for every length of input', () => {
    // Lengths 0 to 21 cover whole five-byte groups and each shorter remainder, so all padding
    // lengths occur.
    for (let length = 0; length <= 21; length++) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + length * 11) & 0xff);
      const padded = base32.encode(bytes);
      expect(decodeBase32(padded)).toEqual(bytes);
      expect(decodeBase32(padded.replace(/=+$/, ''))).toEqual(bytes);
    }
  });

  // In the last row "M" is 12 and "Y" is 24, ten bits 0110011000: the first eight make 0x66 and
  // two are dropped.
  it.each([
    { name: 'empty text is no bytes', text: '', want: [] },
    { name: 'one character is too few bits for a byte', text: 'A', want: [] },
    { name: 'stops at the first "="', text: 'MY=ZZZZZ', want: [0x66] },
  ])('$name', ({ text, want }) => {
    expect([...decodeBase32(text)]).toEqual(want);
  });

  it.each(['my', 'MY0', 'MY 1', 'MY-', 'M\u00dc'])('refuses %j without quoting it', (text) => {
    expect(() => decodeBase32(text)).toThrow(Base32FormatError);
    expect(() => decodeBase32(text)).toThrow('The secret is not valid base32');
  });
});
