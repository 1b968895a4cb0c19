/*
 * Checks the HTML export from the QR picture up to the whole document. The picture tests decode
 * the PNG, flatten it onto white and read it back with a real QR reader, so they compare what a
 * scanner would see with the payload. The block and document tests match the markup as text, and
 * where an image matters they pull it out of the HTML and scan it the same way.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readQrTexts } from '@orvo/platform';
import { base64 } from '@scure/base';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { makeCode } from '../../../testing/codes.ts';
import { Code } from '../../../models/code.ts';
import { buildHtmlDocument, escapeHtml, exportDateText, generateOTPEntryHtml, qrPayloadOf } from './html-export.ts';
import { qrPng } from './qr-png.ts';

const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * A Node Buffer can be a view into a larger shared ArrayBuffer, so the slice cuts out the file's
 * own bytes; passing wasm.buffer alone could hand the reader unrelated bytes around them.
 */
const reader = { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) };

/** The picture as RGBA, whatever PNG form it was written in. */
function rgbaOf(png: Uint8Array): { width: number; height: number; pixel: (x: number, y: number) => number[] } {
  const decoded = decodePng(png);
  const { width, height } = decoded;
  const palette = decoded.palette;
  return {
    width,
    height,
    pixel: (x, y) => {
      if (!palette) throw new Error('expected an indexed PNG');
      // Rows are padded to whole bytes: 290 pixels at depth 1 take ceil(290 / 8) = 37 bytes. Pixel
      // (21, 21) is then in byte 21 * 37 + 2 = 779, at bit 7 - 5 = 2, since the leftmost pixel is
      // the highest bit. The one-bit mask below holds only for depth 1.
      const perRow = Math.ceil((width * decoded.depth) / 8);
      const byte = decoded.data[y * perRow + (x >> 3)] ?? 0;
      const index = (byte >> (7 - (x & 7))) & 1;
      return [...(palette[index] ?? [])];
    },
  };
}

/** What a scanner sees of the picture on the document's white card. */
async function scan(png: Uint8Array): Promise<string[]> {
  const { width, height, pixel } = rgbaOf(png);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Only the alpha decides: opaque becomes black and everything else white, as on a white card.
    // Each pixel fills three bytes, so (2, 1) at width 290 covers 876 up to but not including 879.
    for (let x = 0; x < width; x++) rgb.fill(pixel(x, y)[3] === 255 ? 0 : 255, (y * width + x) * 3, (y * width + x) * 3 + 3);
  }
  const flat = encodePng({ width, height, data: rgb, channels: 3, depth: 8 });
  return readQrTexts(reader, new Blob([flat as BlobPart], { type: 'image/png' }));
}

const images = (html: string) => [...html.matchAll(/<img src="data:image\/png;base64,([^"]+)" alt="QR Code">/gu)].map((m) => base64.decode(m[1] ?? ''));

describe('the QR image', () => {
  it.each([
    { name: 'a short URI', text: 'otpauth://totp/Ex:ann?secret=JBSWY3DPEHPK3PXP&issuer=Ex' },
    { name: 'non-ASCII and a display', text: makeCode({ issuer: 'Bänk 東京', note: 'n'.repeat(300), tags: ['a', 'b'] }).toOTPAuthUrlFormat() },
  ])('is a 290 × 290 PNG with a transparent border that scans back to the payload: $name', async ({ text }) => {
    const png = qrPng(text);
    const { width, height, pixel } = rgbaOf(png);
    expect([width, height]).toEqual([290, 290]);
    // A 20-pixel border on each side of 290 leaves 20 to 269 for the code, so 19 and 270 are the
    // border pixels nearest to it.
    for (const [x, y] of [[0, 0], [19, 19], [270, 145], [145, 289], [289, 0]] as const) expect(pixel(x, y)[3]).toBe(0);
    // The top-left finder pattern's corner is dark and opaque black.
    expect(pixel(21, 21)).toEqual([0, 0, 0, 255]);
    expect(await scan(png)).toEqual([text]);
  });

  it('fails for a payload beyond the largest QR code', () => {
    // The largest QR code holds 2953 bytes in byte mode, which lower-case text needs, so 3000
    // cannot fit.
    expect(() => qrPng('x'.repeat(3000))).toThrow();
  });
});

describe('a code block', () => {
  it('escapes the five characters in every value and shows the note only when there is one', async () => {
    const withNote = await generateOTPEntryHtml(makeCode({ issuer: `<b>A&B</b>`, account: `"q" 'o'`, note: '<i>x</i>' }));
    expect(withNote).toContain('<p><b>&lt;b&gt;A&amp;B&lt;/b&gt;</b></p>');
    expect(withNote).toContain('<p><b>&quot;q&quot; &#39;o&#39;</b></p>');
    expect(withNote).toContain('<p class="group">Note: <b>&lt;i&gt;x&lt;/i&gt;</b></p>');
    expect(await generateOTPEntryHtml(makeCode())).not.toContain('Note: ');
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
  });

  it('names the algorithm as stored but writes the payload in upper case', async () => {
    const code = Code.fromOTPAuthUrl('otpauth://totp/Ex:ann?secret=JBSWY3DPEHPK3PXP&algorithm=sha256');
    expect(qrPayloadOf(code)).toBe('otpauth://totp/Ex:ann?secret=JBSWY3DPEHPK3PXP&algorithm=SHA256');
    const block = await generateOTPEntryHtml(code);
    expect(block).toContain('Algorithm: <b>sha256</b>');
    // If the block had no image, the empty array would make the PNG decoding fail, so a missing
    // picture cannot pass unnoticed.
    expect(await scan(images(block)[0] ?? new Uint8Array())).toEqual([qrPayloadOf(code)]);
  });

  it('goes without an image when the payload does not fit a QR code', async () => {
    // The stored form is a JSON string, so it is parsed to get the bare URI. Loading the code from
    // that URI carries the 4000-character note into the payload, well past the QR limit.
    const stored = JSON.parse(makeCode({ issuer: 'Long', note: 'x'.repeat(4000) }).toOTPAuthUrlFormat()) as string;
    const block = await generateOTPEntryHtml(Code.fromOTPAuthUrl(stored));
    expect(block).toContain('<b>Long</b>');
    expect(images(block)).toEqual([]);
  });
});

describe('the document', () => {
  it('dates itself in UTC', () => {
    // 00:30 on 6 March in UTC+2 is still 5 March in UTC.
    expect(exportDateText(Date.UTC(2024, 2, 5, 22, 30))).toBe('5 March, 2024');
    expect(exportDateText(Date.UTC(2024, 11, 31, 23, 59))).toBe('31 December, 2024');
  });

  it('holds one block per readable code in order, and an empty card without codes', async () => {
    // The placeholder carries an error and is skipped, while the trashed code stays: the builder
    // filters on err alone. Zed before Ann shows that it does not sort either.
    const codes = [makeCode({ issuer: 'Zed' }), Code.placeholder({ rawData: 'bad', err: new Error('x') }), makeCode({ issuer: 'Ann', trashed: true })];
    const html = await buildHtmlDocument(codes, Date.UTC(2024, 2, 5));
    expect([...html.matchAll(/<table class="otp-entry"><tr><td><p><b>([^<]*)<\/b>/gu)].map((m) => m[1])).toEqual(['Zed', 'Ann']);
    expect(html).toContain('<p class="date">5 March, 2024</p>');
    expect(html).toMatch(/^<!DOCTYPE html><html><head><meta http-equiv="Content-Type" content="text\/html; charset=utf-8">/u);
    const empty = await buildHtmlDocument([], Date.UTC(2024, 2, 5));
    expect(empty).toContain('<main><p></p></main>');
    // Nothing is fetched from the web to show the page: no external sources at all.
    expect(empty).not.toMatch(/\ssrc="http|<link|url\(/u);
  });
});
