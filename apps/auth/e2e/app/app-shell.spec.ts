/*
 * Exercises the app shell through window.orvoTestHook: failing pages, unhandled rejections,
 * locale, theme and the update dialog. Each test opens a fresh app, triggers one of these from
 * inside the page and then checks the visible text, the collected log lines or localStorage. Log
 * collection and event waits are set up before the trigger, because what happens earlier would be
 * lost.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { logLines, openApp, seedAndReload } from '../support/app-page.ts';
import type { BrowserPage } from '../support/browser.ts';

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
});

const english = lookupAppLocalizations({ languageCode: 'en' });
const french = lookupAppLocalizations({ languageCode: 'fr' });

describe('the app shell', () => {
  it('shows the error text in place of a page that fails to render, logs it, and Back still leaves it', async () => {
    browser = await openApp();
    const { page } = browser;
    const logs = logLines(page);
    await page.evaluate(() => window.orvoTestHook?.pushFailingPage());

    await page.getByText(english.somethingWentWrongMessage).waitFor();
    expect(logs.find((line) => line.includes('[RenderError][SEVERE]'))).toContain('Unhandled rendering error');
    expect(logs.join('\n')).toContain('This page failed to render');

    await page.goBack();
    await page.getByText(english.somethingWentWrongMessage).waitFor({ state: 'detached' });
    await page.locator('[data-page="onboarding"]').waitFor();
    // The failure is expected in the log, yet must not surface as a page error.
    expect(browser.errors).toEqual([]);
  });

  it('logs a failure nobody awaits, with its stack, and goes on without a console error', async () => {
    browser = await openApp();
    const { page } = browser;
    const logs = logLines(page);
    await page.evaluate(() => {
      // Left unawaited inside the page, so evaluate returns normally and the rejection is reported
      // as unhandled.
      void Promise.reject(new Error('nobody awaited this'));
    });
    await expect.poll(() => logs.find((line) => line.includes('nobody awaited this'))).toContain('[main][SEVERE]');
    // [\s\S]* also crosses line breaks, which "." would not, and so reaches the "at " of a stack
    // frame.
    expect(logs.join('\n')).toMatch(/nobody awaited this[\s\S]*at /);
    // Opening another page afterwards shows that the app still responds.
    await page.evaluate(() => window.orvoTestHook?.pushFailingPage());
    await page.getByText(english.somethingWentWrongMessage).waitFor();
    expect(browser.errors).toEqual([]);
  });

  it('switches to a locale at once without storing it, and the pages below follow it', async () => {
    browser = await openApp();
    const { page } = browser;
    await page.evaluate(() => window.orvoTestHook?.setLocale('fr'));
    // Read once without polling: the switch has to be complete when setLocale's evaluate returns.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['fr', 'ltr']);
    await page.evaluate(() => window.orvoTestHook?.pushFailingPage());
    await page.getByText(french.somethingWentWrongMessage).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('orvo.pref.locale'))).toBeNull();
  });

  it('stores a theme mode before the page shows it', async () => {
    browser = await openApp();
    const { page } = browser;
    // Fixes the starting theme at light, so that switching to dark is sure to change the attribute
    // the observer watches.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    // Deliberately not awaited yet: the observer must be in place before the mode is set. It reads
    // storage when data-theme first changes, so a value written later would show up as null here.
    const storedWhenShown = page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          new MutationObserver(() => resolve(localStorage.getItem('orvo.pref.orvo_auth_theme_mode'))).observe(document.documentElement, {
            attributeFilter: ['data-theme'],
          });
        }),
    );
    await page.evaluate(() => window.orvoTestHook?.setThemeMode('dark'));
    expect(await storedWhenShown).toBe('2');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  });

  it('opens the update dialog after its check finds a release; Download opens the release page, Back closes it', async () => {
    browser = await openApp();
    const { page, context } = browser;
    const release = { name: 'v4.2.0', code: 9999, changelog: ['Faster start', 'Bigger codes'], url: 'https://example.com/download', shouldNotify: true };
    await seedAndReload(page, { release });

    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: english.updateAvailable }).waitFor();
    for (const text of ['v4.2.0', 'Changelog', '- Faster start', '- Bigger codes']) await dialog.getByText(text, { exact: true }).waitFor();
    // Routed on the context rather than the page, because the release page opens in a new tab. The
    // answer is made up locally, so no network is needed.
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'the release page' }));
    const opened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: english.downloadUpdate }).click();
    const releasePage = await opened;
    await releasePage.waitForLoadState();
    expect(releasePage.url()).toBe('https://example.com/download');
    // Opened without a handle back to the app.
    expect(await releasePage.evaluate(() => window.opener)).toBeNull();
    // The download's tab was opened last, so the app's page is brought forward before going on.
    await page.bringToFront();
    // The dialog stays until the user leaves it.
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // Back closed the dialog alone; the page beneath it is still there.
    await page.locator('[data-page="onboarding"]').waitFor();
  });
});
