/*
 * Checks that the end of a long search result list can be scrolled out from under an on-screen
 * keyboard, and that the extra room goes away with the keyboard. No real keyboard appears:
 * setKeyboard makes the page report a smaller visual viewport, and lastTileBottomAfterScrolling
 * then measures where the last of the 24 tiles ends up.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import type { BrowserPage } from '../support/browser.ts';
import { HomeScreen, openHome } from '../support/home-page.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const KEYBOARD = 300;
const CODES = Array.from({ length: 24 }, (_, i) => ({ issuer: `Issuer ${String(i).padStart(2, '0')}`, account: 'kim', secret: 'JBSWY3DPEHPK3PXP' }));

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** The browser's report of an on-screen keyboard of `height` px over the bottom of the page (0: closed). */
async function setKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    const viewport = window.visualViewport;
    if (!viewport) throw new Error('No visual viewport');
    // An own property hides the browser's read-only getter; configurable lets the second call,
    // with 0, define it again. With a window 800 high and h of 300 the page reads 500.
    Object.defineProperty(viewport, 'height', { value: window.innerHeight - h, configurable: true });
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}

/** Scrolls the list to its end; resolves with the bottom edge of its last tile. */
async function lastTileBottomAfterScrolling(page: Page, home: HomeScreen): Promise<number> {
  // The wheel acts on what lies under the pointer, so the pointer has to be over the list first.
  await page.mouse.move(195, 300);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 2000);
  const last = home.tile('Issuer 23');
  await last.waitFor();
  const box = await last.boundingBox();
  if (!box) throw new Error('The last tile is not on screen');
  return box.y + box.height;
}

describe('the home screen under the on-screen keyboard', () => {
  it('lets the last search result scroll clear of the keyboard while searching', async () => {
    browser = await openHome({ seed: { prefs: { has_shown_coach_mark_v2: true }, codes: CODES } });
    const { page } = browser;
    const home = new HomeScreen(page);
    await home.tile('Issuer 00').waitFor();
    await home.button(en.search).click();
    await home.searchField().fill('Issuer');
    await setKeyboard(page, KEYBOARD);
    const innerHeight = await page.evaluate(() => window.innerHeight);

    expect(await lastTileBottomAfterScrolling(page, home)).toBeLessThanOrEqual(innerHeight - KEYBOARD);
    // The screen itself keeps its height: nothing above the list moved or shrank.
    expect(await page.locator('[data-page="home"]').evaluate((el) => el.getBoundingClientRect().height)).toBe(innerHeight);

    await setKeyboard(page, 0);
    // The last tile now rests below the line where the keyboard began, so the added room is gone.
    // It also shows that the first check did not pass merely because the list was short.
    expect(await lastTileBottomAfterScrolling(page, home)).toBeGreaterThan(innerHeight - KEYBOARD);
  });
});
