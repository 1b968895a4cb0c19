/*
 * Checks the app's text catalogues as loaded classes: English against a JSON table, the translated
 * classes by samples of plurals, digits and inheritance, and the lookup that picks a class for a
 * locale. The await below must finish before the `describe` bodies run, since lookups are
 * synchronous while languages load on demand. The keys of `texts` serve both as the expected
 * English members and as the list of texts compared between the Chinese classes.
 */
import { LocalizationsError } from '@orvo/strings';
import { describe, expect, it } from 'vitest';
import { Locale } from '../locale.ts';
import { AppLocalizations } from './arb/app-localizations.ts';
import { appLocalizationsDelegate, lookupAppLocalizations, preloadAllAppLocalizations } from './arb/app-localizations-delegate.ts';
import { AppLocalizationsEn } from './arb/app-localizations-en.ts';
import { AppLocalizationsHe } from './arb/app-localizations-he.ts';
import { AppLocalizationsId } from './arb/app-localizations-id.ts';
import { AppLocalizationsNb } from './arb/app-localizations-nb.ts';
import { AppLocalizationsPt } from './arb/app-localizations-pt.ts';
import { AppLocalizationsZh, AppLocalizationsZhCn, AppLocalizationsZhTw } from './arb/app-localizations-zh.ts';
import englishTexts from './english-texts.json' with { type: 'json' };

// Every language at once: the app loads each on demand, these tests look any of them up.
await preloadAllAppLocalizations();

const en = new AppLocalizationsEn('en');
const texts: Record<string, string> = englishTexts.texts;

describe('AppLocalizationsEn', () => {
  it('has the 255 texts and 16 methods of the English table, and nothing else', () => {
    // Own property names of the prototype are the getters and methods this class declares itself;
    // inherited members such as `localeName` would show up here only if it redeclared them. Both a
    // missing and a surplus member therefore fail the comparison.
    const members = Object.getOwnPropertyNames(AppLocalizationsEn.prototype).filter((n) => n !== 'constructor');
    expect(Object.keys(texts)).toHaveLength(255);
    expect(englishTexts.methods).toHaveLength(16);
    expect(members.sort()).toEqual([...Object.keys(texts), ...englishTexts.methods].sort());
  });

  it('returns every text exactly as the table gives it', () => {
    // `Reflect.get` runs each getter on the instance, so the text a screen would receive is
    // compared, not a stored copy.
    const actual = Object.fromEntries(Object.keys(texts).map((key) => [key, Reflect.get(en, key) as unknown]));
    expect(actual).toEqual(texts);
    // The irregular ones, spelled out so a "tidy-up" of the table cannot slip through.
    expect([en.ok, en.nextTotpTitle, en.noDuplicates, en.checking]).toEqual(['Ok', 'next', '✨ No duplicates', 'Checking...']);
  });

  // Each row holds a test name, the actual text and the expected text. The calls run while the
  // tests are being collected, so one that throws stops the file instead of failing one row. The
  // rows cover all 16 methods, but nothing ties them to `englishTexts.methods`: a new method needs
  // its row added by hand. Counts carry no thousands separator (1500), and only the pinned and
  // unpinned counts change form for 1.
  const methods: Array<[string, string, string]> = [
    ['customEndpoint', en.customEndpoint('localhost:8080'), 'Connected to localhost:8080'],
    ['emailUsMessage', en.emailUsMessage('help@orvo.example'), 'Please email us at help@orvo.example'],
    ['importFromApp', en.importFromApp('2FAS Authenticator'), 'Import codes from 2FAS Authenticator'],
    ['importSelectAppExport', en.importSelectAppExport('andOTP'), 'Select andOTP export file'],
    ['importSuccessDesc 1', en.importSuccessDesc(1), 'You have imported 1 codes!'],
    ['importSuccessDesc 1500', en.importSuccessDesc(1500), 'You have imported 1500 codes!'],
    ['moveMultipleToTrashMessage', en.moveMultipleToTrashMessage(3), 'Are you sure you want to move 3 item(s) to the trash?'],
    ['notesLengthLimit', en.notesLengthLimit(500), 'Notes can be at most 500 characters long'],
    ['nSelected 1', en.nSelected(1), '1 selected'],
    ['nSelected 12', en.nSelected(12), '12 selected'],
    ['pinnedCodeMessage', en.pinnedCodeMessage('GitHub'), 'GitHub has been pinned'],
    ['pinnedCount 0', en.pinnedCount(0), 'Pinned 0 items'],
    ['pinnedCount 1', en.pinnedCount(1), 'Pinned 1 item'],
    ['pinnedCount 2', en.pinnedCount(2), 'Pinned 2 items'],
    ['pleaseSendTheLogsTo', en.pleaseSendTheLogsTo('auth@orvo.example'), 'Please send the logs to \nauth@orvo.example'],
    ['rateUsOnStore', en.rateUsOnStore('AlternativeTo'), 'Rate us on AlternativeTo'],
    ['somethingWentWrongParsingCode', en.somethingWentWrongParsingCode(1), 'We were unable to parse 1 codes.'],
    ['trashCodeMessage', en.trashCodeMessage('GitHub (me@example.com)'), 'Are you sure you want to trash code for GitHub (me@example.com)?'],
    ['trashCodeMessage of an empty text', en.trashCodeMessage(''), 'Are you sure you want to trash code for ?'],
    ['unpinnedCodeMessage', en.unpinnedCodeMessage(' {x} '), ' {x}  has been unpinned'],
    ['unpinnedCount 1', en.unpinnedCount(1), 'Unpinned 1 item'],
    ['unpinnedCount 5', en.unpinnedCount(5), 'Unpinned 5 items'],
  ];
  it.each(methods)('%s', (_name, actual, want) => {
    expect(actual).toBe(want);
  });

});

describe('translated classes', () => {
  const at = (tag: string) => lookupAppLocalizations(Locale.parse(tag));
  // Russian goes by the last digits: 21 takes the form of 1, but 11 takes the form of 5. Czech has
  // one form for 1, another for 3, and a third shared by 5 and 0. `zh_HK` is served by the `zh`
  // class, whose plural here is the English one.
  const plurals: Array<[string, number, string]> = [
    // A class without plural texts of its own gives the English forms, whatever its rules say.
    ['af', 2, 'Pinned 2 items'],
    ['ru', 1, 'Закреплён 1 элемент'],
    ['ru', 21, 'Закреплён 21 элемент'],
    ['ru', 3, 'Закреплено 3 элемента'],
    ['ru', 5, 'Закреплено 5 элементов'],
    ['ru', 11, 'Закреплено 11 элементов'],
    ['cs', 1, 'Připnuta 1 položka'],
    ['cs', 3, 'Připnuty 3 položky'],
    ['cs', 5, 'Připnuto 5 položek'],
    ['cs', 0, 'Připnuto 0 položek'],
    ['zh_HK', 1, 'Pinned 1 item'],
    ['zh_HK', 2, 'Pinned 2 items'],
  ];
  it.each(plurals)('%s pinnedCount(%d) is "%s"', (tag, count, want) => {
    expect(at(tag).pinnedCount(count)).toBe(want);
  });

  it('write counts in ASCII digits, in right-to-left scripts too', () => {
    for (const tag of ['ar', 'fa', 'he', 'ur']) {
      // The groups on both sides demand that 1500 stands as a whole number, so neither `1,500` nor
      // `15000` would match.
      expect(at(tag).importSuccessDesc(1500)).toMatch(/(^|[^0-9])1500([^0-9]|$)/);
      // `\p{Nd}` matches a decimal digit of any script and the lookahead takes out 0 to 9, so a
      // text containing `۵۰۰` would fail.
      expect(at(tag).notesLengthLimit(500)).not.toMatch(/(?![0-9])\p{Nd}/u);
    }
  });

  it('derive the Chinese variants from zh: zh_CN equals zh wherever it does not override, zh_TW takes cancel from zh', () => {
    const zh = new AppLocalizationsZh('zh');
    const zhCn = new AppLocalizationsZhCn('zh_CN');
    // The prototype's own names are what `zh_CN` overrides. `constructor` is among them, which
    // does no harm because it is not a text key. The remaining keys must read the same on both
    // instances, which fails if the class stops inheriting from `zh`.
    const overridden = new Set(Object.getOwnPropertyNames(AppLocalizationsZhCn.prototype));
    const inherited = Object.keys(texts).filter((key) => !overridden.has(key));
    expect(Object.fromEntries(inherited.map((key) => [key, Reflect.get(zhCn, key) as unknown]))).toEqual(
      Object.fromEntries(inherited.map((key) => [key, Reflect.get(zh, key) as unknown])),
    );
    expect(new AppLocalizationsZhTw('zh_TW').cancel).toBe(zh.cancel);
  });
});

describe('lookupAppLocalizations', () => {
  // A region without a class of its own falls back to its language, as `zh_HK` does to `zh`. A
  // script does not hinder the match on region, so `zh_Hant_TW` gives `zh_TW`. The old codes `iw`
  // and `in` lead to `he` and `id`. `name` is the name of the catalogue found, not the tag asked
  // for.
  const cases = [
    { tag: 'zh_CN', type: AppLocalizationsZhCn, name: 'zh_CN' },
    { tag: 'zh_TW', type: AppLocalizationsZhTw, name: 'zh_TW' },
    { tag: 'zh_Hant_TW', type: AppLocalizationsZhTw, name: 'zh_TW' },
    { tag: 'zh_HK', type: AppLocalizationsZh, name: 'zh' },
    { tag: 'zh', type: AppLocalizationsZh, name: 'zh' },
    { tag: 'pt_BR', type: AppLocalizationsPt, name: 'pt' },
    { tag: 'en_US', type: AppLocalizationsEn, name: 'en' },
    { tag: 'iw', type: AppLocalizationsHe, name: 'he' },
    { tag: 'in', type: AppLocalizationsId, name: 'id' },
    { tag: 'nb', type: AppLocalizationsNb, name: 'nb' },
  ] as const;
  it.each(cases)('$tag gives $name', ({ tag, type, name }) => {
    const locale = Locale.parse(tag);
    const catalogue = lookupAppLocalizations(locale);
    // Compares the exact constructor, because the Chinese variants derive from `zh` and an
    // `instanceof` check would accept `zh_CN` where plain `zh` is expected.
    expect(catalogue.constructor).toBe(type);
    expect(catalogue.localeName).toBe(name);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
  });

  // `no` is refused although `nb` is supported: the two are not treated as aliases. `isSupported`
  // and the lookup have to agree, or a locale reported as supported could throw when its texts are
  // loaded.
  it.each(['no', 'sw', 'sw_KE'])('refuses "%s" with the unsupported-locale error', (tag) => {
    const locale = Locale.parse(tag);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(LocalizationsError);
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${tag}". This is likely an issue with the localizations generation tool.`,
    );
  });

  it('loads synchronously through the delegate and never asks to reload', () => {
    // An `instanceof` check on the direct result would fail for a promise, so this holds `load` to
    // being synchronous. `de_AT` has no row of its own above and is served through its language.
    expect(appLocalizationsDelegate.load(Locale.parse('de_AT'))).toBeInstanceOf(AppLocalizations);
    // The argument is a copy, so the answer `false` cannot come from comparing a delegate with
    // itself.
    expect(appLocalizationsDelegate.shouldReload({ ...appLocalizationsDelegate, type: AppLocalizations })).toBe(false);
  });
});
