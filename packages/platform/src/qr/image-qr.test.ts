import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors.ts';
import { MemoryImageQr, WebImageQr } from './image-qr.ts';

const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * A Node Buffer can be a view into a larger ArrayBuffer, so the slice takes just the file's bytes.
 */
const decoder = new WebImageQr({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
const URI = 'otpauth://totp/Example:ann?secret=JBSWY3DPEHPK3PXP&issuer=Example';
const png = async (text: string) => new Blob([new Uint8Array(await QRCode.toBuffer(text, { type: 'png', scale: 4, margin: 4 }))], { type: 'image/png' });

describe('WebImageQr', () => {
  it('answers with the text of the QR code in a PNG', async () => {
    expect(await decoder.scanQrFromImage(await png(URI))).toEqual({ success: true, content: URI });
  });

  it('answers "no code found" for a picture without one', async () => {
    // A 1×1 white PNG.
    const blank = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAWk1v8QAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
    expect(await decoder.scanQrFromImage(new Blob([blank], { type: 'image/png' }))).toEqual({ success: false, error: 'No QR code found in image' });
  });

  it('answers "no code found" for bytes that are no image', async () => {
    const bytes = new Blob([new TextEncoder().encode('not an image at all')]);
    // Unreadable bytes yield an empty list of texts here rather than an error, so the answer
    // equals that for a picture without a code.
    expect(await decoder.scanQrFromImage(bytes)).toEqual({ success: false, error: 'No QR code found in image' });
  });
});

describe('MemoryImageQr', () => {
  it('answers with the reply set for the file name, a set failure, or "no code found"', async () => {
    const memory = new MemoryImageQr();
    memory.replies.set('qr.png', { success: true, content: URI });
    // An Error set as the reply is thrown instead of returned.
    memory.replies.set('broken.png', new PlatformError('unreadable'));
    expect(await memory.scanQrFromImage(new File([], 'qr.png'))).toEqual({ success: true, content: URI });
    await expect(memory.scanQrFromImage(new File([], 'broken.png'))).rejects.toThrow('unreadable');
    expect(await memory.scanQrFromImage(new File([], 'other.png'))).toEqual({ success: false, error: 'No QR code found in image' });
    // The image is recorded before its reply is looked up, so the scan that rejected counts too.
    expect(memory.scanned).toHaveLength(3);
  });
});
