/*
 * Pins the exact text the base64 and hexadecimal writers produce, and which input the readers
 * accept or refuse. Fixed byte patterns check writing and reading separately, so matching mistakes
 * in both cannot cancel out; a sweep over lengths then checks the round trip. The functions are
 * synchronous and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { base642bin, bin2base64, bin2hex, hex2bin, strToBin } from './conversions.ts';

const b = (...bytes: number[]) => new Uint8Array(bytes);

describe('base64', () => {
  const cases = [
    { name: 'empty', bytes: b(), standard: '', urlSafe: '' },
    { name: 'one fill character', bytes: b(0xfb, 0xff), standard: '+/8=', urlSafe: '-_8=' },
    { name: 'two fill characters', bytes: b(0xff), standard: '/w==', urlSafe: '_w==' },
    { name: 'no fill', bytes: b(0x66, 0x6f, 0x6f), standard: 'Zm9v', urlSafe: 'Zm9v' },
  ];
  it.each(cases)('$name: writes padded standard and URL-safe text and reads both back', ({ bytes, standard, urlSafe }) => {
    expect(bin2base64(bytes)).toBe(standard);
    expect(bin2base64(bytes, true)).toBe(urlSafe);
    expect(base642bin(standard)).toEqual(bytes);
    expect(base642bin(urlSafe)).toEqual(bytes);
  });

  // `Zh==` fails on its spare bits: "h" is 33, binary 100001, and only the top two bits belong to
  // the byte, so the low 0001 is left over. `Zg===` fails on its length of 5, since at most two
  // fill characters are stripped.
  it.each([
    ['missing padding', '+/8'],
    ['bad character', 'Zm9*'],
    ['wrong length', 'Zm9vY'],
    ['mixed alphabets', '-/8='],
    ['padding inside', 'Zg==Zm9v'],
    ['bits left over after the last byte', 'Zh=='],
    ['three fill characters', 'Zg==='],
    ['only fill characters', '===='],
    ['a blank', 'Zm9v Zm9v'],
    ['a non-ASCII character', 'Zm9\u00e9'],
  ])('rejects %s with a SyntaxError', (_name, text) => {
    expect(() => base642bin(text)).toThrow(SyntaxError);
  });
});

describe('base64 of every length', () => {
  it('reads back what it writes in both alphabets, byte for byte', () => {
    for (let length = 0; length <= 70; length++) {
      // Lengths 0 to 70 cover each remainder modulo 3. The odd factor 167 keeps the bytes of one
      // array distinct, so swapped bytes would show.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 167 + length * 31) & 0xff);
      expect(base642bin(bin2base64(bytes))).toEqual(bytes);
      expect(base642bin(bin2base64(bytes, true))).toEqual(bytes);
    }
  });
});

describe('hexadecimal', () => {
  it('writes two lower-case digits a byte, with the leading zero', () => {
    expect(bin2hex(b(0x0a, 0xff))).toBe('0aff');
    expect(bin2hex(b())).toBe('');
  });

  it.each([
    { text: 'abc', want: [0xab, 0x0c] },
    { text: '0AfF', want: [0x0a, 0xff] },
    { text: '', want: [] },
    { text: 'f', want: [0x0f] },
  ])('reads "$text" as $want', ({ text, want }) => {
    expect(hex2bin(text)).toEqual(new Uint8Array(want));
  });

  // The digit check has to come before parsing: `Number.parseInt('-1', 16)` gives -1, which a
  // `Uint8Array` stores as 0xff.
  it.each(['zz', '0x12', 'ab cd', '-1'])('rejects "%s" with a SyntaxError', (text) => {
    expect(() => hex2bin(text)).toThrow(SyntaxError);
  });
});

describe('strToBin', () => {
  it('keeps the low 8 bits of each UTF-16 code unit', () => {
    expect(strToBin('Aé')).toEqual(b(0x41, 0xe9));
    expect(strToBin('€')).toEqual(b(0xac));
    // U+1F600 is two code units, D83D DE00.
    expect(strToBin('😀')).toEqual(b(0x3d, 0x00));
  });
});
