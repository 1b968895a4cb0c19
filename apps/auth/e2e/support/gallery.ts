import { openBrowserPage, type BrowserPage } from './browser.ts';

export interface GalleryOptions {
  /** Query parameters of the page: `theme`, timings. */
  readonly query?: Record<string, string | number>;
  /** Install the page clock before the gallery loads and pause it once loaded: timers and frames then run only when told. */
  readonly clock?: boolean;
}

/** Opens the kit gallery `area` (e2e/gallery/<area>.html) and waits for its title. */
export async function openGallery(area: string, options: GalleryOptions = {}): Promise<BrowserPage> {
  const browser = await openBrowserPage();
  if (options.clock) await browser.page.clock.install();
  const query = new URLSearchParams(Object.entries(options.query ?? {}).map(([k, v]) => [k, String(v)]));
  await browser.page.goto(`/e2e/gallery/${area}.html${query.size ? `?${query}` : ''}`);
  await browser.page.getByRole('heading', { level: 1 }).first().waitFor();
  if (options.clock) {
    // From here on, time moves only with `clock.runFor`.
    const now = await browser.page.evaluate(() => Date.now());
    await browser.page.clock.pauseAt(now + 1000);
  }
  return browser;
}
