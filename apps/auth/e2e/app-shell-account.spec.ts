/*
 * Runs the app against a dev server that all tests here share, and judges its syncing by the
 * requests the server has recorded. Each test seeds the page's storage, reloads, waits for the
 * expected page and then changes visibility or signs in and out. Since the request log lives in
 * the shared server, it is cleared after each test, and within a test before a new phase is
 * counted.
 */
import { startDevServer, type DevServer, type DevServerHooks } from '@orvo/dev-server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openApp, seedAndReload, setVisibility } from './support/app-page.ts';
import type { BrowserPage } from './support/browser.ts';

/** 32 bytes of 9, as the account's master key. */
const MASTER = 'CQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQk=';
const DIFF = '/authenticator/entity/diff';

let server: DevServer;
let hooks: DevServerHooks;
let browser: BrowserPage | undefined;

beforeAll(async () => {
  server = await startDevServer({ testHooks: true });
  hooks = server.hooks as DevServerHooks;
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  await browser?.close();
  browser = undefined;
  await hooks.clearRequests();
});

/** Requests of one path once no more have come for a while. */
async function settledRequests(path: string): Promise<number> {
  // No count equals -1, so there are at least two reads, 700 ms apart. Counts of 0, 1, 1 return 1
  // after two waits; 0, 0 returns 0 after one.
  let last = -1;
  for (;;) {
    const count = (await hooks.requests({ method: 'GET', path })).length;
    if (count === last) return count;
    last = count;
    await new Promise((resolve) => setTimeout(resolve, 700));
  }
}

describe('the app shell with the account server', () => {
  it('syncs once each time the app comes back to the front with an account, never while hidden', async () => {
    const user = await hooks.createUser();
    browser = await openApp();
    const { page } = browser;
    await seedAndReload(page, { prefs: { endpoint: server.url, token: user.token }, secure: { key: MASTER } });
    await page.locator('[data-page="home"]').waitFor();
    // The start-up's own sync, then quiet.
    await settledRequests(DIFF);
    await hooks.clearRequests();

    await setVisibility(page, 'hidden');
    expect(await settledRequests(DIFF)).toBe(0);
    await setVisibility(page, 'visible');
    // A sync that starts late could let the count settle at 0, so this polls until a request has
    // arrived. The next line then checks that it stayed at exactly one.
    await expect.poll(() => settledRequests(DIFF)).toBeGreaterThan(0);
    expect(await settledRequests(DIFF)).toBe(1);
  });

  it('starts no sync on coming back in offline use', async () => {
    browser = await openApp();
    const { page } = browser;
    await seedAndReload(page, { prefs: { endpoint: server.url, has_opted_for_offline_mode: true } });
    await page.locator('[data-page="home"]').waitFor();
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    expect(await settledRequests(DIFF)).toBe(0);
  });

  it('fetches the account details once after a sign-in and moves from onboarding to home, and back at the logout', async () => {
    const user = await hooks.createUser();
    browser = await openApp();
    const { page } = browser;
    await seedAndReload(page, { prefs: { endpoint: server.url } });
    await page.locator('[data-page="onboarding"]').waitFor();

    await page.evaluate((credentials) => window.orvoTestHook?.signIn(credentials), { token: user.token, masterKey: MASTER });

    await page.locator('[data-page="home"]').waitFor();
    const details = () => hooks.requests({ method: 'GET', path: '/users/details/v2' });
    // Polled because the home page may be showing before the server has recorded the request.
    await expect.poll(details).toHaveLength(1);
    expect((await details())[0]?.query).toEqual({ memoryCount: 'false' });

    await page.evaluate(() => window.orvoTestHook?.signOut());
    await page.locator('[data-page="onboarding"]').waitFor();
  });
});
