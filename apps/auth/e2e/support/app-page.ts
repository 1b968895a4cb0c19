import type { Page } from 'playwright-core';
import { openBrowserPage, type BrowserPage } from './browser.ts';
// For its `window.orvoTestHook` declaration.
import type {} from '../../src/app/test-hook.ts';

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
