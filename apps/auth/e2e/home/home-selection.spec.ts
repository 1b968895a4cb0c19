/*
 * Covers what can be done with selected codes on the home screen: selecting, pinning, trashing,
 * deleting, editing, showing a QR code, sharing and tagging. Tests of plain actions start through
 * openWith; those of actions that ask for authentication start through openGuarded, whose virtual
 * authenticator can be told to refuse or accept. A typical test selects tiles, compares the full
 * list of actions in the selection bar, runs one and then checks both the tiles and whether the
 * selection ended. The last group runs against a dev server and counts the requests a change
 * causes.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebImageQr } from '@orvo/platform';
import { afterEach, describe, expect, it } from 'vitest';
import type { SeededCode } from '../../src/testing/test-hook.ts';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import type { BrowserPage } from '../support/browser.ts';
import { openLockApp, type LockApp } from '../support/app-lock-page.ts';
import { openApp, seedAndReload } from '../support/app-page.ts';
import { DIFF_PATH, devServerForSpec } from '../support/dev-server-suite.ts';
import { HomeScreen, openHome } from '../support/home-page.ts';
import { localhostBaseUrl } from '../support/virtual-authenticator.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const coachMarkSeen = { has_shown_coach_mark_v2: true };
/**
 * code('Mail', 3) gives issuer Mail, account mail@x and a secret ending in 3. Base32 has only the
 * digits 2 to 7, so n must stay within them. `more` is spread last and can therefore replace the
 * account or add a type, counter or display.
 */
const code = (issuer: string, n: number, more: Partial<SeededCode> = {}): SeededCode => ({ issuer, account: `${issuer.toLowerCase()}@x`, secret: `JBSWY3DPEHPK3PX${n}`, ...more });

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

async function openWith(codes: SeededCode[]): Promise<HomeScreen> {
  browser = await openHome({ seed: { prefs: coachMarkSeen, codes } });
  const home = new HomeScreen(browser.page);
  // Waiting for the first code means the list must begin with one that the opening tab shows. A
  // trashed code may come first only if all the others are trashed too.
  await home.tile(codes[0]?.issuer ?? '').waitFor();
  return home;
}

/** At localhost the gate asks the browser's (virtual) platform authenticator. */
async function openGuarded(codes: SeededCode[]): Promise<{ home: HomeScreen; lock: LockApp }> {
  const lock = await openLockApp({ baseURL: localhostBaseUrl(), authenticator: true, seed: { prefs: coachMarkSeen, codes } });
  // Shared with the afterEach hook, which closes this page like that of any other test; the caller
  // gets `lock` as well, to steer the authenticator.
  browser = lock;
  const home = new HomeScreen(lock.page);
  await home.tile(codes[0]?.issuer ?? '').waitFor();
  return { home, lock };
}

/** The issuers of the tiles in the order shown. */
const shownIssuers = (home: HomeScreen) =>
  home.page.getByRole('listitem').evaluateAll((items) => items.map((item) => item.querySelector('[role="button"] [id$="-issuer"]')?.textContent ?? ''));

describe('selecting codes on the home screen', () => {
  it('with a mouse: a click copies, a held press selects without copying; the menu key and Shift+F10 select the focused tile', async () => {
    const home = await openWith([code('Time', 2), code('Mail', 3), code('Shop', 4)]);
    await home.tileButton('Time').click();
    await expect.poll(async () => (await home.portCalls()).clipboard.length).toBe(1);

    const box = await home.tileButton('Mail').boundingBox();
    if (!box) throw new Error('The tile of Mail is not on screen');
    await home.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await home.page.mouse.down();
    // The button stays down until the tile reports itself selected, so the app's own delay decides
    // how long the press lasts, and no fixed pause is needed.
    await home.tile('Mail').locator('[aria-pressed="true"]').first().waitFor();
    await home.page.mouse.up();
    await home.selectionBar().waitFor();
    expect(await home.selectionActions()).toContain(en.nSelected(1));
    // Still the one copy made from Time: letting go of the mouse after a held press must not count
    // as a click on Mail.
    expect((await home.portCalls()).clipboard).toHaveLength(1);

    await home.tileButton('Shop').focus();
    // Both keys toggle the focused tile. The menu key adds Shop to Mail, which makes two, and
    // Shift+F10 takes it out again, which leaves one.
    await home.page.keyboard.press('ContextMenu');
    await home.action(en.nSelected(2)).waitFor();
    await home.page.keyboard.press('Shift+F10');
    await home.action(en.nSelected(1)).waitFor();
    expect((await home.portCalls()).clipboard).toHaveLength(1);
  });

  it('a long press selects: the bar offers Select all, the count and the one-code actions; Share only for time-based codes', async () => {
    const home = await openWith([code('Time', 2), code('Counter', 3, { type: 'hotp', counter: 0 }), code('Steam', 4, { type: 'steam' })]);
    expect(await home.selectionBar().count()).toBe(0);
    expect(await home.button(en.addCode).count()).toBe(1);

    await home.longPress('Time');
    await home.selectionBar().waitFor();
    expect(await home.button(en.addCode).count()).toBe(0);
    // toEqual checks the order of the actions as well as their presence. The add button has given
    // way to the bar by now.
    expect(await home.selectionActions()).toEqual([en.selectAll, en.nSelected(1), en.edit, en.share, en.qrCode, en.pinText, en.addTag, en.trash]);

    // A tap while selecting adds a code instead of copying it.
    await home.tileButton('Counter').click();
    // Time was selected already, so this click takes it out and leaves Counter alone. The count is
    // 1 again, but Share is gone because Counter is not time-based.
    await home.tileButton('Time').click();
    expect(await home.selectionActions()).toEqual([en.selectAll, en.nSelected(1), en.edit, en.qrCode, en.pinText, en.addTag, en.trash]);
    expect((await home.portCalls()).clipboard).toEqual([]);

    await home.tileButton('Steam').click();
    // With two codes selected, the actions that work on a single code (edit, share and QR code)
    // are no longer offered.
    expect(await home.selectionActions()).toEqual([en.selectAll, en.nSelected(2), en.pinText, en.addTag, en.trash]);

    // The count is itself a button, and pressing it clears the whole selection.
    await home.button(en.nSelected(2)).click();
    await expect.poll(() => home.selectionBar().count()).toBe(0);
    await home.button(en.addCode).waitFor();
  });

  it('Select all takes only the codes shown under the search, and the preview counts the ones beyond three', async () => {
    const home = await openWith([code('Alpha', 2), code('Beta', 3), code('Gamma', 4), code('Delta', 5), code('Epsilon', 6), code('Other', 7)]);
    await home.button(en.search).click();
    // Alpha, Beta, Gamma and Delta contain an "a" in issuer and account; Epsilon and Other have
    // none in either, so Select all must leave those two out.
    await home.searchField().fill('a');
    await expect.poll(() => shownIssuers(home)).toEqual(['Alpha', 'Beta', 'Delta', 'Gamma']);
    await home.tileButton('Alpha').click({ button: 'right' });
    await home.action(en.selectAll).click();
    await home.button(en.nSelected(4)).waitFor();
    // Four codes are selected and the preview shows three of them, so one is left for the counter.
    await home.selectionBar().getByText('+1', { exact: true }).waitFor();
  });
});

describe('pinning the selection', () => {
  it('a mixed selection offers Pin and Unpin: Pin pins the others with a count, then all pinned offer Unpin alone', async () => {
    const home = await openWith([code('Alpha', 2), code('Beta', 3, { display: { pinned: true } }), code('Gamma', 4)]);
    await expect.poll(() => shownIssuers(home)).toEqual(['Beta', 'Alpha', 'Gamma']);
    // A right click selects a tile, and the next ones add to the selection instead of replacing
    // it, whether the code is pinned or not.
    for (const issuer of ['Alpha', 'Beta', 'Gamma']) await home.tileButton(issuer).click({ button: 'right' });
    expect(await home.selectionActions()).toEqual([en.selectAll, en.nSelected(3), en.pinText, en.unpinText, en.addTag, en.trash]);

    await home.action(en.pinText).click();
    // Three codes were selected but Beta was pinned before, so the message counts only the two
    // that changed.
    await home.page.getByText(en.pinnedCount(2), { exact: true }).waitFor();
    await expect.poll(() => home.selectionBar().count()).toBe(0);

    await home.tileButton('Gamma').click({ button: 'right' });
    // Gamma is now pinned and selected alone, so Unpin takes the place of Pin. Select all below
    // adds the two others, pinned as well, and Pin still stays away.
    expect(await home.selectionActions()).toEqual([en.selectAll, en.nSelected(1), en.edit, en.share, en.qrCode, en.unpinText, en.addTag, en.trash]);
    await home.action(en.selectAll).click();
    expect(await home.selectionActions()).toEqual([en.selectAll, en.nSelected(3), en.unpinText, en.addTag, en.trash]);
    await home.action(en.unpinText).click();
    await home.page.getByText(en.unpinnedCount(3), { exact: true }).waitFor();
    // With no pins left, the order falls back to the issuer alone.
    await expect.poll(() => shownIssuers(home)).toEqual(['Alpha', 'Beta', 'Gamma']);
  });

  it('Unpin of a mixed selection unpins the one pinned code and names it; the order follows after a reload', async () => {
    const home = await openWith([code('Alpha', 2), code('Beta', 3, { display: { pinned: true } }), code('Gamma', 4)]);
    for (const issuer of ['Alpha', 'Beta', 'Gamma']) await home.tileButton(issuer).click({ button: 'right' });
    await home.action(en.unpinText).click();
    // When just one code changes, the message names it instead of giving a count; Alpha and Gamma
    // were not pinned and are passed over.
    await home.page.getByText(en.unpinnedCodeMessage('Beta'), { exact: true }).waitFor();
    await expect.poll(() => shownIssuers(home)).toEqual(['Alpha', 'Beta', 'Gamma']);
    // The same order after a reload shows that the pin was removed in storage and not only on the
    // screen.
    await home.page.reload();
    await expect.poll(() => shownIssuers(home)).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(browser?.errors).toEqual([]);
  });
});

describe('the sensitive actions behind the app\'s authentication', () => {
  // Sheets are told apart by title, so a count of 0 means that this one is closed, whatever else
  // is open.
  const sheet = (home: HomeScreen, title: string) => home.page.getByRole('dialog', { name: title });

  it('Trash asks first (a refusal keeps the selection), then confirms by name; Cancel keeps it; Restore asks nothing', async () => {
    const { home, lock } = await openGuarded([code('Bank', 2, { account: 'zed' }), code('Mail', 3, { account: '' })]);
    await home.longPress('Bank');
    // From here on the virtual authenticator fails user verification, as if the user had been
    // refused, until it is set back to true.
    await lock.authenticator?.setUserVerified(false);
    await home.action(en.trash).click();
    await home.page.getByText(en.deleteCodeAuthMessage, { exact: true }).waitFor();
    // Checked after the refusal message has appeared: the confirmation comes only after
    // authentication, so it must not have opened.
    expect(await sheet(home, en.trashCode).count()).toBe(0);
    await home.button(en.nSelected(1)).waitFor();

    await lock.authenticator?.setUserVerified(true);
    await home.action(en.trash).click();
    // The body names the code as issuer with the account in brackets, here "Bank (zed)".
    await sheet(home, en.trashCode).getByText(en.trashCodeMessage('Bank (zed)'), { exact: true }).waitFor();
    await sheet(home, en.trashCode).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => sheet(home, en.trashCode).count()).toBe(0);
    await home.button(en.nSelected(1)).waitFor();

    // The selection outlived both the refusal and Cancel, so the action can be started again
    // without selecting Bank anew.
    await home.action(en.trash).click();
    await sheet(home, en.trashCode).getByRole('button', { name: en.trash }).click();
    await expect.poll(() => home.tile('Bank').count()).toBe(0);
    expect(await home.selectionBar().count()).toBe(0);
    // The sheet closes once its work is done; a touch before it has gone lands on its barrier.
    await expect.poll(() => sheet(home, en.trashCode).count()).toBe(0);

    // Without an account the body names the issuer alone.
    await home.longPress('Mail');
    await home.action(en.trash).click();
    await sheet(home, en.trashCode).getByText(en.trashCodeMessage('Mail'), { exact: true }).waitFor();
    await sheet(home, en.trashCode).getByRole('button', { name: en.trash }).click();

    // Everything is in the trash now, which the screen shows; Restore asks neither the device nor the user.
    await home.tile('Bank').waitFor();
    // Set to refuse on purpose: if Restore asked for authentication, it would fail here and Bank
    // would stay in the trash.
    await lock.authenticator?.setUserVerified(false);
    await home.tileButton('Bank').click({ button: 'right' });
    expect(await home.selectionActions()).toEqual([en.selectAll, en.nSelected(1), en.restore, en.delete]);
    await home.action(en.restore).click();
    await expect.poll(() => home.selectionBar().count()).toBe(0);
    await home.button(en.all).click();
    // Only Bank was restored. Mail is still in the trash and must not appear under All.
    await expect.poll(() => shownIssuers(home)).toEqual(['Bank']);
    expect(lock.errors).toEqual([]);
  });

  it('Delete in the trash asks, confirms, then removes every selected code for good', async () => {
    const trashed = { display: { trashed: true } };
    // Kept has to come first, because openGuarded waits for the tile of the first code and the
    // trashed ones are not shown at the start.
    const { home, lock } = await openGuarded([code('Kept', 4), code('Gone', 2, trashed), code('Also', 3, trashed)]);
    await home.button(en.trash).click();
    await home.tileButton('Gone').click({ button: 'right' });
    // Takes the two codes of the trash tab only. Kept is not shown there, and the count of 2 below
    // confirms that it was left out.
    await home.action(en.selectAll).click();
    await lock.authenticator?.setUserVerified(false);
    await home.action(en.delete).click();
    await home.page.getByText(en.deleteCodeAuthMessage, { exact: true }).waitFor();
    await home.button(en.nSelected(2)).waitFor();

    await lock.authenticator?.setUserVerified(true);
    await home.action(en.delete).click();
    const confirm = sheet(home, en.deleteCodeTitle);
    await confirm.getByText(en.deleteCodeMessage, { exact: true }).waitFor();
    await confirm.getByRole('button', { name: en.delete }).click();
    // Nobody switches tabs here: once the trash is empty, the screen itself goes back to the
    // remaining codes, and the trash button disappears.
    await expect.poll(() => shownIssuers(home)).toEqual(['Kept']);
    expect(await home.button(en.trash).count()).toBe(0);
    // A fresh start reads the codes from storage again, so deleted codes that were merely hidden
    // would come back here.
    await home.page.reload();
    await expect.poll(() => shownIssuers(home)).toEqual(['Kept']);
  });

  it('Edit asks with its own reason, then opens the form on the code and stores what it hands back', async () => {
    const { home, lock } = await openGuarded([code('Bank', 2, { account: 'zed' })]);
    await home.longPress('Bank');
    await lock.authenticator?.setUserVerified(false);
    await home.action(en.edit).click();
    await home.page.getByText(en.editCodeAuthMessage, { exact: true }).waitFor();
    // The refusal leaves the selection as it was, so Edit can be pressed again without selecting
    // the code anew.
    await home.button(en.nSelected(1)).waitFor();

    await lock.authenticator?.setUserVerified(true);
    await home.action(en.edit).click();
    await home.page.getByRole('heading', { name: en.importAccountPageTitle }).waitFor();
    const issuer = home.page.getByRole('textbox', { name: en.codeIssuerHint, exact: true });
    // The form must open filled with the selected code, not empty as it would be for a new one.
    expect(await issuer.inputValue()).toBe('Bank');
    await issuer.fill('Bank two');
    await home.button(en.saveAction).click();
    await home.tile('Bank two').waitFor();
    // Stored in its own place: still one code.
    expect(await home.page.getByRole('listitem').count()).toBe(1);
    expect(await home.selectionBar().count()).toBe(0);
  });
});

describe('showing and sharing one code', () => {
  // The algorithm is in lower case on purpose: the card is expected to hold it in upper case, so
  // the two texts differ in just that word.
  const MAIL = 'otpauth://totp/Mail:ann?secret=JBSWY3DPEHPK3PXP&issuer=Mail&algorithm=sha256&digits=6&period=30';

  it('QR code asks with its reason, then shows the card whose PNG holds the stored text with the algorithm in upper case', async () => {
    // Seeded as a raw entry, and not through code(), so that the stored text is exactly MAIL with
    // its lower case algorithm.
    const lock = await openLockApp({ baseURL: localhostBaseUrl(), authenticator: true, seed: { prefs: coachMarkSeen, rawEntries: [JSON.stringify(MAIL)] } });
    browser = lock;
    // A download, not the save picker, so the test can read the saved card.
    await lock.context.addInitScript({ content: 'delete window.showSaveFilePicker; delete Navigator.prototype.canShare; delete Navigator.prototype.share;' });
    // An init script runs only when a page loads, so the page already open needs this reload
    // before the browser functions are gone.
    await lock.page.reload();
    const home = new HomeScreen(lock.page);
    await home.longPress('Mail');
    await lock.authenticator?.setUserVerified(false);
    await home.action(en.qrCode).click();
    await home.page.getByText(en.showQRAuthMessage, { exact: true }).waitFor();
    await home.button(en.nSelected(1)).waitFor();

    await lock.authenticator?.setUserVerified(true);
    await home.action(en.qrCode).click();
    const dialog = home.page.getByRole('dialog', { name: en.qrCode });
    await dialog.getByTestId('qr-card').getByText('ann', { exact: true }).waitFor();
    expect(await dialog.getByTestId('qr-card').locator('p').allInnerTexts()).toEqual(['Mail', 'ann']);
    expect(await home.selectionBar().count()).toBe(0);
    // The wait for the download is set up before the click, in the same Promise.all. A wait
    // started after the click could miss an event that had already fired.
    const [download] = await Promise.all([home.page.waitForEvent('download'), dialog.getByRole('button', { name: en.share }).click()]);
    expect(download.suggestedFilename()).toBe('orvo_auth_qr_ann.png');
    // A new temporary directory for each run, so that a card left by an earlier run cannot be read
    // by mistake.
    const path = join(mkdtempSync(join(tmpdir(), 'orvo-home-qr-')), 'card.png');
    await download.saveAs(path);
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    // A Node buffer can be a view into a larger block of memory, so only its own range of bytes is
    // cut out and passed on.
    const decoder = new WebImageQr({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
    // Reads the code back from the saved picture, which checks what another device would scan
    // rather than what the page claims to show.
    expect(await decoder.scanQrFromImage(new Blob([new Uint8Array(readFileSync(path))], { type: 'image/png' }))).toEqual({
      success: true,
      content: MAIL.replace('sha256', 'SHA256'),
    });
  });

  it('Share asks with the generic reason, then opens the share dialog; the note preview opens the note and ends the selection', async () => {
    const { home, lock } = await openGuarded([code('Bank', 2, { display: { note: '  pin is 1234  ' } })]);
    await home.longPress('Bank');
    await lock.authenticator?.setUserVerified(false);
    await home.action(en.share).click();
    // Sharing uses the general message, where the tests of Trash, Edit and QR code each expect a
    // text of their own.
    await home.page.getByText(en.authenticateGeneric, { exact: true }).waitFor();
    await lock.authenticator?.setUserVerified(true);
    await home.action(en.share).click();
    const share = home.page.getByRole('dialog', { name: en.shareCodes });
    await share.getByRole('button', { name: en.cancel }).click();
    await expect.poll(() => share.count()).toBe(0);
    // The selection ended when the dialog opened, and cancelling does not bring it back; a refused
    // authentication, in contrast, had kept it. Bank therefore has to be selected again below.
    expect(await home.selectionBar().count()).toBe(0);

    await home.longPress('Bank');
    await home.action('pin is 1234').click();
    await home.page.getByRole('dialog', { name: en.notes }).getByText('pin is 1234').waitFor();
    expect(await home.selectionBar().count()).toBe(0);
  });
});

describe('the tag sheet', () => {
  it('opens with the shared tags marked; Done writes the marks and a new tag into every selected code', async () => {
    // Alpha and Beta share "a", only Alpha has "b", and Other is never selected, so it must not
    // turn up under any tag at the end.
    const home = await openWith([code('Alpha', 2, { display: { tags: ['a', 'b'] } }), code('Beta', 3, { display: { tags: ['a'] } }), code('Other', 4)]);
    await home.tileButton('Alpha').click({ button: 'right' });
    await home.tileButton('Beta').click({ button: 'right' });
    await home.action(en.addTag).click();
    // The sheet is named after the number of selected codes, so finding it also checks that both
    // were counted.
    const sheet = home.page.getByRole('dialog', { name: `2 ${en.selected}` });
    const chip = (name: string) => sheet.getByRole('button', { name, exact: true });
    await expect.poll(() => chip('a').getAttribute('aria-pressed')).toBe('true');
    // A tag that only some of the selected codes carry starts unmarked, exactly like one that none
    // of them has.
    expect(await chip('b').getAttribute('aria-pressed')).toBe('false');
    // Each selected code by its icon (a letter here) over its issuer.
    expect((await sheet.getByRole('listitem').allInnerTexts()).map((text) => text.split('\n').at(-1))).toEqual(['Alpha', 'Beta']);

    await chip('b').click();
    await chip(en.addNew).click();
    const create = home.page.getByRole('dialog', { name: en.createNewTag });
    const field = create.getByRole('textbox', { name: en.tag });
    // Blanks alone are no name, so Create stays disabled; " c " below becomes the tag "c".
    await field.fill('   ');
    expect(await create.getByRole('button', { name: en.create }).isDisabled()).toBe(true);
    await field.fill(' c ');
    await create.getByRole('button', { name: en.create }).click();
    // A tag just created arrives marked, so Done will write it without another click.
    await expect.poll(() => chip('c').getAttribute('aria-pressed')).toBe('true');
    // A name that is offered already marks that chip and adds no second one.
    await chip('a').click();
    await chip(en.addNew).click();
    await create.getByRole('textbox', { name: en.tag }).fill('a');
    await create.getByRole('button', { name: en.create }).click();
    await expect.poll(() => chip('a').getAttribute('aria-pressed')).toBe('true');
    expect(await chip('a').count()).toBe(1);

    await sheet.getByRole('button', { name: en.done }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await home.selectionBar().count()).toBe(0);
    // "b" was new to Beta and "c" to both, so each of the two tags must now list both codes, and
    // Other under neither.
    for (const tag of ['b', 'c']) {
      await home.button(tag).click();
      await expect.poll(() => shownIssuers(home)).toEqual(['Alpha', 'Beta']);
    }
  });

  it('a tag created then unmarked is written nowhere; the selection clears however the sheet closes', async () => {
    const home = await openWith([code('Alpha', 2, { display: { tags: ['a'] } }), code('Beta', 3)]);
    const sheet = home.page.getByRole('dialog', { name: `1 ${en.selected}` });
    // Waits for the chip of the tag Alpha already has, so the callers start on a sheet that is
    // ready.
    const open = async () => {
      await home.tileButton('Alpha').click({ button: 'right' });
      await home.action(en.addTag).click();
      await sheet.getByRole('button', { name: 'a', exact: true }).waitFor();
    };
    // Run after each way of closing: Done, the Close button, Back and a click outside. The sheet
    // and the selection must both be gone before the next open, or its right click would take
    // Alpha out of the selection.
    const closed = async () => {
      await expect.poll(() => sheet.count()).toBe(0);
      expect(await home.selectionBar().count()).toBe(0);
    };

    await open();
    await sheet.getByRole('button', { name: en.addNew }).click();
    await home.page.getByRole('textbox', { name: en.tag }).fill('temp');
    await home.page.getByRole('button', { name: en.create }).click();
    // The new tag starts marked, so this click unmarks it and Done has nothing of it to write.
    await sheet.getByRole('button', { name: 'temp' }).click();
    await sheet.getByRole('button', { name: en.done }).click();
    await closed();

    await open();
    // A tag lives only in the codes that carry it, so one written to no code is not offered when
    // the sheet opens again.
    expect(await sheet.getByRole('button', { name: 'temp' }).count()).toBe(0);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await closed();

    await open();
    await home.page.goBack();
    await closed();

    await open();
    // A point near the top of the page, outside the sheet, so the click counts as one beside it.
    await home.page.mouse.click(195, 40);
    await closed();
    expect(await home.button('temp').count()).toBe(0);
  });
});

describe('a tag chip of the home screen', () => {
  it('Edit renames the tag on every code behind "Please wait..."', async () => {
    const home = await openWith([code('Alpha', 2, { display: { tags: ['work'] } }), code('Beta', 3, { display: { tags: ['work', 'home'] } }), code('Gamma', 4)]);
    // A selected chip offers its menu.
    await home.button('work').click();
    // The menu button names both of its actions and the tag, which tells it apart from the chip
    // itself.
    await home.page.getByRole('button', { name: `${en.edit} / ${en.delete}: work` }).click();
    await home.page.getByRole('menuitem', { name: en.edit }).click();
    await home.page.getByRole('textbox', { name: en.tag }).fill('team');
    // Every text the page shows while the rename runs, however briefly.
    await home.page.evaluate((wait) => {
      // Kept on window because a later evaluate call shares nothing with this one but the page's
      // globals.
      const seen = ((window as unknown as { seenWait: boolean[] }).seenWait = [] as boolean[]);
      // An observer is told about changes as they happen, so it catches a message that would come
      // and go between two polls. It has to be in place before Save is pressed.
      new MutationObserver(() => {
        if (document.body.innerText.includes(wait)) seen.push(true);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, en.pleaseWait);
    await home.button(en.saveAction).click();
    await home.button('team').waitFor();
    expect(await home.page.evaluate(() => (window as unknown as { seenWait: boolean[] }).seenWait.length > 0)).toBe(true);
    // The codes are renamed one after another: both chips show until the last one is stored.
    await expect.poll(() => home.button('work').count()).toBe(0);
    await home.button(en.all).click();
    await home.button('team').click();
    // Gamma never had the tag and must not gain it; Beta also keeps its place although it carries
    // a second tag.
    await expect.poll(() => shownIssuers(home)).toEqual(['Alpha', 'Beta']);
  });
});

describe('the tag sheet with an account', () => {
  const server = devServerForSpec();

  it('Done stores every selected code and pushes them in one sync', async () => {
    const app = await openApp();
    browser = app;
    // The app is opened first and seeded afterwards, with a seed that the dev server prepares for
    // a signed-in user, and the reload then starts it with that account.
    await seedAndReload(app.page, await server.signedInSeed({ prefs: coachMarkSeen, codes: [code('Alpha', 2), code('Beta', 3), code('Gamma', 4)] }));
    const home = new HomeScreen(app.page);
    await home.tile('Gamma').waitFor();
    // The start-up's own sync creates the seeded codes on the server, then pulls them back; then
    // all is quiet. On a loaded machine it may not have begun yet.
    await expect.poll(() => server.settledRequests('POST', '/authenticator/entity'), { timeout: 30_000 }).toBe(3);
    await server.settledRequests('GET', DIFF_PATH);
    // The counts below must start from zero. The start-up's pulls would otherwise be added to
    // them, which is why its last pull is awaited before this.
    await server.hooks.clearRequests();

    await home.tileButton('Alpha').click({ button: 'right' });
    // All three codes are selected, so the change has to reach the server as three rows.
    await home.action(en.selectAll).click();
    await home.action(en.addTag).click();
    const sheet = home.page.getByRole('dialog', { name: `3 ${en.selected}` });
    await sheet.getByRole('button', { name: en.addNew }).click();
    await home.page.getByRole('textbox', { name: en.tag }).fill('team');
    await home.page.getByRole('button', { name: en.create }).click();
    await sheet.getByRole('button', { name: en.done }).click();
    await expect.poll(() => sheet.count()).toBe(0);

    // One pass: the pull, the push of the three rows, and the pull after a push.
    await expect.poll(() => server.settledRequests('PUT', '/authenticator/entity')).toBe(3);
    // Two pulls mean a single pass. Had each code started a sync of its own, with a pull before
    // and after its push, there would be six.
    expect(await server.settledRequests('GET', DIFF_PATH)).toBe(2);
    await home.button('team').click();
    // Checked after the second pull, so the tags are still on all three codes once the server's
    // answer has been taken in.
    await expect.poll(() => shownIssuers(home)).toEqual(['Alpha', 'Beta', 'Gamma']);
  });
});
