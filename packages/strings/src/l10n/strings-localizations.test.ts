/*
 * Checks the generated shared catalogue from three sides: the English class against a JSON table
 * of its texts, the class each locale resolves to, and the delegate that hands catalogues to a
 * scope. All languages are preloaded at the top of the module, so a lookup that throws here does
 * so because the locale is unsupported, not because its texts are still unloaded.
 */
import { describe, expect, it } from 'vitest';
import { LocalizationsError } from '../catalogue/localizations-delegate.ts';
import englishTexts from './english-texts.json' with { type: 'json' };
import { StringsLocalizations } from './strings-localizations.ts';
import { lookupStringsLocalizations, preloadAllStringsLocalizations, stringsLocalizationsDelegate } from './strings-localizations-delegate.ts';
import { StringsLocalizationsEn } from './strings-localizations-en.ts';
import { StringsLocalizationsHe } from './strings-localizations-he.ts';
import { StringsLocalizationsId } from './strings-localizations-id.ts';
import { StringsLocalizationsPt } from './strings-localizations-pt.ts';
import { StringsLocalizationsZh, StringsLocalizationsZhCn, StringsLocalizationsZhTw } from './strings-localizations-zh.ts';

// Every language at once: the app loads each on demand, these tests look any of them up.
await preloadAllStringsLocalizations();

const en = new StringsLocalizationsEn('en');
const texts: Record<string, string> = englishTexts.texts;

describe('StringsLocalizationsEn', () => {
  it('has the 158 texts and 4 methods of the English table, and nothing else', () => {
    // Lists only what the English class itself declares, getters and methods alike, so an
    // inherited member would count as missing. The constructor is on every class prototype and is
    // left out.
    const members = Object.getOwnPropertyNames(StringsLocalizationsEn.prototype).filter((n) => n !== 'constructor');
    expect(Object.keys(texts)).toHaveLength(158);
    expect(englishTexts.methods).toHaveLength(4);
    expect(members.sort()).toEqual([...Object.keys(texts), ...englishTexts.methods].sort());
  });

  it('returns every text exactly as the table gives it', () => {
    // Reading by key runs each getter on the instance, so the comparison covers returned values,
    // down to spaces and line breaks.
    const actual = Object.fromEntries(Object.keys(texts).map((key) => [key, Reflect.get(en, key) as unknown]));
    expect(actual).toEqual(texts);
  });

  it('joins method arguments unchanged', () => {
    expect(en.passwordStrength(en.strongStrength)).toBe('Password strength: Strong');
    // An empty argument leaves the message's trailing space in place.
    expect(en.emailChangedTo('')).toBe('Email changed to ');
    expect(en.weHaveSentCode('a@b.example')).toBe('We have sent a code to a@b.example');
    // The message ends with the line break; the space after it and the one at the end belong to
    // the argument, which is not trimmed.
    expect(en.pleaseSendTheLogsTo(' <x@y.example> ')).toBe('Please send the logs to \n <x@y.example> ');
  });
});

describe('lookupStringsLocalizations', () => {
  // The expected name is that of the class found, not of the locale asked for. A country without a
  // class falls back to its language (pt_BR to pt), zh_Hant_TW still reaches zh_TW with its script
  // given, and the older codes iw and in lead to he and id.
  const cases = [
    { tag: 'zh_CN', locale: { languageCode: 'zh', countryCode: 'CN' }, type: StringsLocalizationsZhCn, name: 'zh_CN' },
    { tag: 'zh_TW', locale: { languageCode: 'zh', countryCode: 'TW' }, type: StringsLocalizationsZhTw, name: 'zh_TW' },
    { tag: 'zh_Hant_TW', locale: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, type: StringsLocalizationsZhTw, name: 'zh_TW' },
    { tag: 'zh_Hans_HK', locale: { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'HK' }, type: StringsLocalizationsZh, name: 'zh' },
    { tag: 'zh', locale: { languageCode: 'zh' }, type: StringsLocalizationsZh, name: 'zh' },
    { tag: 'pt_BR', locale: { languageCode: 'pt', countryCode: 'BR' }, type: StringsLocalizationsPt, name: 'pt' },
    { tag: 'en_GB', locale: { languageCode: 'en', countryCode: 'GB' }, type: StringsLocalizationsEn, name: 'en' },
    { tag: 'iw', locale: { languageCode: 'iw' }, type: StringsLocalizationsHe, name: 'he' },
    { tag: 'in_ID', locale: { languageCode: 'in', countryCode: 'ID' }, type: StringsLocalizationsId, name: 'id' },
  ] as const;
  it.each(cases)('$tag gives $name', ({ locale, type, name }) => {
    const catalogue = lookupStringsLocalizations(locale);
    // Compares the exact class, since an instanceof check would also accept a subclass.
    expect(catalogue.constructor).toBe(type);
    expect(catalogue.localeName).toBe(name);
    expect(stringsLocalizationsDelegate.isSupported(locale)).toBe(true);
  });

  // Norwegian is refused under both of its codes here, nb and no: neither is mapped to another
  // language.
  it.each(['nb', 'af', 'th', 'no', 'sw'])('refuses "%s", naming the locale', (languageCode) => {
    expect(stringsLocalizationsDelegate.isSupported({ languageCode })).toBe(false);
    // Each toThrow checks one aspect, so the lookup runs twice: once for the error's class, once
    // for its text.
    expect(() => lookupStringsLocalizations({ languageCode })).toThrow(LocalizationsError);
    expect(() => lookupStringsLocalizations({ languageCode })).toThrow(
      `StringsLocalizations.delegate failed to load unsupported locale "${languageCode}". This is likely an issue with the localizations generation tool.`,
    );
  });
});

describe('stringsLocalizationsDelegate', () => {
  it('loads synchronously, keys the scope by StringsLocalizations and never asks to reload', () => {
    // The result is used without await; a promise would fail the instance check on the next line.
    const loaded = stringsLocalizationsDelegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(loaded).toBeInstanceOf(StringsLocalizations);
    expect(stringsLocalizationsDelegate.type).toBe(StringsLocalizations);
    // A copy is a different object with the same type, so the answer cannot rest on both delegates
    // being the same object.
    const other = { ...stringsLocalizationsDelegate, type: StringsLocalizations };
    expect(stringsLocalizationsDelegate.shouldReload(other)).toBe(false);
  });
});
