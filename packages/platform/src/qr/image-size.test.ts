/*
 * Checks the header parser against a PNG made by the qrcode library and against small headers
 * built by hand. The little-endian and big-endian helpers place each number where `readImageSize`
 * looks for it, so offsets and filler bytes matter. A last table checks which side `fitWithin`
 * limits.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { fitWithin, readImageSize } from './image-size.ts';

/** Bytes from a list of byte values and ASCII texts. */
const bytes = (...parts: (number | string)[]) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : [p])));
const le16 = (n: number) => [n & 0xff, n >> 8];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
const be16 = (n: number) => [n >> 8, n & 0xff];

describe('readImageSize', () => {
  it('reads the size a real PNG states', async () => {
    const png = new Uint8Array(await QRCode.toBuffer('x', { type: 'png', scale: 3, margin: 2 }));
    // The margin of 2 modules lies on both sides, hence 4: a 21-module code gives (21 + 4) * 3 =
    // 75 pixels.
    const side = (QRCode.create('x').modules.size + 4) * 3;
    expect(readImageSize(png)).toEqual({ width: side, height: side });
  });

  // Width minus one takes the low 14 bits and height minus one the next 14, so 16000 is stored as
  // 15999.
  const vp8lBits = (w: number, h: number) => le32((w - 1) | ((h - 1) << 14));
  // In the JPEG row, length 6 counts its own two bytes and the four of `Exif`, so the walk steps
  // from offset 2 to 2 + 2 + 6 = 10, where the frame header stores height before width.
  const cases: { name: string; file: Uint8Array; want: { width: number; height: number } | undefined }[] = [
    { name: 'GIF', file: bytes('GIF89a', ...le16(640), ...le16(480)), want: { width: 640, height: 480 } },
    { name: 'BMP stored bottom-up or top-down', file: bytes('BM', ...new Array(16).fill(0), ...le32(300), ...le32(-200 >>> 0)), want: { width: 300, height: 200 } },
    { name: 'WebP lossy', file: bytes('RIFF', 0, 0, 0, 0, 'WEBP', 'VP8 ', 0, 0, 0, 0, 0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(1000), ...le16(750)), want: { width: 1000, height: 750 } },
    { name: 'WebP lossless', file: bytes('RIFF', 0, 0, 0, 0, 'WEBP', 'VP8L', 0, 0, 0, 0, 0x2f, ...vp8lBits(16000, 12000)), want: { width: 16000, height: 12000 } },
    { name: 'WebP extended', file: bytes('RIFF', 0, 0, 0, 0, 'WEBP', 'VP8X', 0, 0, 0, 0, 0, 0, 0, 0, 0x7f, 0x3e, 0x00, 0x7f, 0x3e, 0x00), want: { width: 16000, height: 16000 } },
    {
      name: 'JPEG with an APP segment before its frame header',
      file: bytes(0xff, 0xd8, 0xff, 0xe1, ...be16(6), 'Exif', 0xff, 0xc2, ...be16(17), 8, ...be16(1080), ...be16(1920), 3),
      want: { width: 1920, height: 1080 },
    },
    { name: 'JPEG cut off before its frame header', file: bytes(0xff, 0xd8, 0xff, 0xe0, ...be16(16), 'JFIF'), want: undefined },
    { name: 'SVG', file: bytes('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), want: undefined },
    { name: 'text that is no picture', file: bytes('not an image at all'), want: undefined },
    { name: 'a PNG that states no size', file: bytes(0x89, 'PNG', 13, 10, 26, 10, 0, 0, 0, 13, 'IHDR', 0, 0, 0, 0, 0, 0, 0, 0), want: undefined },
  ];
  it.each(cases)('$name', ({ file, want }) => {
    expect(readImageSize(file)).toEqual(want);
  });
});

// A square limits its width, and a side equal to the limit already fits, so 2048 × 1000 gets no
// option.
describe('fitWithin', () => {
  it.each([
    { size: { width: 16000, height: 16000 }, want: { resizeWidth: 2048 } },
    { size: { width: 3000, height: 9000 }, want: { resizeHeight: 2048 } },
    { size: { width: 2048, height: 1000 }, want: {} },
  ])('$size.width × $size.height', ({ size, want }) => {
    expect(fitWithin(size, 2048)).toEqual(want);
  });
});
