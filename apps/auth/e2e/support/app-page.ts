import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openBrowserPage, type BrowserPage } from './browser.ts';
// For its `window.orvoTestHook` declaration.
import type {} from '../../src/testing/test-hook.ts';

/**
 * The first screen of the app (a root page) is in the document. Attached, not visible: the lock
 * screen covers itself at once with its PIN or password page.
 */
export async function firstScreenAttached(page: Page): Promise<void> {
  await page.locator('[data-page]').first().waitFor({ state: 'attached' });
}

/** The app on the dev server, once its first screen (a root page) is there. */
export async function openApp(): Promise<BrowserPage> {
  const browser = await openBrowserPage('/');
  await firstScreenAttached(browser.page);
  return browser;
}

/** Every console line the page prints from now on; the app's log records reach the console so. */
export function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Prints a marker from the page and waits until `lines` holds it. The app prints its log records
 * as it makes them, so by then `lines` holds every line of the tasks the page ran before: what a
 * handled event logged, or would have logged, is there. Answers the marker's index in `lines`.
 */
export async function printedSoFar(page: Page, lines: readonly string[]): Promise<number> {
  const marker = `-- test marker ${lines.length} ${Date.now()} --`;
  await page.evaluate((text) => console.log(text), marker);
  await expect.poll(() => lines.includes(marker)).toBe(true);
  return lines.indexOf(marker);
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
  await firstScreenAttached(page);
}

/** A preference as the app stored it; undefined when absent. */
export function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`orvo.pref.${name}`);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);
}
