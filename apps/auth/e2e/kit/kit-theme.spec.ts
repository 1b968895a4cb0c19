/*
 * Checks that the gallery's colours follow the theme, both as CSS computes them and as the page's
 * code reports them. The first test switches the whole page by button and by the platform's
 * emulated preference; the second reads panels that keep a brightness of their own. Colours are
 * read as computed styles, so they compare as `rgb(...)` whatever notation the stylesheet uses.
 */
import { afterEach, expect, it } from 'vitest';
import type { BrowserPage } from '../support/browser.ts';
import { openGallery } from '../support/gallery.ts';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

const background = (browser: BrowserPage, testId: string) =>
  browser.page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

it('follows the theme mode through the root data-theme, in CSS and in code', async () => {
  browser = await openGallery('theme');
  const { page } = browser;
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  expect(await background(browser, 'probe')).toBe('rgb(255, 255, 255)');

  await page.getByRole('button', { name: 'Dark theme' }).click();
  // The text shows that the change has arrived. The reads below look once without retrying, so
  // they must come after this wait.
  await page.getByText('Brightness in code: dark').waitFor();
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  expect(await background(browser, 'probe')).toBe('rgb(0, 0, 0)');

  // "System" follows the platform's brightness.
  await page.emulateMedia({ colorScheme: 'light' });
  // The mode is still the chosen dark one here while the platform is already light, so the text
  // can turn light only by following the platform. The switch to dark after it involves no click.
  await page.getByRole('button', { name: 'System theme' }).click();
  await page.getByText('Brightness in code: light').waitFor();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByText('Brightness in code: dark').waitFor();
  expect(await background(browser, 'probe')).toBe('rgb(0, 0, 0)');
  expect(browser.errors).toEqual([]);
});

it('draws each copy with its own tokens in a subtree of its own brightness', async () => {
  browser = await openGallery('theme');
  const panel = (name: string) => browser!.page.getByRole('region', { name }).evaluate((el) => getComputedStyle(el).backgroundColor);
  // White (255) and near-white (250) tell the two light token sets apart; if one set leaked into
  // the other's subtree, the two panels would match.
  expect(await panel('app light')).toBe('rgb(255, 255, 255)');
  expect(await panel('shared light')).toBe('rgb(250, 250, 250)');
  expect(await panel('app dark')).toBe('rgb(0, 0, 0)');
  const fontSize = await browser.page
    .getByRole('region', { name: 'shared light' })
    .getByText('Body bold')
    .evaluate((el) => getComputedStyle(el).fontSize);
  expect(fontSize).toBe('15.2px');
});
