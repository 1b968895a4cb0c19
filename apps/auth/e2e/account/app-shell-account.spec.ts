/*
 * Runs the app shell in a browser against the dev server and judges it by the requests that server
 * recorded and by the page on show. Each test opens its own app, seeds it, and then drives
 * visibility, sign-in or sign-out. The open app is kept in the shared `browser` variable, so it is
 * closed after a failed test too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, seedAndReload, setVisibility } from '../support/app-page.ts';
import type { BrowserPage } from '../support/browser.ts';
import { ACCOUNT_MASTER_KEY, DIFF_PATH, devServerForSpec } from '../support/dev-server-suite.ts';

const dev = devServerForSpec();
let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * A function and not a stored promise, so that every use, `expect.poll` included, asks the server
 * afresh.
 */
const settledPulls = () => dev.settledRequests('GET', DIFF_PATH);

describe('the app shell with the account server', () => {
  it('syncs once each time the app comes back to the front with an account, never while hidden', async () => {
    browser = await openApp();
    const { page } = browser;
    await seedAndReload(page, await dev.signedInSeed());
    await page.locator('[data-page="home"]').waitFor();
    // The start-up's own sync, then quiet.
    await settledPulls();
    // Must follow the settled start-up sync. Cleared sooner, a late start-up pull would be counted
    // below and break the expected 0.
    await dev.hooks.clearRequests();

    await setVisibility(page, 'hidden');
    expect(await settledPulls()).toBe(0);
    await setVisibility(page, 'visible');
    // The pull follows the visibility change with some delay, so wait for the first one. The
    // settled count after it then rules out a second.
    await expect.poll(() => settledPulls()).toBeGreaterThan(0);
    expect(await settledPulls()).toBe(1);
  });

  it('starts no sync on coming back in offline use', async () => {
    browser = await openApp();
    const { page } = browser;
    await seedAndReload(page, { prefs: { endpoint: dev.url, has_opted_for_offline_mode: true } });
    await page.locator('[data-page="home"]').waitFor();
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    expect(await settledPulls()).toBe(0);
  });

  it('fetches the account details once after a sign-in and moves from onboarding to home, and back at the logout', async () => {
    const user = await dev.hooks.createUser();
    browser = await openApp();
    const { page } = browser;
    await seedAndReload(page, { prefs: { endpoint: dev.url } });
    await page.locator('[data-page="onboarding"]').waitFor();

    await page.evaluate((credentials) => window.orvoTestHook?.signIn(credentials), { token: user.token, masterKey: ACCOUNT_MASTER_KEY });

    await page.locator('[data-page="home"]').waitFor();
    const details = () => dev.hooks.requests({ method: 'GET', path: '/users/details/v2' });
    // Polled because home can show before the request is recorded.
    await expect.poll(details).toHaveLength(1);
    expect((await details())[0]?.query).toEqual({ memoryCount: 'false' });

    await page.evaluate(() => window.orvoTestHook?.signOut());
    await page.locator('[data-page="onboarding"]').waitFor();
  });
});
