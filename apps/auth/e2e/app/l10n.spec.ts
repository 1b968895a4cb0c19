/*
 * Loads the app's text catalogues and the shared plural rules in Chromium and compares what they
 * return with fixed expectations. The page does the lookups and hands back plain strings, which
 * the test then checks outside it. Russian, Arabic and Taiwanese Chinese have to be preloaded
 * before any lookup uses them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowserPage, repoModuleUrl, type BrowserPage } from '../support/browser.ts';

type L10nModule = typeof import('../../src/l10n/l10n.ts');
type StringsModule = typeof import('@orvo/strings');

let browser: BrowserPage;
beforeEach(async () => {
  browser = await openBrowserPage();
});
afterEach(async () => {
  await browser.close();
});

describe('catalogues in Chromium', () => {
  it("picks plural forms by the browser's CLDR rules and writes counts in ASCII digits", async () => {
    const result = await browser.page.evaluate(
      async ([l10nUrl, stringsUrl]) => {
        const l10n = (await window.orvoImport(l10nUrl)) as L10nModule;
        const strings = (await window.orvoImport(stringsUrl)) as StringsModule;
        const all = ['one', 'few', 'many', 'other'] as const;
        // Each language's texts load on demand; English is there at once.
        await Promise.all([{ languageCode: 'ru' }, { languageCode: 'ar' }, { languageCode: 'zh', countryCode: 'TW' }].map((locale) => l10n.preloadLocalizations(locale)));
        // Russian gives 21 the same form as 1, while 11 goes with 5 under "many". The Arabic calls
        // offer just two forms, so 0, 2 and 3, which have categories of their own in CLDR, must
        // fall back to "other".
        return {
          russian: [1, 21, 3, 5, 11].map((n) => strings.selectPluralForm('ru', n, all)),
          arabic: [0, 1, 2, 3].map((n) => strings.selectPluralForm('ar', n, ['one', 'other'])),
          english: [0, 1, 2].map((n) => l10n.lookupAppLocalizations({ languageCode: 'en' }).pinnedCount(n)),
          russianTexts: [1, 3, 5].map((n) => l10n.lookupAppLocalizations({ languageCode: 'ru' }).pinnedCount(n)),
          arabicDigits: l10n.lookupAppLocalizations({ languageCode: 'ar' }).importSuccessDesc(1500),
          zhTw: l10n.lookupAppLocalizations({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }).localeName,
        };
      },
      [repoModuleUrl('apps/auth/src/l10n/l10n.ts'), repoModuleUrl('packages/strings/src/index.ts')] as const,
    );
    // The Arabic sentence is taken out of the exact comparison, as only its digits matter here,
    // not its wording.
    const { arabicDigits, ...rest } = result;
    expect(rest).toEqual({
      russian: ['one', 'one', 'few', 'many', 'many'],
      arabic: ['other', 'one', 'other', 'other'],
      english: ['Pinned 0 items', 'Pinned 1 item', 'Pinned 2 items'],
      russianTexts: ['Закреплён 1 элемент', 'Закреплено 3 элемента', 'Закреплено 5 элементов'],
      zhTw: 'zh_TW',
    });
    // The count stands in ASCII digits whatever script the text around it is in.
    expect(arabicDigits).toMatch(/(^|[^0-9])1500([^0-9]|$)/);
    // The lookahead leaves out 0 to 9, so this pattern matches a decimal digit of any other
    // script, such as Arabic-Indic ones.
    expect(arabicDigits).not.toMatch(/(?![0-9])\p{Nd}/u);
    expect(browser.errors).toEqual([]);
  });
});
