/*
 * Runs the app's configuration module inside a real Chromium page and checks where its secrets end
 * up. One test walks a single browser page through three loads: the first stores a token, three
 * keys, a backup password and one row, the second reads them back and logs out, and the third
 * reads what logout left. Each load calls startConfiguration afresh, so whatever a later step
 * finds has come through the browser's storage and not from memory. The order matters, since the
 * offline key captured in the first load is the expected value in the other two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowserPage, repoModuleUrl, type BrowserPage } from '../support/browser.ts';

const pageModuleUrl = repoModuleUrl('apps/auth/e2e/support/configuration-page.ts');
type PageModule = typeof import('../support/configuration-page.ts');

let browser: BrowserPage;
beforeEach(async () => {
  browser = await openBrowserPage();
});
afterEach(async () => {
  await browser.close();
});

const MASTER = 'bWFzdGVyLWtleS1tYXN0ZXIta2V5LW1hc3Rlci1rZXk=';
const SECRET = 'c2VjcmV0LWtleS1zZWNyZXQta2V5LXNlY3JldC1rZXk=';
const AUTH = 'YXV0aC1rZXktYXV0aC1rZXktYXV0aC1rZXktYXV0aA==';
const BACKUP_PASSWORD = 'backup password kept apart';

describe('configuration in Chromium', () => {
  it('keeps the account across a reload with no secret in localStorage, and logout keeps only the offline key and backup password', async () => {
    const signedIn = await browser.page.evaluate(
      async ({ url, MASTER, SECRET, AUTH, BACKUP_PASSWORD }) => {
        // The callback is serialised and run in the page, so it cannot close over the constants
        // above; they travel in as its argument, and only plain data comes back.
        const { config, online, CryptoUtil } = await ((await window.orvoImport(url)) as PageModule).startConfiguration();
        await config.optForOfflineMode();
        await config.setToken('session-token');
        await config.setKey(MASTER);
        await config.setSecretKey(SECRET);
        await config.setAuthSecretKey(AUTH);
        await config.setBackupPassword(BACKUP_PASSWORD);
        await online.insert('cipher', 'header');
        const offlineKey = CryptoUtil.bin2base64(config.getOfflineSecretKey() ?? new Uint8Array());
        // Names and values both go into one string, so a secret used as a storage key would be
        // caught as well.
        const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');
        return { offlineKey, local };
      },
      { url: pageModuleUrl, MASTER, SECRET, AUTH, BACKUP_PASSWORD },
    );
    // Finding the token first proves that the dump holds what configuration wrote; without it, the
    // negative checks below would also pass on empty storage.
    expect(signedIn.local).toContain('session-token');
    for (const secret of [MASTER, SECRET, AUTH, BACKUP_PASSWORD, signedIn.offlineKey]) {
      expect(signedIn.local).not.toContain(secret);
    }

    await browser.page.reload();

    const afterReload = await browser.page.evaluate(async (url) => {
      const { config, online, CryptoUtil } = await ((await window.orvoImport(url)) as PageModule).startConfiguration();
      const state = {
        configured: config.hasConfiguredAccount(),
        master: CryptoUtil.bin2base64(config.getKey() ?? new Uint8Array()),
        auth: CryptoUtil.bin2base64(config.getAuthSecretKey() ?? new Uint8Array()),
        offline: CryptoUtil.bin2base64(config.getOfflineSecretKey() ?? new Uint8Array()),
        rows: (await online.getAll()).length,
      };
      // The state is collected before this call, because logout clears the keys and the row that
      // the comparison expects.
      await config.logout();
      return state;
    }, pageModuleUrl);
    expect(afterReload).toEqual({ configured: true, master: MASTER, auth: AUTH, offline: signedIn.offlineKey, rows: 1 });

    await browser.page.reload();

    const afterLogout = await browser.page.evaluate(async (url) => {
      const { config, online, CryptoUtil } = await ((await window.orvoImport(url)) as PageModule).startConfiguration();
      return {
        loggedIn: config.isLoggedIn(),
        master: config.getKey() === undefined,
        auth: config.getAuthSecretKey() === undefined,
        offline: CryptoUtil.bin2base64(config.getOfflineSecretKey() ?? new Uint8Array()),
        opted: config.hasOptedForOfflineMode(),
        backupPassword: await config.getBackupPassword(),
        rows: (await online.getAll()).length,
      };
    }, pageModuleUrl);
    expect(afterLogout).toEqual({
      loggedIn: false,
      master: true,
      auth: true,
      offline: signedIn.offlineKey,
      opted: false,
      backupPassword: BACKUP_PASSWORD,
      rows: 0,
    });
  });
});
