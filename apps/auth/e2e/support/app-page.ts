import type { Page } from 'playwright-core';
import { openBrowserPage, type BrowserPage } from './browser.ts';
// For its `window.orvoTestHook` declaration.
import type {} from '../../src/testing/test-hook.ts';

/** The app on the dev server, once its first screen (a root page) shows. */
export async function openApp(): Promise<BrowserPage> {
  const browser = await openBrowserPage('/');
  await browser.page.locator('[data-page]').first().waitFor();
  return browser;
}

/** Every console line the page prints from now on; the app's log records reach the console so. */
export function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The page as the browser reports it when the user switches tabs or comes back. */
export async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', { value: visibility === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Seeds the running app's device, then starts it again from what it stored. */
export async function seedAndReload(page: Page, seed: Parameters<NonNullable<Window['orvoTestHook']>['seed']>[0]): Promise<void> {
  await page.evaluate((s) => window.orvoTestHook?.seed(s), seed);
  await page.reload();
  await page.locator('[data-page]').first().waitFor();
}
