/*
 * Tests the share, QR and notes dialogs of a code, mostly on a page with one button per case, and
 * once from the real home screen. Results are checked from the receiver's side: a shared link is
 * opened again to read its payload, and a shared picture is decoded back to the stored text. The
 * running browser sits in one variable, which the hook closes and clears after each test.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { WebImageQr } from '@orvo/platform';
import { afterEach, describe, expect, it } from 'vitest';
import { openShareLink } from '../../src/testing/open-share-link.ts';
import type { BrowserPage } from '../support/browser.ts';
import { openCodeActions, shareSheetScript, sharedItems, type CodeActionsStart } from '../support/code-actions-page.ts';
import { HomeScreen, openHome } from '../support/home-page.ts';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * Stores the browser before handing out its page, so the hook can close it whatever the test does
 * next.
 */
async function open(start: CodeActionsStart = {}): Promise<Page> {
  browser = await openCodeActions(start);
  return browser.page;
}

/**
 * A locator searches anew at each use, so the same one can first find the open dialog and later
 * count zero.
 */
const shareDialog = (page: Page) => page.getByRole('dialog', { name: 'Share codes' });
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('the share dialog', () => {
  it('shares a link whose fragment key opens the passwords of the chosen minutes from the current step', async () => {
    const page = await open({ pauseAt: 59_000 });
    await page.getByRole('button', { name: 'Share Bank' }).click();
    const dialog = shareDialog(page);
    const duration = dialog.getByRole('combobox', { name: 'Select an option' });
    expect(await duration.locator('option').allTextContents()).toEqual(['2 min', '5 min', '10 min']);
    // Five minutes is the preset choice; tests that leave the box alone share for that long.
    expect(await duration.inputValue()).toBe('5');
    await duration.selectOption({ label: '2 min' });
    await dialog.getByRole('button', { name: 'Share' }).click();
    // Sharing ends some time after the click, so the list is polled before its first item is read.
    await expect.poll(() => sharedItems(page)).toHaveLength(1);
    const [shared] = await sharedItems(page);
    const opened = await openShareLink(shared?.text ?? '');
    // At 59 s the current 30 s step began at 30 s, hence startTime 30000. Two minutes hold 120 /
    // 30 = 4 passwords, starting with 287082, the one valid at 59 s, and not with the next one.
    expect(opened.payload).toBe('{"startTime":30000,"step":30,"codes":"287082,359152,969429,338314"}');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(browser?.errors).toEqual([]);
  });

  it('from the home screen: the selected code shared for 2 minutes at 59 s gives the link of its four passwords', async () => {
    browser = await openHome({
      seed: { prefs: { has_shown_coach_mark_v2: true }, codes: [{ issuer: 'Bank', account: 'ann', secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ' }] },
      pauseAt: 59_000,
      initScript: shareSheetScript('files'),
    });
    const home = new HomeScreen(browser.page);
    // A secondary click selects, as a long press does, without waiting on the stopped clock.
    await home.tileButton('Bank').click({ button: 'right' });
    await home.action('Share').click();
    const dialog = shareDialog(home.page);
    await dialog.getByRole('combobox').selectOption({ label: '2 min' });
    await dialog.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => sharedItems(home.page)).toHaveLength(1);
    const [shared] = await sharedItems(home.page);
    // Secret, time and duration equal those of the test above, so the payload must be the same to
    // the character.
    expect((await openShareLink(shared?.text ?? '')).payload).toBe('{"startTime":30000,"step":30,"codes":"287082,359152,969429,338314"}');
  });

  it('opens nothing for a counter-based code, and Cancel closes it without sharing', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Share Counter' }).click();
    await page.getByRole('button', { name: 'Share Steam' }).click();
    // Steam's dialog shows that the clicks have been handled. A count of one then means that the
    // counter-based code, clicked before it, opened none.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    await shareDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await sharedItems(page)).toEqual([]);
  });

  it('closes when the share sheet fails, as after a share', async () => {
    const page = await open({ sheet: 'fails' });
    await page.getByRole('button', { name: 'Share Bank' }).click();
    await shareDialog(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => shareDialog(page).count()).toBe(0);
    // Counts dialogs of any name, so an error dialog in place of the closed one would fail as
    // well.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('puts the link on the clipboard where the browser has no share sheet', async () => {
    const page = await open({ sheet: 'none', pauseAt: 59_000 });
    await page.getByRole('button', { name: 'Share Bank' }).click();
    await shareDialog(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => page.getByText('Copied to clipboard').count()).toBe(1);
    // The link is on the clipboard: the dialog closes as after a share.
    await expect.poll(() => shareDialog(page).count()).toBe(0);
    const opened = await openShareLink(await clipboardText(page));
    // The duration stays at five minutes here, which would make ten passwords; the start and the
    // step are enough to show that the clipboard holds a working link.
    expect(JSON.parse(opened.payload)).toMatchObject({ startTime: 30_000, step: 30 });
  });

  it('shows the error dialog and stays open when the passwords cannot be made', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Share Broken' }).click();
    await shareDialog(page).getByRole('button', { name: 'Share' }).click();
    await page.getByRole('dialog', { name: 'Error' }).waitFor();
    await page.getByRole('dialog', { name: 'Error' }).getByRole('button', { name: 'Ok' }).click();
    // The error has to be gone before the share dialog is looked at, so that what stays visible is
    // the dialog underneath, ready for another try.
    await expect.poll(() => page.getByRole('dialog', { name: 'Error' }).count()).toBe(0);
    expect(await shareDialog(page).getByRole('button', { name: 'Share' }).isVisible()).toBe(true);
    expect(await sharedItems(page)).toEqual([]);
  });
});

/**
 * An ES module has no `require` of its own, so one is created to find the reader's wasm file among
 * the installed packages.
 */
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * A Node Buffer can be a view into a larger ArrayBuffer. Slicing by offset and length passes on
 * just the bytes of the file.
 */
const decoder = new WebImageQr({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
/**
 * Decoding runs in the test process, not in the page that drew the code.
 */
const decode = async (png: Buffer) => decoder.scanQrFromImage(new Blob([new Uint8Array(png)], { type: 'image/png' }));

/**
 * The full texts expected from decoding, compared character by character. Mail differs from Bank
 * in algorithm, digits and period, so a picture rebuilt from default values would not match, and
 * its account holds an encoded slash (%2F).
 */
const STORED = {
  Bank: 'otpauth://totp/Bank:ann@example.com?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ&issuer=Bank&algorithm=sha1&digits=6&period=30',
  Mail: 'otpauth://totp/Mail:ann%2Fwork?secret=JBSWY3DPEHPK3PXP&issuer=Mail&algorithm=SHA256&digits=8&period=60',
};

const qrDialog = (page: Page) => page.getByRole('dialog', { name: 'QR code' });

describe('the QR dialog', () => {
  // The screen grows by 100 px but the code by 80 px, so the side is not a fixed share of the
  // width.
  it.each([
    { width: 300, side: 220 },
    { width: 400, side: 300 },
  ])('draws a $side px code on a $width px wide screen', async ({ width, side }) => {
    const page = await open({ viewport: { width, height: 800 } });
    await page.getByRole('button', { name: 'QR Bank' }).click();
    const box = await qrDialog(page).getByTestId('qr-code').boundingBox();
    expect([box?.width, box?.height]).toEqual([side, side]);
  });

  it('shares the card as a PNG that holds the stored text, with the file name and message', async () => {
    const page = await open({ viewport: { width: 300, height: 700 } });
    await page.getByRole('button', { name: 'QR Bank' }).click();
    const dialog = qrDialog(page);
    expect(await dialog.getByTestId('qr-card').locator('p').allInnerTexts()).toEqual(['Bank', 'ann@example.com']);
    await dialog.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => sharedItems(page)).toHaveLength(1);
    const [shared] = await sharedItems(page);
    // The account, not the issuer, goes into both the message and the file name.
    expect([shared?.text, shared?.files.map((f) => [f.name, f.type])]).toEqual(['QR code for ann@example.com', [['orvo_auth_qr_ann@example.com.png', 'image/png']]]);
    const png = Buffer.from(shared?.files[0]?.base64 ?? '', 'base64');
    // Three times the card as drawn on screen.
    const card = await dialog.getByTestId('qr-card').boundingBox();
    // A PNG starts with an 8-byte signature, then the length and type of its first chunk, 4 bytes
    // each. Width and height therefore stand at bytes 16 and 20, big-endian. A card 260 px wide on
    // screen must give 780 here.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Math.round((card?.width ?? 0) * 3), Math.round((card?.height ?? 0) * 3)]);
    expect(await decode(png)).toEqual({ success: true, content: STORED.Bank });
    // The dialog stays for another share.
    expect(await dialog.isVisible()).toBe(true);
  });

  it('downloads the PNG where the browser cannot share files, under one file name even for an account with a slash', async () => {
    const page = await open({ sheet: 'text' });
    await page.getByRole('button', { name: 'QR Mail' }).click();
    // The wait for the download is set up along with the click. Started after it, the wait could
    // miss the event and run into its timeout.
    const [download] = await Promise.all([page.waitForEvent('download'), qrDialog(page).getByRole('button', { name: 'Share' }).click()]);
    // The slash in "ann/work" becomes an underscore; kept, it would read as a folder separator.
    expect(download.suggestedFilename()).toBe('orvo_auth_qr_ann_work.png');
    // A new temporary folder per run keeps a card saved earlier from being decoded by mistake.
    const path = join(mkdtempSync(join(tmpdir(), 'orvo-qr-')), 'card.png');
    await download.saveAs(path);
    expect(await decode(readFileSync(path))).toEqual({ success: true, content: STORED.Mail });
  });

  it('leaves out the second line for a code without an account', async () => {
    const page = await open({ sheet: 'text' });
    await page.getByRole('button', { name: 'QR Plain' }).click();
    expect(await qrDialog(page).getByTestId('qr-card').locator('p').allInnerTexts()).toEqual(['Plain']);
    const [download] = await Promise.all([page.waitForEvent('download'), qrDialog(page).getByRole('button', { name: 'Share' }).click()]);
    // With no account the name simply ends after its last underscore.
    expect(download.suggestedFilename()).toBe('orvo_auth_qr_.png');
  });

  it('keeps the card light with black text in the dark theme, on a dark dialog', async () => {
    const page = await open({ theme: 'dark' });
    await page.getByRole('button', { name: 'QR Bank' }).click();
    // Computed styles exist only inside the page, so the three colours are gathered there and
    // returned as plain strings.
    const colours = await qrDialog(page).evaluate((dialog) => {
      const card = dialog.querySelector('[data-testid="qr-card"]') as HTMLElement;
      const header = card.querySelector('p') as HTMLElement;
      // The background is read from the dialog's first child, or from the dialog itself when it
      // has no child element.
      const box = (dialog.firstElementChild ?? dialog) as HTMLElement;
      return [getComputedStyle(card).backgroundColor, getComputedStyle(header).color, getComputedStyle(box).backgroundColor];
    });
    // In order: the light card, its black header and the dark box around them.
    expect(colours).toEqual(['rgb(245, 245, 247)', 'rgb(0, 0, 0)', 'rgb(33, 33, 33)']);
  });

  it('closes with its close button and with a tap beside it', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'QR Bank' }).click();
    await qrDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => qrDialog(page).count()).toBe(0);
    await page.getByRole('button', { name: 'QR Bank' }).click();
    // Unlike a locator's click, a raw mouse click waits for nothing. Without this line it could
    // land before the dialog is open.
    await qrDialog(page).waitFor();
    // The point (5, 5) is in the top left corner of the window, away from the centre of the
    // dialog.
    await page.mouse.click(5, 5);
    await expect.poll(() => qrDialog(page).count()).toBe(0);
  });
});

describe('the notes dialog', () => {
  it('opens nothing for a note of white space only', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Show blank note' }).click();
    // This text appears once the call has finished. Counting dialogs earlier could give zero just
    // because none had opened yet.
    await page.getByText('Notes dialog: blank one done').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('shows the trimmed note; Copy copies it, closes the dialog, then shows the toast', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Show note' }).click();
    const dialog = page.getByRole('dialog', { name: 'Notes' });
    // Trimming touches the ends alone: the line break and the two spaces that indent the second
    // line must survive.
    expect(await dialog.locator('p').innerText()).toBe('A note\n  on two lines');
    await dialog.getByRole('button', { name: 'Copy' }).click();
    // Both texts are awaited before the clipboard is read, so the check does not run ahead of the
    // copying.
    await page.getByText('Notes dialog: closed').waitFor();
    await page.getByText('Copied to clipboard').waitFor();
    expect(await clipboardText(page)).toBe('A note\n  on two lines');
  });

  it('closes with a tap beside the card, not on it', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Show note' }).click();
    const dialog = page.getByRole('dialog', { name: 'Notes' });
    // The click on the text must leave the dialog open; the same kind of click beside the card
    // then closes it.
    await dialog.locator('p').click();
    expect(await dialog.isVisible()).toBe(true);
    await page.mouse.click(5, 5);
    await page.getByText('Notes dialog: closed').waitFor();
  });
});
