import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, scratchDir, serveBuiltApp, type BuiltApp } from '../../bench/support/built-app.ts';
import { firstScreenAttached, seedAndReload } from '../support/app-page.ts';
import { openBrowserPage, type BrowserPage } from '../support/browser.ts';

// The app as `npm start` builds and serves it: the production bundle on localhost.
let app: BuiltApp;
let outDir: string;
let browser: BrowserPage | undefined;
const failedRequests: string[] = [];

beforeAll(async () => {
  outDir = scratchDir('e2e-built-app');
  await buildApp({ outDir });
  app = await serveBuiltApp(outDir);
}, 120_000);
afterAll(async () => {
  await app?.close();
});
afterEach(async () => {
  await browser?.close();
  browser = undefined;
  failedRequests.length = 0;
});

async function openBuiltApp(): Promise<BrowserPage> {
  browser = await openBrowserPage('about:blank', { baseURL: app.url });
  const { page } = browser;
  page.on('requestfailed', (request) => failedRequests.push(`${request.url()} ${request.failure()?.errorText ?? ''}`));
  page.on('response', (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.url()} ${response.status()}`);
  });
  await page.goto('/');
  await firstScreenAttached(page);
  return browser;
}

const pageShown = (b: BrowserPage) => b.page.locator('[data-page]').first().getAttribute('data-page');
const storedPrefs = (b: BrowserPage) => b.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvo.pref.')));

describe('the built app', () => {
  it('keeps the standard backdrop blur of the action sheets, which Chromium draws (it ignores the prefixed one)', async () => {
    const assets = join(outDir, 'assets');
    const css = (await Promise.all((await readdir(assets)).filter((name) => name.endsWith('.css')).map((name) => readFile(join(assets, name), 'utf8')))).join('\n');
    // The unprefixed property itself, not only as the tail of "-webkit-backdrop-filter".
    expect(css).toMatch(/[;{]backdrop-filter:blur\(48px\)/);
    expect(css).toMatch(/[;{]backdrop-filter:blur\(96px\)/);
  });

  it('takes a fresh profile to onboarding with no console error and no failed request', async () => {
    const b = await openBuiltApp();
    expect(await pageShown(b)).toBe('onboarding');
    expect(await b.page.title()).toBe('orvo');
    expect(b.errors).toEqual([]);
    expect(failedRequests).toEqual([]);
  });

  it('opens home after a reload once offline use holds codes', async () => {
    const b = await openBuiltApp();
    await seedAndReload(b.page, { codes: [{ issuer: 'Bank', account: 'ann', secret: 'JBSWY3DPEHPK3PXP' }] });
    expect(await pageShown(b)).toBe('home');
    expect(b.errors).toEqual([]);
  });

  it('signs out a session whose master key is gone: onboarding, with the preferences cleared', async () => {
    const b = await openBuiltApp();
    await seedAndReload(b.page, { prefs: { token: 'dG9rZW4', email: 'ann@example.com', orvo_auth_theme_mode: 2 } });
    expect(await pageShown(b)).toBe('onboarding');
    const left = await storedPrefs(b);
    expect(left.filter((k) => ['orvo.pref.token', 'orvo.pref.email', 'orvo.pref.orvo_auth_theme_mode'].includes(k))).toEqual([]);
  });

  it('starts on the lock page when a lock PIN is stored', async () => {
    const b = await openBuiltApp();
    await seedAndReload(b.page, { secure: { ls_pin: 'aGFzaA==', ls_salt: 'c2FsdA==' } });
    // The lock screen opens its PIN page over itself at once: that page is what the user sees.
    await b.page.getByRole('heading', { name: 'Enter app lock PIN', exact: true }).waitFor();
    expect(await pageShown(b)).toBe('lock');
  });

  it('shows a saved Arabic right to left', async () => {
    const b = await openBuiltApp();
    await seedAndReload(b.page, { prefs: { locale: 'ar' } });
    expect(await b.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
  });
});
