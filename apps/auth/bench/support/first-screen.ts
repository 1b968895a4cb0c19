// Times the start of the built app in Chromium as a user meets it: each round a new page, the
// HTTP cache cleared, from navigation start to the frame that first shows the awaited screen.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { ensureChromium } from '../../../../scripts/ensure-chromium.ts';
import type { TestSeed } from '../../src/testing/test-hook.ts';
import type { BuiltApp } from './built-app.ts';

declare global {
  interface Window {
    /** Set by the timing script: ms from navigation start to the first frame showing the screen. */
    __firstScreenMs?: number;
  }
}

export interface BenchBrowser {
  readonly browser: Browser;
  readonly context: BrowserContext;
  close(): Promise<void>;
}

// Runs in the page before its own scripts. The frame after the screen's element is added has been painted once the
// second animation frame callback runs.
export const watchForScreen = (selector: string): string => `
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__firstScreenMs = performance.now(); }));
  }).observe(document, { childList: true, subtree: true });
`;

/** One browser context on the built app: its storage (and so the seeded device) lives as long as it. */
export async function openBenchBrowser(app: BuiltApp): Promise<BenchBrowser> {
  const browser = await chromium.launch({ executablePath: await ensureChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  // Without the service worker: every load is a first visit's, fetched from the server, as the
  // figures have always been measured; a worker's store would serve later rounds instead.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: app.url, serviceWorkers: 'block' });
  return { browser, context, close: () => browser.close() };
}

/** Seeds the device through the test build's hook once its first screen shows. */
export async function seedDevice({ context }: BenchBrowser, seed: TestSeed): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[data-page]').first().waitFor();
  await page.evaluate((s) => window.orvoTestHook?.seed(s), seed);
  await page.close();
}

/** One cold start of `path` in a new page: ms from navigation start until `selector` is painted. */
export async function timeFirstScreen({ context }: BenchBrowser, path: string, selector: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.addInitScript({ content: watchForScreen(selector) });
  await page.goto(path);
  // Page-side code as text: what the runner compiles may call helpers the page does not have.
  await page.waitForFunction('window.__firstScreenMs !== undefined', undefined, { timeout: 30_000 });
  const ms = Number(await page.evaluate('window.__firstScreenMs'));
  await page.close();
  return ms;
}
