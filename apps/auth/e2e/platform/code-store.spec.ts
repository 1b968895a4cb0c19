/*
 * Runs the app's code store inside Chromium through a helper module that the page imports, and
 * checks what offline mode keeps. The first start chooses offline mode and adds three codes; the
 * second, after a reload, makes no choice and has to find the mode, the key and the codes in the
 * browser's storage. A listener on the page meanwhile collects requests to origins other than the
 * dev server's.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openBrowserPage, repoModuleUrl, type BrowserPage } from '../support/browser.ts';

const pageModuleUrl = repoModuleUrl('apps/auth/e2e/support/code-store-page.ts');
const workerUrl = repoModuleUrl('apps/auth/src/workers/background-worker.ts');
type PageModule = typeof import('../support/code-store-page.ts');
type CodeSpec = import('../support/code-store-page.ts').CodeSpec;

// Nothing listens there; offline mode must not even try it.
const ENDPOINT = 'http://127.0.0.1:9';

let browser: BrowserPage;
let foreignRequests: string[];
beforeEach(async () => {
  browser = await openBrowserPage();
  const devServer = new URL(inject('baseUrl')).origin;
  foreignRequests = [];
  browser.page.on('request', (request) => {
    // The app's own modules come from the dev server and are expected; a request to ENDPOINT has a
    // different origin and would be kept here.
    if (new URL(request.url()).origin !== devServer) foreignRequests.push(request.url());
  });
});
afterEach(async () => {
  await browser.close();
});

const CODES: CodeSpec[] = [
  { issuer: 'bank', account: 'ann', secret: 'JBSWY3DPEHPK3PXP' },
  { issuer: 'Mail', account: 'ann@example.com', secret: 'KRSXG5CTMVRXEZLU', tags: ['work'] },
  { issuer: 'Zeta', account: 'ops', secret: 'GEZDGNBVGY3TQOJQ', pinned: true },
];

describe('the code store in offline mode in Chromium', () => {
  it('keeps added codes across a reload, encrypted under the offline key from secure storage, with no request made', async () => {
    // The callback runs in the page and cannot see this module's constants, so they travel as its
    // serialised argument.
    const first = await browser.page.evaluate(
      async ({ url, workerUrl, endpoint, codes }) => {
        const app = await ((await window.orvoImport(url)) as PageModule).startApp({ workerUrl, endpoint, chooseOfflineMode: true });
        const results = await app.add(codes);
        return { mode: app.mode(), results, codes: await app.list(), rows: await app.rows() };
      },
      { url: pageModuleUrl, workerUrl, endpoint: ENDPOINT, codes: CODES },
    );
    expect(first.mode).toBe('offline');
    expect(first.results).toEqual(['newCode', 'newCode', 'newCode']);
    expect(first.rows.online).toBe(0);
    expect(first.rows.offline).toHaveLength(3);
    // Each stored row is searched for each plain secret, so one secret left unencrypted in one row
    // is enough to fail.
    for (const row of first.rows.offline) for (const { secret } of CODES) expect(row).not.toContain(secret);

    await browser.page.reload();

    const after = await browser.page.evaluate(
      async ({ url, workerUrl, endpoint }) => {
        // With chooseOfflineMode false, the mode reported below has to come from what the first
        // start stored.
        const app = await ((await window.orvoImport(url)) as PageModule).startApp({ workerUrl, endpoint, chooseOfflineMode: false });
        return { mode: app.mode(), codes: await app.list() };
      },
      { url: pageModuleUrl, workerUrl, endpoint: ENDPOINT },
    );
    expect(after.mode).toBe('offline');
    expect(after.codes).toEqual(first.codes);
    // Pinned codes come first, then issuers regardless of case: Zeta leads because it is pinned,
    // and bank precedes Mail although a plain string comparison would put the capital M first.
    expect(after.codes.map((c) => [c.issuer, c.pinned, c.tags, c.readable])).toEqual([
      ['Zeta', true, [], true],
      ['bank', false, [], true],
      ['Mail', false, ['work'], true],
    ]);
    expect(after.codes.map((c) => c.secret)).toEqual(['GEZDGNBVGY3TQOJQ', 'JBSWY3DPEHPK3PXP', 'KRSXG5CTMVRXEZLU']);
    expect(foreignRequests).toEqual([]);
    expect(browser.errors).toEqual([]);
  });
});
