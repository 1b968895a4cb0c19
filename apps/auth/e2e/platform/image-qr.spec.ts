/*
 * Checks in Chromium that the web platform's image reader finds a QR code in pictures of several
 * formats, and that a very large one does not hold up the page. Playwright routes answer the
 * fixture addresses, so each picture is fetched like a served file. One helper fetches a picture,
 * scans it and measures the longest gap between animation frames; the tests then look at the
 * reply, the gap or both.
 */
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { openBrowserPage, repoModuleUrl, type BrowserPage } from '../support/browser.ts';
import { hugeQrPng, qrSvg } from '../support/qr-fixtures.ts';

const platformUrl = repoModuleUrl('packages/platform/src/index.ts');
type PlatformModule = typeof import('@orvo/platform');
/** The decoder's WebAssembly as the dev server serves it, as the app's own copy is served. */
const wasmUrl = `/@fs${createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')}`;
const URI = 'otpauth://totp/Example:ann?secret=JBSWY3DPEHPK3PXP&issuer=Example';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** Scans a picture fetched from `path` with the web platform's image reader, timing the page's frames meanwhile. */
function scanInPage(page: BrowserPage['page'], path: string, type?: string) {
  return page.evaluate(
    async ({ platformUrl, wasmUrl, path, type }) => {
      const p = (await window.orvoImport(platformUrl)) as PlatformModule;
      const fetched = await (await fetch(path)).blob();
      const picture = type === undefined ? fetched : new Blob([fetched], { type });
      // Receives the decoder's address explicitly, so the page loads the WebAssembly from the dev
      // server.
      const qr = new p.WebImageQr({ wasmUrl });
      // The page settles first (the harness's own start), as it has long before a user picks a file.
      await new Promise((resolve) => setTimeout(resolve, 500));
      let last: number | undefined;
      let maxGap = 0;
      let running = true;
      // Frames at 0, 16 and 140 ms give gaps of 16 and 124, so maxGap ends at 124. The first frame
      // has no predecessor and just sets the starting point.
      const tick = (time: number) => {
        if (last !== undefined) maxGap = Math.max(maxGap, time - last);
        last = time;
        if (running) requestAnimationFrame(tick);
      };
      // Started before the scan, so that a main thread blocked by decoding shows up as a late
      // frame.
      requestAnimationFrame(tick);
      const reply = await qr.scanQrFromImage(picture);
      running = false;
      return { reply, maxGap };
    },
    { platformUrl, wasmUrl, path, type },
  );
}

describe('a picked picture is read off the page', () => {
  it('a 16000 × 16000 PNG holding a QR code decodes with no frame of the page held up over 100 ms', async () => {
    browser = await openBrowserPage();
    const png = Buffer.from(hugeQrPng(URI));
    // The route must be registered before the scan fetches the path. The picture is built
    // beforehand, outside the page, so making it does not count towards the frame gaps.
    await browser.page.route('**/fixtures/huge.png', (route) => route.fulfill({ body: png, contentType: 'image/png' }));
    const { reply, maxGap } = await scanInPage(browser.page, '/fixtures/huge.png');
    expect(reply).toEqual({ success: true, content: URI });
    console.log(`image-qr 16000x16000 PNG: longest frame gap ${maxGap.toFixed(1)} ms`);
    // At 60 frames a second a gap is about 17 ms, so the limit tolerates roughly five missed
    // frames.
    expect(maxGap).toBeLessThan(100);
  });

  it('WebP and SVG pictures (with a size or without) decode; bytes no browser can draw say so, not "no code"', async () => {
    browser = await openBrowserPage();
    const { page } = browser;
    const png = Buffer.from(await QRCode.toBuffer(URI, { type: 'png', scale: 6, margin: 4 }));
    await page.route('**/fixtures/qr.png', (route) => route.fulfill({ body: png, contentType: 'image/png' }));
    await page.route('**/fixtures/qr.svg', async (route) => route.fulfill({ body: await qrSvg(URI), contentType: 'image/svg+xml' }));
    // Without a width and height the SVG gives no pixel size of its own to draw at, a separate
    // case from the sized one above.
    await page.route('**/fixtures/unsized.svg', async (route) => route.fulfill({ body: await qrSvg(URI, { sized: false }), contentType: 'image/svg+xml' }));
    await page.route('**/fixtures/broken.bin', (route) => route.fulfill({ body: 'not a picture at all', contentType: 'application/octet-stream' }));
    // The browser's own encoder writes the WebP, from the PNG.
    const webp = await page.evaluate(async () => {
      const bitmap = await createImageBitmap(await (await fetch('/fixtures/qr.png')).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 1 });
      // The bytes leave the page as a plain number array, which survives the serialisation of
      // evaluate's result; Buffer.from rebuilds them for the route.
      return { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] };
    });
    // convertToBlob falls back to PNG for a type the browser cannot encode, so without this check
    // the WebP case could quietly test a second PNG.
    expect(webp.type).toBe('image/webp');
    await page.route('**/fixtures/qr.webp', (route) => route.fulfill({ body: Buffer.from(webp.bytes), contentType: 'image/webp' }));

    for (const path of ['/fixtures/qr.webp', '/fixtures/qr.svg', '/fixtures/unsized.svg']) {
      // The path stands on both sides so that a failure names the picture concerned.
      expect({ path, reply: (await scanInPage(page, path)).reply }).toEqual({ path, reply: { success: true, content: URI } });
    }
    // Unreadable bytes come back as an ordinary reply with an error text; scanQrFromImage does not
    // reject.
    expect((await scanInPage(page, '/fixtures/broken.bin')).reply).toEqual({ success: false, error: 'This image format cannot be read' });
  });
});
