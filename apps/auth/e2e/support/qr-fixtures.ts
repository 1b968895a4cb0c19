// QR pictures for the browser tests and the benchmark, drawn from the matrix of the `qrcode`
// encoder: PNG images to pick, raw camera frames, and Y4M files for Chromium's fake camera.
import { mkdtempSync, writeFileSync } from 'node:fs';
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
