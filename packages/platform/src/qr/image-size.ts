/** A picture's size in pixels, as its file header states it. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The bytes read from the start of a file to find its size; a JPEG may put its size after a large EXIF block. */
export const IMAGE_HEADER_BYTES = 512 * 1024;

/**
 * The size a PNG, GIF, BMP, WebP or JPEG file states in its header, without decoding any pixel;
 * undefined for any other format (SVG among them) or a header that does not read. JPEG's EXIF
 * orientation is not applied: the size is the stored one.
 */
export function readImageSize(bytes: Uint8Array): ImageSize | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const has = (end: number) => end <= bytes.length;
  const ascii = (at: number, text: string) => has(at + text.length) && [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));
  const sized = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : undefined);

  if (has(24) && bytes[0] === 0x89 && ascii(1, 'PNG') && ascii(12, 'IHDR')) return sized(view.getUint32(16), view.getUint32(20));
  if (ascii(0, 'GIF8') && has(10)) return sized(view.getUint16(6, true), view.getUint16(8, true));
  if (ascii(0, 'BM') && has(26)) return sized(Math.abs(view.getInt32(18, true)), Math.abs(view.getInt32(22, true)));
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) {
    if (ascii(12, 'VP8 ') && has(30)) return sized(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
    if (ascii(12, 'VP8L') && has(25)) {
      const bits = view.getUint32(21, true);
      return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    const u24 = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);
    if (ascii(12, 'VP8X') && has(30)) return sized(u24(24) + 1, u24(27) + 1);
    return undefined;
  }
  if (has(4) && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes, view);
  return undefined;
}

/** Walks the JPEG's segments to its frame header (SOF0 to SOF15, not DHT, JPG or DAC). */
function jpegSize(bytes: Uint8Array, view: DataView): ImageSize | undefined {
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] ?? 0;
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (length < 2) return undefined;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/**
 * The one resize option that brings the longer side of `size` down to `maxSide`, so the browser
 * keeps the proportions; none when the picture is no larger.
 */
export function fitWithin(size: ImageSize, maxSide: number): { resizeWidth?: number; resizeHeight?: number } {
  if (size.width <= maxSide && size.height <= maxSide) return {};
  return size.width >= size.height ? { resizeWidth: maxSide } : { resizeHeight: maxSide };
}
