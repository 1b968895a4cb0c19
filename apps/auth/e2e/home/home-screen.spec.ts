/*
 * Covers the home screen as a whole: its columns at several widths, tabs, search, sort order,
 * keyboard shortcuts, the ways to add a code, and links that arrive at launch or from another tab.
 * Each test opens a fresh page with seeded codes, mostly the same three, and reads the result from
 * the tiles shown. Since the screen changes after a step returns, most results are polled, while
 * checks that something is absent follow a wait for something else. Pages opened beside the main
 * one belong to the same browser context.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import type { SeededCode } from '../../src/testing/test-hook.ts';
import type { BrowserPage } from '../support/browser.ts';
import { HomeScreen, openHome } from '../support/home-page.ts';
import { SettingsDrawer } from '../support/settings-drawer.ts';
import { decode } from 'fast-png';

const en = lookupAppLocalizations({ languageCode: 'en' });
const coachMarkSeen = { has_shown_coach_mark_v2: true };
const code = (issuer: string, account: string, secret: string, display: SeededCode['display'] = {}): SeededCode => ({ issuer, account, secret, display });
const CODES = [
  code('Bank', 'zed', 'JBSWY3DPEHPK3PXP', { tags: ['work'] }),
  code('Mail', 'ann', 'KRSXG5CTMVRXEZLU'),
  code('Shop', 'bob', 'GEZDGNBVGY3TQOJQ', { pinned: true }),
];
const LINK_CHANNEL = 'orvo-auth-links';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * Gives one text per list item, such as "Bank zed", in the order of the page. The ids are matched
 * by their endings, so the part before "-issuer" and "-account" may differ from tile to tile.
 */
const issuersShown = (home: HomeScreen) =>
  home.page.getByRole('listitem').evaluateAll((items) => items.map((item) => [...item.querySelectorAll('[role="button"] [id$="-issuer"], [role="button"] [id$="-account"]')].map((part) => part.textContent).join(' ')));

describe('the home screen', () => {
  it.each([
    { width: 400, columns: 1 },
    { width: 800, columns: 2 },
    { width: 1200, columns: 3 },
  ])('at $width wide shows $columns column(s) of codes across the window, and a page over it keeps the phone column', async ({ width, columns }) => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES } });
    const { page } = browser;
    await page.setViewportSize({ width, height: 800 });
    const tiles = page.getByRole('listitem');
    // Tiles of one column share their left edge, so the number of distinct x values is the number
    // of columns: at 800 wide three tiles give two values. Three codes are the fewest that can
    // fill three columns. Polling waits for the layout to follow the resize.
    await expect.poll(async () => new Set((await Promise.all((await tiles.all()).map((tile) => tile.boundingBox()))).map((box) => box?.x)).size).toBe(columns);
    for (const box of await Promise.all((await tiles.all()).map((tile) => tile.boundingBox()))) {
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      expect(box && box.width >= (columns === 1 ? 300 : 360)).toBe(true);
    }
    await page.evaluate(() => window.orvoTestHook?.pushGatePage('a page over the home screen'));
    const over = page.locator('[data-page="gate-test"]');
    await over.waitFor();
    // The column is capped at 430: a window of 400 gives 400, while 800 and 1200 both give 430.
    await expect.poll(async () => (await over.boundingBox())?.width).toBe(Math.min(width, 430));
  });

  it('at 1280 wide a page opened from the drawer covers the window beside its column, as a page that hides those beneath does', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES } });
    const { page } = browser;
    await page.setViewportSize({ width: 1280, height: 800 });
    const settings = new SettingsDrawer(page);
    // Takes a screenshot of a single pixel and returns its first three channels as text such as
    // "255,255,255", which can be compared by value.
    const pixel = async (x: number, y: number) => Array.from(decode(await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).data.slice(0, 3)).join(',');
    // Sampled near the bottom right corner before anything opens, as the colour that both sides of
    // a covering page must show later.
    const background = await pixel(1270, 790);
    await settings.open();
    await settings.expand(en.data);
    // Import codes fades in over the drawer and the codes; Local backup hides them once in.
    for (const [row, title] of [[en.importCodes, en.importCodes], ['Local backup', 'Local backup']] as const) {
      await settings.row(row).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      // Both points lie well away from the middle, where a 430 wide column centred in 1280 would
      // run from 425 to 855. Polling lets the fade finish, since a half-faded page still lets the
      // tiles beneath tint the pixel.
      await expect.poll(() => pixel(100, 170)).toBe(background);
      await expect.poll(() => pixel(1000, 140)).toBe(background);
      await settings.back();
      await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
    }
  });

  it('opens the trash by itself when every code is in it, and the All tab then says so', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: [code('Gone', 'x', 'JBSWY3DPEHPK3PXP', { trashed: true })] } });
    const home = new HomeScreen(browser.page);
    await home.tile('Gone').waitFor();
    expect(await home.button(en.trash).getAttribute('aria-pressed')).toBe('true');
    await home.button(en.all).click();
    await browser.page.getByText(en.allTabEmptyHint).waitFor();
  });

  it('writes the search in the app typeface, not the default one a browser gives fields', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES } });
    const home = new HomeScreen(browser.page);
    await home.tile('Bank').waitFor();
    await browser.page.keyboard.press('/');
    // The computed value is the whole font list with its fallbacks, hence a containment check and
    // not equality.
    expect(await home.searchField().evaluate((field) => getComputedStyle(field).fontFamily)).toContain('Inter');
  });

  it('searches within the current tab, issuer matches first, and says when nothing matches', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES } });
    const home = new HomeScreen(browser.page);
    await home.tile('Bank').waitFor();
    // Pinned first, then by issuer.
    expect(await issuersShown(home)).toEqual(['Shop bob', 'Bank zed', 'Mail ann']);
    // Only Bank carries this tag. "mail" would match a code in All but finds nothing here, and
    // "ze" finds Bank through its account zed.
    await home.button('work').click();
    await home.button(en.search).click();
    await home.searchField().fill('mail');
    await browser.page.getByText(en.noResult).waitFor();
    await home.searchField().fill('ze');
    await expect.poll(() => issuersShown(home)).toEqual(['Bank zed']);
  });

  it('shows a user without codes the ways to add one, and no add button', async () => {
    browser = await openHome();
    const home = new HomeScreen(browser.page);
    for (const name of [en.importScanQrCode, en.importEnterSetupKey, en.importCodes, en.faq]) await home.button(name).waitFor();
    expect(await home.button(en.addCode).count()).toBe(0);
  });

  it('offers the three ways to add from its add button, and a scanned code is stored and searched for', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES } });
    const home = new HomeScreen(browser.page);
    await home.tile('Bank').waitFor();
    // Supplies the text a scan would return, so choosing the scanner below needs no camera.
    await browser.page.evaluate(() => window.orvoTestHook?.bindAddRoutes({ scanner: 'otpauth://totp/New:neo?secret=JBSWY3DPEHPK3PXA&issuer=New' }));
    await home.button(en.addCode).click();
    for (const name of [en.scanAQrCode, en.enterDetailsManually, en.importFromGallery]) await home.button(name).waitFor();
    await home.button(en.scanAQrCode).click();
    // Three codes are listed already, so the screen searches for the new one.
    await expect.poll(() => home.searchField().inputValue()).toBe('neo');
    await home.tile('New').waitFor();
  });

  it('keeps the chosen order across a reload', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES } });
    const home = new HomeScreen(browser.page);
    await home.tile('Bank').waitFor();
    // The menu is opened with the bare pointerdown event. The button is found by the name of the
    // current order, which is why it is looked up as the account order after the reload.
    await home.button(en.codeIssuerHint).dispatchEvent('pointerdown');
    await browser.page.getByRole('menuitemradio', { name: en.account }).click();
    // By account alone the order would be ann, bob, zed. Shop with bob still comes first because
    // it is pinned, and only the other two change places.
    await expect.poll(() => issuersShown(home)).toEqual(['Shop bob', 'Mail ann', 'Bank zed']);
    await browser.page.reload();
    await home.tile('Bank').waitFor();
    await home.button(en.account).waitFor();
    expect(await issuersShown(home)).toEqual(['Shop bob', 'Mail ann', 'Bank zed']);
  });

  it('opens the search with "/" and Ctrl+F (without the browser taking the key), leaves it with Escape, and Back goes to the background', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES } });
    const { page } = browser;
    const home = new HomeScreen(page);
    await home.tile('Bank').waitFor();
    await page.evaluate(() => {
      // After the screen's own listener, which comes first at the same place.
      window.addEventListener('keydown', (event) => document.body.setAttribute('data-last-key-taken', String(event.defaultPrevented)), true);
    });
    await page.keyboard.press('/');
    await expect.poll(() => home.searchField().evaluate((el) => el === document.activeElement)).toBe(true);
    // With the focus in the field the same key is ordinary text, so it has to be typed and not
    // taken as the shortcut again.
    await page.keyboard.press('/');
    expect(await home.searchField().inputValue()).toBe('/');
    await page.keyboard.press('Escape');
    await home.searchField().waitFor({ state: 'detached' });

    await page.keyboard.press('Control+f');
    await expect.poll(() => home.searchField().evaluate((el) => el === document.activeElement)).toBe(true);
    // Pressing Control+f sends a keydown for Control and then one for f, so the attribute holds
    // the answer for f. The value is the text "true" because attributes are strings.
    expect(await page.evaluate(() => document.body.getAttribute('data-last-key-taken'))).toBe('true');

    // Back works in two steps: the first closes the search, and only the second, with nothing left
    // to close, moves the app to the background.
    await page.goBack();
    await home.searchField().waitFor({ state: 'detached' });
    await page.goBack();
    await expect.poll(async () => (await home.portCalls()).movedToBackground).toBe(1);
    await home.tile('Bank').waitFor();
  });

  it('stores the code of a launch link in offline mode and searches for it', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES }, link: 'web+otpauth://totp/Linked:lee?secret=JBSWY3DPEHPK3PXB&issuer=Linked' });
    const home = new HomeScreen(browser.page);
    await expect.poll(() => home.searchField().inputValue()).toBe('lee');
    await home.tile('Linked').waitFor();
    // The parameter is taken out of the address once used, so a reload does not find the same link
    // there again.
    expect(new URL(browser.page.url()).searchParams.has('link')).toBe(false);
  });

  it('ignores a second link within a second of the last one taken', async () => {
    // With the clock paused, time in the page moves only through runFor, so the gaps between the
    // links do not depend on how fast the machine is.
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES }, pauseAt: Date.now() + 60_000 });
    const { page } = browser;
    const home = new HomeScreen(page);
    // A BroadcastChannel reaches only pages of the same origin and browser profile, so the sender
    // is a second page of the same context, loaded from the same server.
    const sender = await browser.context.newPage();
    await sender.goto('/e2e/harness.html');
    const send = async (link: string) => {
      await sender.evaluate(
        ({ channel, link }) => {
          const c = new BroadcastChannel(channel);
          c.postMessage({ kind: 'link', id: String(Math.random()), link });
          c.close();
        },
        { channel: LINK_CHANNEL, link },
      );
    };
    await send('otpauth://totp/First:fay?secret=JBSWY3DPEHPK3PXB&issuer=First');
    await expect.poll(() => home.searchField().inputValue()).toBe('fay');
    // The second link arrives 500 ms after the first and is dropped. Another 500 ms makes a full
    // second since the first, so the third is taken. Had the dropped link restarted the wait, the
    // third would be only 500 ms after it and be lost too.
    await page.clock.runFor(500);
    await send('otpauth://totp/Second:sam?secret=JBSWY3DPEHPK3PXC&issuer=Second');
    // A full second after the first taken link.
    await page.clock.runFor(500);
    await send('otpauth://totp/Third:tia?secret=JBSWY3DPEHPK3PXD&issuer=Third');
    await expect.poll(() => home.searchField().inputValue()).toBe('tia');
    await home.searchField().fill('');
    // Timers in the page stand still while the clock is paused, so any that emptying the field
    // started need this push to fire.
    await page.clock.runFor(100);
    // Sam is missing, which shows that the second link was not merely left out of the search but
    // never stored.
    await expect.poll(() => issuersShown(home)).toEqual(['Shop bob', 'Bank zed', 'First fay', 'Mail ann', 'Third tia']);
  });

  it('takes a link opened in a second tab, which hands it over and does not start', async () => {
    browser = await openHome({ seed: { prefs: coachMarkSeen, codes: CODES } });
    const home = new HomeScreen(browser.page);
    await home.tile('Bank').waitFor();
    const second = await browser.context.newPage();
    // Without the encoding, the & inside the link would end the outer parameter, and the issuer
    // would be read as a parameter of the app's own address.
    await second.goto(`/?link=${encodeURIComponent('web+otpauth://totp/Handed:hal?secret=JBSWY3DPEHPK3PXE&issuer=Handed')}`);
    await expect.poll(() => home.searchField().inputValue()).toBe('hal');
    await home.tile('Handed').waitFor();
    // Read after the first tab has shown the code, so the handover is over; no screen has been
    // drawn in the second tab.
    expect(await second.locator('[data-page]').count()).toBe(0);
  });
});
