import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import { findChromium } from './chromium-path.ts';

const repoRoot = fileURLToPath(new URL('../../../..', import.meta.url)).replace(/\/$/, '');

export interface BrowserPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console error and uncaught page error seen so far. */
  readonly errors: string[];
  close(): Promise<void>;
}

declare global {
  interface Window {
    /** Set on every page: imports a module by its dev-server URL. */
    orvoImport(url: string): Promise<unknown>;
  }
}

let connected: Promise<Browser> | undefined;

export interface BrowserPageOptions {
  readonly baseURL?: string;
  /**
   * A Y4M file for the camera to show: the page then runs in a Chromium of its own whose fake
   * camera plays it in a loop, with the camera permitted.
   */
  readonly camera?: string;
}

/** A Chromium whose only camera plays `y4m`, asking no one for permission. */
export function launchWithCamera(y4m: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`],
  });
}

/**
 * Opens a page in a fresh browser context (so with empty storage: localStorage, IndexedDB, OPFS)
 * on the test harness page, or on `path` of the app's dev server (or of the server at `baseURL`).
 */
export async function openBrowserPage(path = '/e2e/harness.html', { baseURL = inject('baseUrl'), camera }: BrowserPageOptions = {}): Promise<BrowserPage> {
  const own = camera === undefined ? undefined : await launchWithCamera(camera);
  const browser = own ?? (await (connected ??= chromium.connect(inject('browserWsEndpoint'))));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL, ...(own ? { permissions: ['camera'] } : {}) });
  // Pages of the app itself get the harness's import too. Given as text, so the test runner's
  // transform of `import()` does not reach it.
  await context.addInitScript({ content: 'window.orvoImport = (url) => import(url);' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto(path);
  return {
    page,
    context,
    errors,
    close: async () => {
      await context.close();
      await own?.close();
    },
  };
}

/**
 * The URL under which a page of the dev server can `import()` a repository module, given its
 * path from the repository root, e.g. `repoModuleUrl('packages/platform/src/index.ts')`.
 */
export function repoModuleUrl(pathFromRoot: string): string {
  return `/@fs${repoRoot}/${pathFromRoot}`;
}
