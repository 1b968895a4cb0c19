/*
 * Exercises the platform package's device authentication inside a real page, without the app
 * around it. `portCalls` loads the module in the browser, runs a list of calls on a fresh port and
 * brings the outcomes back as plain values. A virtual authenticator plays the device, and its
 * credential list shows whether a prompt registered or signed. The base address matters: the tests
 * that expect support use localhost.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openBrowserPage, repoModuleUrl, type BrowserPage } from '../support/browser.ts';
import { localhostBaseUrl, VirtualAuthenticator } from '../support/virtual-authenticator.ts';

const platformUrl = repoModuleUrl('packages/platform/src/index.ts');
type PlatformModule = typeof import('@orvo/platform');

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** Runs the web port's calls in the page, each over the page's real secure storage. */
async function portCalls(page: BrowserPage['page'], calls: ReadonlyArray<'supported' | 'authenticate'>): Promise<unknown[]> {
  // The function runs in the page and cannot see variables of this module, so the address and the
  // calls travel as its argument. `PlatformModule` is only a type and leaves no trace at run time.
  return page.evaluate(
    async ({ url, calls }) => {
      const p = (await window.orvoImport(url)) as PlatformModule;
      const port = new p.WebDeviceAuthentication(await p.WebSecureStorage.open());
      const results: unknown[] = [];
      for (const call of calls) {
        try {
          results.push(call === 'supported' ? await port.isDeviceSupported() : await port.authenticate('Please authenticate'));
        } catch (error) {
          // The class check has to happen here, in the page that holds the class. Errors go back
          // as text, so an expected code and an unforeseen error stay distinguishable in the
          // comparison.
          results.push(error instanceof p.DeviceAuthenticationError ? `error ${error.code}` : `unexpected ${String(error)}`);
        }
      }
      return results;
    },
    { url: platformUrl, calls },
  );
}

describe('device authentication over WebAuthn', () => {
  it('at localhost with a platform authenticator: supported; the first prompt registers, later ones sign with that credential', async () => {
    browser = await openBrowserPage('/e2e/harness.html', { baseURL: localhostBaseUrl() });
    const authenticator = await VirtualAuthenticator.add(browser.context, browser.page);
    // A new port first reports support and then prompts. Nothing is stored yet, so this prompt
    // creates the credential that the next calls must reuse.
    expect(await portCalls(browser.page, ['supported', 'authenticate'])).toEqual([true, true]);
    const [registered] = await authenticator.credentials();
    expect(registered).toBeDefined();

    // A new port, as after a reload: the stored credential is asked, no second one is made.
    expect(await portCalls(browser.page, ['authenticate', 'authenticate'])).toEqual([true, true]);
    // Both prompts signed, so the count rises by 2, and the list still holds the one credential.
    expect(await authenticator.credentials()).toEqual([{ credentialId: registered?.credentialId, signCount: (registered?.signCount ?? 0) + 2 }]);

    await authenticator.setUserVerified(false);
    expect(await portCalls(browser.page, ['authenticate'])).toEqual(['error NotAllowedError']);
    expect(browser.errors).toEqual([]);
  });

  it('without a platform authenticator it is unsupported and a prompt reports that none is set up', async () => {
    browser = await openBrowserPage('/e2e/harness.html', { baseURL: localhostBaseUrl() });
    expect(await portCalls(browser.page, ['supported', 'authenticate'])).toEqual([false, 'error NoPlatformAuthenticator']);
  });

  it('on a page served from 127.0.0.1 it is unsupported even with an authenticator', async () => {
    browser = await openBrowserPage('/e2e/harness.html');
    await VirtualAuthenticator.add(browser.context, browser.page);
    expect(await portCalls(browser.page, ['supported'])).toEqual([false]);
  });

  it('stopping a prompt still waiting for the user ends it as aborted', async () => {
    browser = await openBrowserPage('/e2e/harness.html', { baseURL: localhostBaseUrl() });
    // The authenticator is told not to answer, so the prompt stays open long enough to be stopped.
    await VirtualAuthenticator.add(browser.context, browser.page, { answersAtOnce: false });
    const outcome = await browser.page.evaluate(async (url) => {
      const p = (await window.orvoImport(url)) as PlatformModule;
      const port = new p.WebDeviceAuthentication(await p.WebSecureStorage.open());
      // The prompt waits for the user once it has asked the browser (to register, or to verify).
      const asked = new Promise<void>((resolve) => {
        const credentials = navigator.credentials;
        for (const name of ['create', 'get'] as const) {
          // Binding keeps the original's receiver; these browser methods fail when called detached
          // from their object.
          const original = credentials[name].bind(credentials);
          credentials[name] = (options?: CredentialCreationOptions & CredentialRequestOptions) => {
            // Signals that the browser has been asked. Stopping any earlier could come before
            // there is a request to abort.
            resolve();
            return original(options);
          };
        }
      });
      // The handlers are attached at once, so the rejection caused by stopping is already handled
      // and becomes a string to compare.
      const prompt = port.authenticate('Please authenticate').then(
        (answer) => `answered ${answer}`,
        (error: unknown) => (error instanceof p.DeviceAuthenticationError ? `error ${error.code}` : `unexpected ${String(error)}`),
      );
      await asked;
      // The properties are evaluated in order, and that order matters. The prompt settles only
      // once it has been stopped, so awaiting it first would hang; the second stop then finds
      // nothing left to end.
      return { stopped: await port.stopAuthentication(), outcome: await prompt, stoppedAgain: await port.stopAuthentication() };
    }, platformUrl);
    expect(outcome).toEqual({ stopped: true, outcome: 'error AbortError', stoppedAgain: false });
  });
});
