/*
 * Sends the app's HTTP client from a Chromium page to a local dev server and checks both ends of
 * the exchange. One server serves the whole file, while each test gets a fresh browser page and
 * the server's request log is cleared afterwards. The page reports what the client returned, and
 * the server's log shows which headers really arrived.
 */
import { startDevServer, type DevServer, type DevServerHooks } from '@orvo/dev-server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBrowserPage, repoModuleUrl, type BrowserPage } from '../support/browser.ts';

const pageModuleUrl = repoModuleUrl('apps/auth/e2e/support/network-page.ts');
type PageModule = typeof import('../support/network-page.ts');

let server: DevServer;
let hooks: DevServerHooks;
let browser: BrowserPage;

beforeAll(async () => {
  server = await startDevServer({ testHooks: true });
  hooks = server.hooks as DevServerHooks;
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  browser = await openBrowserPage();
  // The first import of the HTTP library makes the app's dev server bundle it and reload the
  // page; load the module once, riding out that reload, before the test proper.
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      // The void drops the module object, which could not usefully be passed back out of the page.
      await browser.page.evaluate(async (url) => void (await window.orvoImport(url)), pageModuleUrl);
      break;
    } catch (error) {
      // Only the error of a page that navigated during the call leads to another attempt; anything
      // else is a real failure and goes straight up.
      if (!String(error).includes('Execution context was destroyed')) throw error;
      await browser.page.waitForLoadState('load');
    }
  }
});
afterEach(async () => {
  await browser.close();
  await hooks.clearRequests();
});

describe('HTTP client in Chromium against the dev server', () => {
  it('passes CORS with the client headers and the token, and reads a 401 as UnauthorizedError', async () => {
    const { token } = await hooks.createUser();
    const outcome = await browser.page.evaluate(
      async ({ url, endpoint, token }) => {
        const { gateway, session } = await ((await window.orvoImport(url)) as PageModule).loadGateway(endpoint, token);
        const created = await gateway.createEntity('AAAA', 'AQ==');
        const [entities] = await gateway.getDiff(0);
        // Changing the shared session object is enough to make the next request carry a token the
        // server does not know.
        session.token = 'revoked';
        // The failure is reduced to its name inside the page, since an error's class would be lost
        // on the way out.
        const refused = await gateway.getDiff(0).then(
          () => 'no failure',
          (err: Error) => err.name,
        );
        return { created: created.id, pulled: entities.map((e) => e.id), refused };
      },
      { url: pageModuleUrl, endpoint: server.url, token },
    );
    expect(outcome.pulled).toEqual([outcome.created]);
    expect(outcome.refused).toBe('UnauthorizedError');

    const log = await hooks.requests();
    const post = log.find((r) => r.method === 'POST');
    // Custom headers on a cross-origin request make the browser ask first with OPTIONS, so its
    // presence shows that CORS was really exercised.
    expect(log.some((r) => r.method === 'OPTIONS')).toBe(true);
    expect(post?.headers).toMatchObject({
      'x-auth-token': token,
      'x-client-package': 'io.orvo.auth',
      'x-request-id': expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // The browser sends its own user-agent; the client library's name never goes out.
    expect(post?.headers['user-agent'] ?? '').not.toMatch(/axios/i);
    // The refused request is expected to leave an error that mentions 401; any other error fails
    // the test.
    expect(browser.errors.filter((e) => !e.includes('401'))).toEqual([]);
  });
});
