/*
 * Loads the app in a browser page, stores two codes through a module imported inside that page,
 * reloads, and checks that the same two come back. The order matters: wait for the heading, store,
 * reload, wait again, list.
 */
import { afterEach, expect, it } from 'vitest';
import { openBrowserPage, type BrowserPage } from '../support/browser.ts';
import type { StoredCode } from '../support/running-app.ts';

type RunningApp = typeof import('../support/running-app.ts');
// Served from the app's own root, so it shares the running app's module instances.
const RUNNING_APP = '/e2e/support/running-app.ts';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
});

const CODES: StoredCode[] = [
  { issuer: 'Bank', account: 'ann', secret: 'JBSWY3DPEHPK3PXP' },
  { issuer: 'Mail', account: 'ann@example.com', secret: 'KRSXG5CTMVRXEZLU' },
];

it('starts the whole app over the web platform without a console error, and lists after a reload the codes stored before it', async () => {
  browser = await openBrowserPage('/');
  const { page } = browser;
  // The entry renders the root only once start-up has finished.
  await page.getByRole('heading', { name: 'orvo' }).waitFor();
  const stored = await page.evaluate(async ({ url, codes }) => ((await window.orvoImport(url)) as RunningApp).storeOffline(codes), {
    url: RUNNING_APP,
    codes: CODES,
  });
  expect(stored).toEqual(['newCode', 'newCode']);

  // The reload discards the page's JavaScript memory, so whatever is listed next must come from
  // storage that outlives it.
  await page.reload();
  await page.getByRole('heading', { name: 'orvo' }).waitFor();
  const listed = await page.evaluate(async (url) => ((await window.orvoImport(url)) as RunningApp).listCodes(), RUNNING_APP);

  expect(listed).toEqual({ mode: 'offline', codes: CODES });
  // Read last, so errors recorded while reloading and listing count too.
  expect(browser.errors).toEqual([]);
});
