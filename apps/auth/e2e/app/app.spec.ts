/*
 * Opens the root page, waits for its title heading, then checks that the main column is at most
 * 390 pixels wide and that no page errors were collected.
 */
import { afterEach, expect, it } from 'vitest';
import { openBrowserPage, type BrowserPage } from '../support/browser.ts';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
});

it('opens on the app title in a phone-sized column without page errors', async () => {
  browser = await openBrowserPage('/');
  const title = browser.page.getByRole('heading', { name: 'orvo' });
  await title.waitFor();
  const box = await browser.page.locator('main').boundingBox();
  expect(box?.width).toBeLessThanOrEqual(390);
  expect(browser.errors).toEqual([]);
});
