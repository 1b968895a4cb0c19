/*
 * Drives the adding gallery in a real browser and checks which codes reach its store when a QR
 * code comes from the camera or from an image file. Camera tests go through withCamera, which
 * turns a text into a video frame, launches a browser that plays it as its camera, and hands back
 * an AddingScreen; image tests open the page with openAdding. Either way the open page sits in the
 * module-level `browser`, which the afterEach hook closes. The tests then compare the screen's
 * recorded calls with exact lists, so the order of adds and syncs and the sync flag count too.
 */
import type { Browser } from 'playwright-core';
import { base64 } from '@scure/base';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { AddingScreen, openAdding } from '../support/adding-page.ts';
import { launchWithCamera, type BrowserPage } from '../support/browser.ts';
import { qrFrame, qrPng, writeY4m } from '../support/qr-fixtures.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const OTPAUTH = 'otpauth://totp/Camera:ann@example.com?secret=JBSWY3DPEHPK3PXP&issuer=Camera';

// A migration payload of two TOTP accounts, encoded by hand: field 1 (an account) holding its
// secret (1), name (2) and issuer (3).
function migrationText(accounts: readonly { issuer: string; name: string; md5?: boolean }[]): string {
  // A length-delimited protobuf field: tag, length, bytes. For example, text(2, utf8('a')) gives
  // [18, 1, 97]. The length takes a single byte, so a value must stay under 128 bytes; a longer
  // one would need a multi-byte varint.
  const text = (n: number, value: Uint8Array) => [(n << 3) | 2, value.length, ...value];
  const utf8 = (s: string) => new TextEncoder().encode(s);
  const bytes = accounts.flatMap(({ issuer, name, md5 = false }) => {
    // Field 4, the algorithm: 4 is MD5.
    const inner = [...text(1, utf8('12345678901234567890')), ...text(2, utf8(name)), ...text(3, utf8(issuer)), ...(md5 ? [4 << 3, 4] : [])];
    // 0x0a is the tag of field 1 with wire type 2. The account's length is one byte as well:
    // issuer 'First' with name 'a' gives 22 + 3 + 7 = 32, far below the limit of 127.
    return [0x0a, inner.length, ...inner];
  });
  // Base64 can hold "+", "/" and "=", which have meanings of their own in a query, so the data is
  // escaped.
  return `otpauth-migration://offline?data=${encodeURIComponent(base64.encode(new Uint8Array(bytes)))}`;
}

/**
 * Set by withCamera alone; the image tests leave it undefined.
 */
let camera: Browser | undefined;
let browser: BrowserPage | undefined;
afterEach(async () => {
  // The page's context closes before the browser process it lives in. Both variables are reset so
  // that a test failing before it opens anything doesn't close an earlier test's browser again.
  await browser?.close();
  browser = undefined;
  await camera?.close();
  camera = undefined;
});

/** The adding gallery in a browser whose camera shows the QR code of `text`. */
async function withCamera(text: string, query = ''): Promise<AddingScreen> {
  // Assigned before the page is opened, so the process is still closed if a later step here
  // throws.
  camera = await launchWithCamera(writeY4m(qrFrame(text)));
  const context = await camera.newContext({ viewport: { width: 390, height: 844 }, baseURL: inject('baseUrl'), permissions: ['camera'] });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the navigation; errors and requests of the page load itself
  // would be missed otherwise.
  page.on('pageerror', (err) => errors.push(err.message));
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(`/e2e/gallery/adding.html${query}`);
  await page.getByRole('heading', { level: 1 }).first().waitFor();
  // Closing this closes just the context; the browser process is left to `camera` in the afterEach
  // hook.
  browser = { page, context, errors, close: () => context.close() };
  screens.set(page, requests);
  return new AddingScreen(page);
}
/**
 * Keyed by the page object, so a list can be collected along with its page. Being declared below
 * withCamera does no harm, as that function first runs after the module has been evaluated.
 */
const screens = new WeakMap<object, string[]>();
const requestsOf = (screen: AddingScreen) => screens.get(screen.page) ?? [];

describe('the camera scanner', () => {
  it('closes on an otpauth QR code and hands the code back for a synced add, all from the app itself', async () => {
    const screen = await withCamera(OTPAUTH);
    await screen.button('Scan with the camera').click();
    await screen.page.getByText('Result: code Camera').waitFor({ timeout: 20_000 });
    await screen.storedCodes().filter({ hasText: 'Camera | ann@example.com' }).waitFor();
    expect(await screen.adds()).toEqual(['addCode Camera sync true: newCode']);
    expect(await screen.page.getByRole('heading', { name: en.scan }).count()).toBe(0);
    // The decoder's WebAssembly came from the app's own server, as everything else did.
    const origin = new URL(inject('baseUrl')).origin;
    // data: and blob: URLs contact no server, so they don't count as foreign requests.
    expect(requestsOf(screen).filter((url) => !url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([]);
    // Without this check the one above would also pass if the decoder had never been fetched.
    expect(requestsOf(screen).some((url) => url.includes('zxing_reader') && url.includes('.wasm'))).toBe(true);
  });

  it('says once that a web address is no code, and keeps scanning', async () => {
    const screen = await withCamera('https://example.com');
    await screen.button('Scan with the camera').click();
    // The toast has to appear and go away first; otherwise the count further down could see the
    // first toast and take it for a second one.
    const toast = screen.page.getByText(en.invalidQRCode, { exact: true });
    await toast.waitFor({ timeout: 20_000 });
    await toast.waitFor({ state: 'detached', timeout: 5_000 });
    // The same QR code stays in view: further reads of it bring no second toast.
    const reads = () => screen.page.locator('video').getAttribute('data-reads').then(Number);
    const readsBefore = await reads();
    // Waits for at least three more reads: starting from 5, it passes at 8. The absence of a toast
    // means something only after the code has been read again.
    await expect.poll(reads, { timeout: 20_000 }).toBeGreaterThan(readsBefore + 2);
    expect(await toast.count()).toBe(0);
    await screen.page.getByRole('heading', { name: en.scan }).waitFor();
    expect(await screen.calls()).toEqual([]);
  });

  it('imports both accounts of a migration QR code, then one sync, then the count', async () => {
    const screen = await withCamera(migrationText([{ issuer: 'First', name: 'a' }, { issuer: 'Second', name: 'b' }]));
    await screen.button('Import from Google Authenticator').click();
    await screen.page.getByText(en.importFromApp('Google Authenticator')).waitFor();
    await screen.button(en.scanAQrCode).click();
    await screen.page.getByText(en.importSuccessDesc(2)).waitFor({ timeout: 20_000 });
    // Each account is added with sync false and a single onlineSync follows, so an import of two
    // accounts doesn't sync twice.
    expect(await screen.calls()).toEqual(['addCode First sync false: newCode', 'addCode Second sync false: newCode', 'onlineSync']);
    await screen.storedCodes().filter({ hasText: 'Second | b' }).waitFor();
    // The success dialog offers OK and a Cancel, which closes it as well.
    const success = screen.page.getByRole('dialog', { name: en.importSuccessTitle });
    await success.getByRole('button', { name: en.ok, exact: true }).waitFor();
    await success.getByRole('button', { name: 'Cancel', exact: true }).click();
    await success.waitFor({ state: 'detached' });
    await screen.page.getByText('Result: import done').waitFor();
  });
});

describe('the migration scanner', () => {
  it('stops the import at an account the store refuses: those before it stay, none after, no sync, no count', async () => {
    const screen = await withCamera(
      migrationText([{ issuer: 'First', name: 'a' }, { issuer: 'Second', name: 'b' }, { issuer: 'Third', name: 'c' }]),
      '?failAddOf=Second',
    );
    await screen.button('Import from Google Authenticator').click();
    await screen.button(en.scanAQrCode).click();
    await screen.page.getByText('Result: import failed: Could not store Second').waitFor({ timeout: 20_000 });
    // The exact list also shows that 'Third' was never tried and that no onlineSync came after the
    // failure.
    expect(await screen.calls()).toEqual(['addCode First sync false: newCode', 'addCode Second failed']);
    await screen.storedCodes().filter({ hasText: 'First | a' }).waitFor();
    expect(await screen.storedCodes().count()).toBe(1);
    expect(await screen.page.getByText(en.importSuccessTitle).count()).toBe(0);
  });

  it('closes on a payload with an MD5 account, says why, and stores nothing', async () => {
    // The good account stands first on purpose of the check: an empty call list then shows that
    // nothing is added before the whole payload has been accepted.
    const screen = await withCamera(migrationText([{ issuer: 'Fine', name: 'a' }, { issuer: 'Old', name: 'b', md5: true }]));
    await screen.button('Import from Google Authenticator').click();
    await screen.button(en.scanAQrCode).click();
    await screen.page.getByText(/^Error Failed to parse Google Auth QR code/).waitFor({ timeout: 20_000 });
    expect(await screen.page.getByText(/MD5 is not supported/).count()).toBe(1);
    await screen.page.getByText('Result: import done').waitFor();
    expect(await screen.calls()).toEqual([]);
    expect(await screen.storedCodes().count()).toBe(0);
  });
});

describe('a picked image', () => {
  // The image is drawn inside the page and returned as base64 text, the part of the data URL after
  // the comma. The white fill matters because an untouched canvas is transparent.
  const blankPng = async (screen: AddingScreen) =>
    Buffer.from(
      await screen.page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 200;
        canvas.height = 200;
        const context = canvas.getContext('2d');
        if (context) {
          context.fillStyle = '#fff';
          context.fillRect(0, 0, 200, 200);
        }
        return canvas.toDataURL('image/png').split(',')[1] ?? '';
      }),
      'base64',
    );

  async function pick(screen: AddingScreen, buffer: Buffer): Promise<void> {
    // The wait starts before the click and is awaited afterwards, since the chooser event could
    // otherwise fire with nobody listening.
    const chooser = screen.page.waitForEvent('filechooser');
    await screen.button('Pick an image').click();
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer });
  }

  it('hands back the code of its QR code for an add without sync', async () => {
    browser = await openAdding();
    const screen = new AddingScreen(browser.page);
    await pick(screen, await qrPng(OTPAUTH));
    await screen.storedCodes().filter({ hasText: 'Camera | ann@example.com' }).waitFor();
    expect(await screen.calls()).toEqual(['addCode Camera sync false: newCode']);
  });

  it.each([
    { name: 'an image without a QR code', image: 'blank', title: en.errorNoQRCode, body: 'No QR code found in image' },
    { name: 'a QR code of a web address', image: 'web', title: en.errorInvalidQRCode, body: en.errorInvalidQRCodeBody },
  ] as const)('shows what is wrong with $name', async ({ image, title, body }) => {
    browser = await openAdding();
    const screen = new AddingScreen(browser.page);
    await pick(screen, image === 'blank' ? await blankPng(screen) : await qrPng('https://example.com'));
    const dialog = screen.dialog();
    await dialog.getByText(title, { exact: true }).waitFor();
    await dialog.getByText(body, { exact: true }).waitFor();
    expect(await screen.calls()).toEqual([]);
  });

  it('starts one import for a double click on the scanner gallery button', async () => {
    browser = await openAdding();
    const screen = new AddingScreen(browser.page);
    let choosers = 0;
    // Counts separately, because waitForEvent settles on the first chooser and would not notice a
    // second.
    screen.page.on('filechooser', () => choosers++);
    await screen.button('Scan with the camera').click();
    const chooser = screen.page.waitForEvent('filechooser');
    await screen.button(en.importFromGallery).dblclick();
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: await qrPng(OTPAUTH) });
    await screen.storedCodes().filter({ hasText: 'Camera' }).waitFor();
    expect(choosers).toBe(1);
    expect(await screen.calls()).toEqual(['addCode Camera sync false: newCode']);
  });
});
