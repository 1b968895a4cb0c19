import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { TOTP } from 'otpauth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, scratchDir, serveBuiltApp, type BuiltApp } from '../../bench/support/built-app.ts';
import { firstScreenAttached, seedAndReload } from '../support/app-page.ts';
import { AppLockScreen, COACH_MARK_SEEN, pinLockSecrets } from '../support/app-lock-page.ts';
import { openBrowserPage, type BrowserPage } from '../support/browser.ts';
import { HomeScreen } from '../support/home-page.ts';

// The app as `npm start` builds and serves it: the production bundle on localhost.
let app: BuiltApp;
let browser: BrowserPage | undefined;
const firstOutDir = scratchDir('e2e-built-app');
// A second build with one more page, so a new list of precached files: a new version of the app.
const secondOutDir = scratchDir('e2e-built-app-second');
const failedRequests: string[] = [];

beforeAll(async () => {
  await buildApp({ outDir: firstOutDir });
  await buildApp({ outDir: secondOutDir, extraInputs: { homeBaseline: 'bench/support/home-baseline.html' } });
  app = await serveBuiltApp(firstOutDir);
}, 240_000);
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
    const assets = join(firstOutDir, 'assets');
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

  it('opens with the network gone after a first visit: the PIN, then the code with its current password and its icon', async () => {
    const b = await openBuiltApp();
    const secret = 'JBSWY3DPEHPK3PXP';
    await seedAndReload(b.page, { prefs: COACH_MARK_SEEN, secure: await pinLockSecrets('1234'), codes: [{ issuer: 'GitHub', account: 'ann', secret }] });
    // The service worker has stored the build once it is active.
    await b.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await b.context.setOffline(true);
    failedRequests.length = 0;
    await b.page.reload();
    const lock = new AppLockScreen(b.page);
    await lock.pinPage().waitFor();
    await lock.tapPin('1234');
    const home = new HomeScreen(b.page);
    const shown = await home.currentCode('GitHub').textContent();
    const now = await b.page.evaluate(() => Date.now());
    const totp = new TOTP({ secret, digits: 6, period: 30 });
    // Read at a step's edge, the shown password may be the one before.
    const expected = [now, now - 30_000].map((timestamp) => totp.generate({ timestamp }).replace(/^(\d{3})(\d{3})$/, '$1 $2'));
    expect(expected).toContain(shown);
    // The icon's drawing is read by a background worker, whose reads the service worker answers too.
    await home.tile('GitHub').getByRole('img', { includeHidden: true, name: 'github' }).waitFor();
    // Every script, style and WebAssembly file of the build came from the service worker's store.
    expect(failedRequests.filter((line) => /\.(js|css|wasm)(\?|\s|$)/.test(line))).toEqual([]);
  });

  /** The service worker's registration in the page: its active worker's state, and whether a new one waits. */
  const registration = (b: BrowserPage) =>
    b.page.evaluate(async () => {
      const found = await navigator.serviceWorker.getRegistration();
      return { active: found?.active?.state, waiting: found?.waiting !== null && found?.waiting !== undefined };
    });
  /** Whether the service worker's store holds the page only the second build has. */
  const storesSecondBuild = (b: BrowserPage) => b.page.evaluate(async () => (await caches.match('/bench/support/home-baseline.html', { ignoreSearch: true })) !== undefined);

  /** Serves `outDir` at the address the first build was served at, as a deployment replaces a build. */
  async function replaceBuild(outDir: string): Promise<void> {
    const port = Number(new URL(app.url).port);
    await app.close();
    app = await serveBuiltApp(outDir, { port });
  }

  /** The page's second visit: the service worker is active and serves this page (a first visit it only stores). */
  async function controlledVisit(b: BrowserPage): Promise<void> {
    await b.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await b.page.reload();
    await firstScreenAttached(b.page);
    expect(await b.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }

  /** The running page looks for a new build, which installs and then waits. */
  async function findUpdate(b: BrowserPage): Promise<void> {
    await b.page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
  }

  it('takes a new build at the same address only after the notice\'s reload', async () => {
    const b = await openBuiltApp();
    await controlledVisit(b);
    await replaceBuild(secondOutDir);
    await findUpdate(b);
    // Installed, it waits: the running tab keeps the build it started with and offers the reload.
    const notice = b.page.getByRole('button', { name: 'Update available', exact: true });
    await notice.waitFor();
    expect(await registration(b)).toEqual({ active: 'activated', waiting: true });
    const reloaded = b.page.waitForEvent('load');
    await notice.click();
    await reloaded;
    await firstScreenAttached(b.page);
    await expect.poll(() => registration(b)).toEqual({ active: 'activated', waiting: false });
    expect(await storesSecondBuild(b)).toBe(true);
  });

  it('takes a new build at the same address once no tab of the old one is open', async () => {
    await replaceBuild(secondOutDir);
    const b = await openBuiltApp();
    await controlledVisit(b);
    expect(await storesSecondBuild(b)).toBe(true);
    await replaceBuild(firstOutDir);
    await findUpdate(b);
    await b.page.getByRole('button', { name: 'Update available', exact: true }).waitFor();
    expect(await registration(b)).toEqual({ active: 'activated', waiting: true });
    // The only tab closes; a tab opened afterwards starts on the new build. The browser lets the
    // new worker take over once the old one serves no page, so a tab that came too soon leaves
    // (to a blank page, which no worker serves) and comes back.
    const next = await b.context.newPage();
    await b.page.close();
    const nextPage = { ...b, page: next };
    await expect
      .poll(async () => {
        await next.goto('about:blank');
        await next.goto('/');
        await firstScreenAttached(next);
        return registration(nextPage);
      })
      .toEqual({ active: 'activated', waiting: false });
    expect(await storesSecondBuild(nextPage)).toBe(false);
  });
});
