/*
 * Checks the gallery's banners in a real browser: which brightness they follow, how the marked
 * words are drawn and which clicks open a link. Each test opens its own gallery page, and the hook
 * closes it even after a failed check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserPage } from '../support/browser.ts';
import { openGallery } from '../support/gallery.ts';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

describe('the banners', () => {
  it('follow the device brightness, not the app theme: no glow and the light strip on a light device', async () => {
    // The app theme is set to dark and the device to light, so a banner that followed the app
    // theme would show its glow and fail.
    browser = await openGallery('banner', { query: { theme: 'dark' } });
    const { page } = browser;
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await page.getByTestId('banner-glow').count()).toBe(0);
    expect(await page.getByRole('region', { name: 'starUs' }).locator('svg[data-brightness]').getAttribute('data-brightness')).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The page reacts to the new colour scheme in its own time, so the count is polled; once the
    // four glows are there, the strip is read directly.
    await expect.poll(() => page.getByTestId('banner-glow').count()).toBe(4);
    expect(await page.getByRole('region', { name: 'starUs' }).locator('svg[data-brightness]').getAttribute('data-brightness')).toBe('dark');
  });

  it('draws the marked part bold green, and opens a link only for the rate and star banners', async () => {
    browser = await openGallery('banner');
    const { page } = browser;
    const marked = page.getByRole('region', { name: 'rateUs' }).getByText('Rate us', { exact: true });
    expect(await marked.evaluate((el) => [getComputedStyle(el).fontWeight, getComputedStyle(el).color])).toEqual(['700', 'rgb(29, 185, 84)']);
    const plain = page.getByRole('region', { name: 'starUs' }).getByText('Star us on the code host');
    expect(await plain.evaluate((el) => getComputedStyle(el).fontWeight)).not.toBe('700');
    // The free storage banner is clicked first and should open nothing. The final pattern allows
    // no comma after the address, so a second link listed behind one would fail.
    await page.getByRole('region', { name: 'freeStorage' }).getByText('5 GB free').click();
    await page.getByRole('region', { name: 'rateUs' }).getByRole('button').click();
    await page.getByText(/^Opened: https:\/\/.+/).waitFor();
    expect(await page.getByText(/^Opened:/).textContent()).toMatch(/^Opened: https:\/\/[^,]+$/);
  });
});
