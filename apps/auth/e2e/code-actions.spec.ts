/*
 * Drives the gallery page of single-code dialogs in a real browser and checks what leaves it
 * through sharing. One test opens the shared link again and compares its payload, the other
 * decodes the shared PNG back to text. Each test opens its own browser into a common variable,
 * which the hook after each test closes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { WebImageQr } from '@orvo/platform';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserPage } from './support/browser.ts';
import { openShareLink } from '../src/testing/open-share-link.ts';
import { openCodeActions, sharedItems } from './support/code-actions-page.ts';

let browser: BrowserPage | undefined;
// Runs after a failed test too, so no browser is left open. Clearing the variable keeps a later
// test that fails before opening one from closing the old one again.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

describe('the share dialog', () => {
  it('shares a link for 2 minutes', async () => {
    // The pause at 59 s falls in the 30 s to 60 s window, which fixes the codes the link carries.
    browser = await openCodeActions({ pauseAt: 59_000 });
    const { page } = browser;
    await page.getByRole('button', { name: 'Share Bank' }).click();
    const dialog = page.getByRole('dialog', { name: 'Share codes' });
    await dialog.getByRole('combobox').selectOption({ label: '2 min' });
    await dialog.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => sharedItems(page)).toHaveLength(1);
    const [shared] = await sharedItems(page);
    const opened = await openShareLink(shared?.text ?? '');
    // The window holding 59 s starts at 30 s, hence 30000 in milliseconds, and 2 minutes in steps
    // of 30 s make four codes.
    expect(opened.payload).toBe('{"startTime":30000,"step":30,"codes":"287082,359152,969429,338314"}');
    await expect.poll(() => dialog.count()).toBe(0);
  });
});

const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * A Node Buffer can be a view into a larger ArrayBuffer, so only its own byte range is cut out for
 * the decoder.
 */
const decoder = new WebImageQr({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });

describe('the QR dialog', () => {
  it('shares the card as a PNG', async () => {
    browser = await openCodeActions({ viewport: { width: 300, height: 700 } });
    const { page } = browser;
    await page.getByRole('button', { name: 'QR Bank' }).click();
    const dialog = page.getByRole('dialog', { name: 'QR code' });
    const box = await dialog.getByTestId('qr-code').boundingBox();
    // The viewport is 300 wide, and the code must still measure its full 220 by 220 there.
    expect([box?.width, box?.height]).toEqual([220, 220]);
    await dialog.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => sharedItems(page)).toHaveLength(1);
    const [shared] = await sharedItems(page);
    const file = shared?.files[0];
    const png = Buffer.from(file?.base64 ?? '', 'base64');
    // Scanning the picture must give back the stored text exactly, including the order of its
    // parameters.
    expect(await decoder.scanQrFromImage(new Blob([png], { type: 'image/png' }))).toEqual({ success: true, content: 'otpauth://totp/Bank:ann@example.com?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ&issuer=Bank&algorithm=sha1&digits=6&period=30' });
  });
});
