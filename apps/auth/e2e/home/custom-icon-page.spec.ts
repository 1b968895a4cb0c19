/*
 * Tests the page where a user picks an icon for a code, reached through the edit form as in the
 * app. The helper opens the form for a stored GitHub code, goes on to the icon grid and returns
 * objects for both screens, as a picked icon has to travel back into the form. The tests cover the
 * grid's layout, searching with its keys, and the way back with or without a choice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { AddingScreen, openAdding } from '../support/adding-page.ts';
import type { BrowserPage } from '../support/browser.ts';
import { CustomIconScreen } from '../support/custom-icon-page.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
/**
 * The issuer goes into both the label and the parameter unescaped, so it must be a plain word such
 * as GitHub.
 */
const stored = (issuer: string) => `otpauth://totp/${issuer}:ann?secret=JBSWY3DPEHPK3PXP&issuer=${issuer}`;

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** The edit form of the stored GitHub code, then its icon page. */
async function openIconPage({ autoFocusSearch = false } = {}): Promise<{ form: AddingScreen; icons: CustomIconScreen }> {
  browser = await openAdding({ codes: [stored('GitHub')] });
  if (autoFocusSearch) {
    // Local storage belongs to the page's origin, so the setting can be written only after the
    // first load. The reload then starts the app with it in place.
    await browser.page.evaluate(() => localStorage.setItem('orvo.pref.should_auto_focus_on_search_bar', 'true'));
    await browser.page.reload();
  }
  const form = new AddingScreen(browser.page);
  await form.button('Edit GitHub').click();
  const choice = form.button(en.chooseIcon);
  // Waits until the form shows the code's present icon, so the icon page is not opened from a
  // half-loaded form.
  await choice.getByRole('img', { name: 'github', exact: true }).waitFor();
  await choice.click();
  const icons = new CustomIconScreen(browser.page);
  await icons.grid().waitFor();
  return { form, icons };
}

describe('the custom icon page', () => {
  it('lays the grid out by the screen width: 10 columns at 900, 4 at 360', async () => {
    const { icons } = await openIconPage();
    const page = icons.page;
    await page.setViewportSize({ width: 900, height: 800 });
    // The new layout follows the resize with a delay, hence the polling.
    await expect.poll(() => icons.firstRowCells().count()).toBe(10);
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(() => icons.firstRowCells().count()).toBe(4);
    // Thousands of icons, but only the rows in view are drawn.
    expect(await icons.grid().getAttribute('aria-rowcount')).toMatch(/^\d{3,}$/);
    // The row count above is what the grid announces; this one counts the row elements that really
    // exist, which must stay small.
    expect(await icons.grid().getByRole('row').count()).toBeLessThan(20);
  });

  it('filters by "git", frames the current icon, and takes Ctrl+F and Escape as the page\'s own', async () => {
    const { icons } = await openIconPage();
    const page = icons.page;
    // Kept from the unfiltered grid, to recognise later that a cleared search brings the whole
    // list back.
    const firstOfAll = (await icons.labels())[0];
    await icons.searchButton().click();
    await icons.searchField().fill('git');
    // `every` is also true for an empty list, so the check for Gitlab on the next line is what
    // proves that icons were found.
    await expect.poll(async () => (await icons.labels()).every((label) => label.toLowerCase().includes('git'))).toBe(true);
    expect(await icons.labels()).toContain('Gitlab');
    expect(await icons.currentCell().getAttribute('aria-label')).toBe('Github');
    expect(await icons.currentCell().evaluate((el) => getComputedStyle(el).borderColor)).toBe('rgb(114, 46, 209)');

    // Ctrl+F with the field shown and filled: cleared, focused, every icon back.
    await page.keyboard.press('Control+f');
    await expect.poll(() => icons.searchField().inputValue()).toBe('');
    // Focus is checked apart from the text, as an emptied field need not be the focused one.
    expect(await icons.searchField().evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(async () => (await icons.labels())[0]).toBe(firstOfAll);

    // Filled again, so that Escape has both a field to hide and a filter to drop.
    await icons.searchField().fill('gitl');
    await page.keyboard.press('Escape');
    await icons.title().waitFor();
    expect(await icons.searchField().count()).toBe(0);
    await expect.poll(async () => (await icons.labels())[0]).toBe(firstOfAll);
    // With the field hidden, Escape is left to the rest of the app.
    await page.evaluate(() => window.addEventListener('keydown', (e) => document.body.setAttribute('data-escape-taken', String(e.defaultPrevented)), { once: true }));
    await page.keyboard.press('Escape');
    // "false" means the key press reached the window without its default being prevented, so the
    // page did not claim it. The title awaited next shows that the icon page is still open.
    await expect.poll(() => page.locator('body').getAttribute('data-escape-taken')).toBe('false');
    await icons.title().waitFor();
  });

  it('opens with the search field shown and focused when search autofocus is on', async () => {
    const { icons } = await openIconPage({ autoFocusSearch: true });
    await icons.searchField().waitFor();
    // The title and the search field take each other's place, so no title means the field was
    // there from the start.
    expect(await icons.title().count()).toBe(0);
    await expect.poll(() => icons.searchField().evaluate((el) => el === document.activeElement)).toBe(true);
    // Typed at the keyboard without clicking the field, so the letters arrive only if it has the
    // focus.
    await icons.page.keyboard.type('gitla');
    await expect.poll(() => icons.labels()).toEqual(['Gitlab']);
  });

  it('hands the picked icon to the form, which saves it as the code\'s own; Back picks nothing', async () => {
    const { form, icons } = await openIconPage();
    await icons.page.goBack();
    await form.formTitle().waitFor();
    // After going back the form must still show the old icon.
    await form.button(en.chooseIcon).getByRole('img', { name: 'github', exact: true }).waitFor();

    await form.button(en.chooseIcon).click();
    await icons.searchButton().click();
    await icons.searchField().fill('gitlab');
    await icons.cell('Gitlab').click();
    await form.formTitle().waitFor();
    await form.button(en.chooseIcon).getByRole('img', { name: 'gitlab', exact: true }).waitFor();
    await form.button(en.saveAction).click();
    // The form's picture alone would not prove that anything was saved; the stored text must name
    // the new icon too.
    await form.storedCodes().filter({ hasText: 'icon: simpleIcon gitlab' }).waitFor();
    expect(browser?.errors).toEqual([]);
  });
});
