import { afterEach, describe, expect, it } from 'vitest';
import { openBrowserPage, repoModuleUrl, type BrowserPage } from '../support/browser.ts';
import { devServerForSpec } from '../support/dev-server-suite.ts';

const pageModuleUrl = repoModuleUrl('apps/auth/e2e/support/sync-page.ts');
// The crypto tasks' worker of the code-store test serves the same tasks the sync needs.
const workerUrl = repoModuleUrl('apps/auth/src/workers/background-worker.ts');
type PageModule = typeof import('../support/sync-page.ts');
type DeviceStart = import('../support/sync-page.ts').DeviceStart;
type Step = { readonly add?: string; readonly update?: readonly [string, string]; readonly remove?: string; readonly sync?: true };

/** 32 bytes of 9: the master key both devices of the account hold. */
const MASTER = 'CQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQk=';
const SECRET = 'JBSWY3DPEHPK3PXP';
const code = (name: string) => JSON.stringify(`otpauth://totp/${name}:ann?secret=${SECRET}&issuer=${name}`);

const dev = devServerForSpec();
const pages: BrowserPage[] = [];

afterEach(async () => {
  for (const page of pages.splice(0)) await page.close();
});

/** A device: a browser context of its own, so its own OPFS, IndexedDB and local storage. */
async function openDevice(): Promise<BrowserPage> {
  const browser = await openBrowserPage();
  pages.push(browser);
  // The first import of the HTTP library makes the app's dev server bundle it and reload the page.
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      await browser.page.evaluate(async (url) => void (await window.orvoImport(url)), pageModuleUrl);
      break;
    } catch (error) {
      if (!String(error).includes('Execution context was destroyed')) throw error;
      await browser.page.waitForLoadState('load');
    }
  }
  return browser;
}

/** Starts the device's app, applies the changes in order, syncs and lists what it then holds. */
function run(browser: BrowserPage, start: Omit<DeviceStart, 'workerUrl'>, steps: readonly Step[]) {
  return browser.page.evaluate(
    async ({ url, start, steps }) => {
      const device = await ((await window.orvoImport(url)) as PageModule).startDevice(start);
      for (const step of steps) {
        if (step.add) await device.add(step.add);
        if (step.update) await device.update(step.update[0], step.update[1]);
        if (step.remove) await device.remove(step.remove);
        if (step.sync && !(await device.sync())) throw new Error('a sync failed');
      }
      const synced = await device.sync();
      return { synced, codes: (await device.list()).map(([rawData, hasSynced]) => ({ rawData, hasSynced })) };
    },
    { url: pageModuleUrl, start: { ...start, workerUrl }, steps },
  );
}

describe('sync between two devices in Chromium against the dev server', () => {
  it('moves codes both ways end-to-end encrypted, and a device keeps them across a restart', async () => {
    const user = await dev.hooks.createUser();
    const signIn = { token: user.token, masterKey: MASTER };
    const first = await openDevice();
    const second = await openDevice();

    const a = await run(first, { endpoint: dev.url, signIn }, [{ add: code('a') }, { add: code('b') }, { update: [code('b'), code('b2')] }]);
    expect(a.synced).toBe(true);
    const b = await run(second, { endpoint: dev.url, signIn }, [{ sync: true }, { remove: code('a') }, { add: code('c') }]);
    expect(b.synced).toBe(true);

    // The first device starts again from its stored session and keys, and syncs at start-up.
    await first.page.reload();
    const again = await run(first, { endpoint: dev.url }, []);

    expect(again.synced).toBe(true);
    const want = [code('b2'), code('c')].map((rawData) => ({ rawData, hasSynced: true }));
    const byText = (x: { rawData: string }, y: { rawData: string }) => x.rawData.localeCompare(y.rawData);
    expect([...again.codes].sort(byText)).toEqual(want);
    expect([...b.codes].sort(byText)).toEqual(want);
    const sent = JSON.stringify(await dev.hooks.requests());
    expect(sent).not.toContain(SECRET);
    expect(sent).not.toContain(MASTER);
    // The browser reports the fresh account's key lookup (404, before the key is made) and nothing else.
    expect(first.errors).toEqual([expect.stringContaining('status of 404')]);
    expect(second.errors).toEqual([]);
  });
});
