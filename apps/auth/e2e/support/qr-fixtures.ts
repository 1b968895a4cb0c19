// QR pictures for the browser tests and the benchmark, drawn from the matrix of the `qrcode`
// encoder: PNG images to pick, raw camera frames, and Y4M files for Chromium's fake camera.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

/** A grey camera frame: one byte per pixel, 0 black. */
export interface GreyFrame {
  readonly width: number;
  readonly height: number;
  readonly luma: Uint8Array;
}

/** The QR code of `text` drawn dark on light in the middle of a frame, `scale` pixels a module. */
export function qrFrame(text: string, { width = 640, height = 480, scale = 6 } = {}): GreyFrame {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const luma = new Uint8Array(width * height).fill(235);
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  if (left < scale * 4 || top < scale * 4) throw new Error('The QR code does not fit the frame with its quiet zone');
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) luma.fill(20, (top + row * scale + y) * width + left + col * scale, (top + row * scale + y) * width + left + (col + 1) * scale);
    }
  }
  return { width, height, luma };
}

/** The frame as RGBA pixels, as a canvas hands them over. */
export function rgbaOf({ width, height, luma }: GreyFrame): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < luma.length; i++) {
    const v = luma[i] ?? 0;
    data[i * 4] = v;
    data[i * 4 + 1] = v;
    data[i * 4 + 2] = v;
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}

/**
 * A Y4M file (4:2:0, grey) that shows the frame for `frames` frames at 30 per second; Chromium's
 * fake camera plays it in a loop. Written to a fresh temporary folder; the path comes back.
 */
export function writeY4m(frame: GreyFrame, frames = 10): string {
  const { width, height, luma } = frame;
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const parts: Uint8Array[] = [header];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  const path = join(mkdtempSync(join(tmpdir(), 'orvo-camera-')), 'camera.y4m');
  writeFileSync(path, Buffer.concat(parts));
  return path;
}

/** The QR code of `text` as a PNG image. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', scale: 8, margin: 4, errorCorrectionLevel: 'M' });
}

/**
 * A huge black-and-white PNG (1 bit a pixel, so a few megabytes) with the QR code of `text`
 * drawn across half its width: what a picture far larger than any screen looks like to the app.
 */
export function hugeQrPng(text: string, side = 16000): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const scale = Math.floor(side / 2 / size);
  const offset = Math.floor((side - size * scale) / 2);
  const rowBytes = 1 + Math.ceil(side / 8);
  const whiteRow = Buffer.alloc(rowBytes, 0xff);
  whiteRow[0] = 0;
  const moduleRows = Array.from({ length: size }, (_, row) => {
    const line = Buffer.from(whiteRow);
    for (let col = 0; col < size; col++) {
      if (!modules.get(row, col)) continue;
      for (let x = offset + col * scale; x < offset + (col + 1) * scale; x++) line[1 + (x >> 3)] = (line[1 + (x >> 3)] ?? 0) & ~(0x80 >> (x & 7));
    }
    return line;
  });
  const raw = Buffer.alloc(rowBytes * side);
  for (let y = 0; y < side; y++) {
    const module = Math.floor((y - offset) / scale);
    const line = y >= offset && module < size ? moduleRows[module] : whiteRow;
    (line ?? whiteRow).copy(raw, y * rowBytes);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 1 })), chunk('IEND', Buffer.alloc(0))]));
}

/** The QR code of `text` as an SVG picture (the encoder's own vector form), with a size of its own or none. */
export async function qrSvg(text: string, { sized = true } = {}): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 4 });
  return sized ? svg.replace('<svg ', '<svg width="400" height="400" ') : svg;
}
