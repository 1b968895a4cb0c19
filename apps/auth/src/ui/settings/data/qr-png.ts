import { base64 } from '@scure/base';
import { encode as encodePng } from 'fast-png';
import QRCode from 'qrcode';

/** The picture's side, and the square the code is drawn into inside its transparent border. */
export const QR_IMAGE_SIZE = 290;
const QR_BORDER = 20;
const QR_SQUARE = 250;

const ROW_BYTES = Math.ceil(QR_IMAGE_SIZE / 8);

/** Index 0 transparent, index 1 opaque black: the picture decodes to RGBA with nothing else. */
const PALETTE = [
  [0, 0, 0, 0],
  [0, 0, 0, 255],
];

const utf8 = new TextEncoder();

/** The pixel edges of `count` cells over the square, each rounded to a whole pixel so dark cells meet without gaps. */
function cellEdges(count: number): Int32Array {
  const edges = new Int32Array(count + 1);
  for (let i = 0; i <= count; i++) edges[i] = QR_BORDER + Math.round((i * QR_SQUARE) / count);
  return edges;
}

/**
 * The QR code of `text` (one byte segment of its UTF-8, level L, the smallest version that holds
 * it) as a 290 × 290 PNG: black modules in a 250 × 250 square at (20, 20), everything else
 * transparent. The picture is written as one bit a pixel over a two-colour palette, which
 * decodes to exactly that RGBA and is a fraction of the work. Throws when the text does not fit
 * the largest QR code.
 */
export function qrPng(text: string): Uint8Array {
  const { modules } = QRCode.create([{ data: utf8.encode(text), mode: 'byte' }], { errorCorrectionLevel: 'L' });
  const size = modules.size;
  const edges = cellEdges(size);
  const bits = new Uint8Array(ROW_BYTES * QR_IMAGE_SIZE);
  const row = new Uint8Array(ROW_BYTES);
  for (let r = 0; r < size; r++) {
    row.fill(0);
    for (let c = 0; c < size; c++) {
      if (!modules.data[r * size + c]) continue;
      const from = edges[c] ?? 0;
      const to = edges[c + 1] ?? 0;
      for (let x = from; x < to; x++) row[x >> 3] = (row[x >> 3] ?? 0) | (0x80 >> (x & 7));
    }
    const top = edges[r] ?? 0;
    const bottom = edges[r + 1] ?? 0;
    for (let y = top; y < bottom; y++) bits.set(row, y * ROW_BYTES);
  }
  return encodePng({ width: QR_IMAGE_SIZE, height: QR_IMAGE_SIZE, data: bits, depth: 1, channels: 1, palette: PALETTE });
}

/** `qrPng` as standard base64, for a data URI. */
export async function generateQRImageBase64(text: string): Promise<string> {
  return base64.encode(qrPng(text));
}
