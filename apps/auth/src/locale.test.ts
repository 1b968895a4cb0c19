/*
 * Covers how locale tags are parsed and compared, how the device's languages are resolved to a
 * locale, and how the user's choice is saved and read back. Two pieces of state link these parts:
 * the locale detected last, which the module remembers, and the `locale` preference. `getLocale`
 * prefers a supported saved value, then the detected locale, then English. Both pieces are renewed
 * around each test, since a remembered match would otherwise change later results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { MemoryPreferences, createMemoryPlatform, resetPlatformForTesting } from '@orvo/platform';
import { Locale, getLocale, localResolutionCallBack, resetLocaleForTesting, setLocale, supportedLocales } from './locale.ts';
import { DEPRECATED_LANGUAGE_SUBTAGS, DEPRECATED_REGION_SUBTAGS } from '@orvo/strings';

/**
 * Kept in a variable so tests can write saved values directly, including ones that `setLocale`
 * would refuse, and can see exactly what was stored.
 */
let prefs: MemoryPreferences;
beforeEach(async () => {
  prefs = new MemoryPreferences();
  resetPlatformForTesting(await createMemoryPlatform({ preferences: prefs }));
  resetLocaleForTesting();
});
afterEach(() => {
  resetPlatformForTesting();
  resetLocaleForTesting();
});

const device = (...tags: string[]) => tags.map((t) => Locale.parse(t));

describe('supportedLocales', () => {
  it('offers the thirty locales in their fixed order, sl before sk', () => {
    // Joining the list into one string makes the order count as well as the content; sorting it
    // alphabetically would put `sk` before `sl` and fail.
    expect(supportedLocales.map(String).join(' ')).toBe(
      'ar bg ca cs de el en es_ES fa fr he hu id it ja ko lt nl pl pt pt_BR ro ru sl sk tr uk vi zh_CN zh_TW',
    );
  });
});

describe('Locale', () => {
  // Both `-` and `_` separate the parts. A region may be numeric, as in `419`, and an extension
  // such as `-u-ca-buddhist` is dropped.
  it.each([
    { tag: 'de-AT', want: ['de', undefined, 'AT'] },
    { tag: 'zh-Hant-TW', want: ['zh', 'Hant', 'TW'] },
    { tag: 'pt_BR', want: ['pt', undefined, 'BR'] },
    { tag: 'es-419', want: ['es', undefined, '419'] },
    { tag: 'en-US-u-ca-buddhist', want: ['en', undefined, 'US'] },
    { tag: 'fr', want: ['fr', undefined, undefined] },
  ])('parses $tag', ({ tag, want }) => {
    const l = Locale.parse(tag);
    expect([l.languageCode, l.scriptCode, l.countryCode]).toEqual(want);
  });

  it('compares codes in canonical form: deprecated subtags and letter case', () => {
    expect(Locale.parse('iw_IL').equals(Locale.parse('he-il'))).toBe(true);
    expect(Locale.parse('in').equals(new Locale('id'))).toBe(true);
    expect(Locale.parse('my_BU').equals(Locale.parse('my_MM'))).toBe(true);
    // The script takes part in the comparison, so these two are different locales even though the
    // catalogue lookup serves both from the `zh_TW` class.
    expect(Locale.parse('zh_Hant_TW').equals(Locale.parse('zh_TW'))).toBe(false);
  });

  it('its alias table is exactly the registry\'s deprecated language and region subtags', () => {
    type Record = { Type: string; Subtag: string; Deprecated?: string; 'Preferred-Value'?: string };
    const registry = createRequire(import.meta.url)('language-subtag-registry/data/json/registry.json') as Record[];
    // Deprecated subtags without a preferred value are left out, as there is nothing to map them
    // to. Equality works in both directions: an alias missing from the tables and a surplus one
    // both fail, so an update of the registry package can require a change to them.
    const aliases = (type: string) =>
      Object.fromEntries(registry.filter((r) => r.Type === type && r.Deprecated && r['Preferred-Value']).map((r) => [r.Subtag, r['Preferred-Value']]));
    expect(DEPRECATED_LANGUAGE_SUBTAGS).toEqual(aliases('language'));
    expect(DEPRECATED_REGION_SUBTAGS).toEqual(aliases('region'));
  });
});

describe('localResolutionCallBack', () => {
  // The device list is walked in order and the language alone decides, so `pt_PT` in first place
  // beats the exact match `pt_BR` behind it. The result is the device's own locale, not the
  // supported entry: `de_AT` stays `de_AT`, and `iw_IL` keeps its old code.
  it.each([
    { name: 'first device locale matching by language wins', device: ['de_AT', 'fr'], want: 'de_AT' },
    { name: 'language match returns the device locale itself', device: ['en_US'], want: 'en_US' },
    { name: 'es is not es_ES but its language is supported', device: ['es'], want: 'es' },
    { name: 'a language match earlier in the list beats an exact match later', device: ['pt_PT', 'pt_BR'], want: 'pt_PT' },
    { name: 'deprecated language code matches its preferred value', device: ['iw_IL'], want: 'iw_IL' },
    { name: 'browser tags with "-" are matched', device: ['xx-YY', 'fr-CA'], want: 'fr_CA' },
    { name: 'no supported language falls back to English', device: ['xx'], want: 'en' },
    { name: 'no device locales falls back to English', device: [], want: 'en' },
  ])('$name: $device gives $want', ({ device: tags, want }) => {
    expect(localResolutionCallBack(device(...tags), []).toString()).toBe(want);
  });

  it('after an earlier match, an unmatched device list gives the earlier match', () => {
    // Called for its side effect: it leaves `de` as the remembered match, which the next call
    // returns where it would otherwise fall back to `en`.
    localResolutionCallBack(device('de'));
    expect(localResolutionCallBack(device('xx')).toString()).toBe('de');
  });
});

describe('getLocale and setLocale', () => {
  // A saved value must be in the supported list itself; sharing a language is not enough, unlike
  // for device locales. So `pt_PT` and `zh` are passed over, and with nothing detected the result
  // is `en`. Parts after the region are ignored, which makes `zh_TW_extra` read as `zh_TW`.
  it.each([
    { saved: 'pt_BR', want: 'pt_BR' },
    { saved: 'de', want: 'de' },
    { saved: 'pt_PT', want: 'en' },
    { saved: 'zh', want: 'en' },
    { saved: 'zh_TW_extra', want: 'zh_TW' },
  ])('saved "$saved" reads as $want', async ({ saved, want }) => {
    await prefs.setString('locale', saved);
    expect((await getLocale())?.toString()).toBe(want);
  });

  it('without a supported saved locale: the auto-detected one, else undefined with noFallback', async () => {
    await prefs.setString('locale', 'pt_PT');
    expect(await getLocale({ noFallback: true })).toBeUndefined();
    // Detection fills the gap left by the unusable saved value. `es_MX` is returned as detected,
    // although the list holds only `es_ES` for Spanish.
    localResolutionCallBack(device('es_MX'));
    expect((await getLocale({ noFallback: true }))?.toString()).toBe('es_MX');
  });

  it('stores the canonical codes of a supported locale', async () => {
    await setLocale(new Locale('zh', 'TW'));
    expect(prefs.getString('locale')).toBe('zh_TW');
    // The old code `iw` is stored as `he`, the form used in the supported list, so the saved text
    // can be matched when it is read again.
    await setLocale(new Locale('iw'));
    expect(prefs.getString('locale')).toBe('he');
    expect((await getLocale())?.toString()).toBe('he');
  });

  it('refuses an unsupported locale and keeps the saved choice', async () => {
    await setLocale(new Locale('de'));
    // The anchors make the pattern cover the whole message, while the plain string on the next
    // line would also match as part of a longer one. `zh` and `es` are refused because the list
    // offers them only with a region.
    await expect(setLocale(new Locale('zh'))).rejects.toThrow(/^Locale zh is not supported by the app$/);
    await expect(setLocale(new Locale('es'))).rejects.toThrow('Locale es is not supported by the app');
    // `de` was saved first, so this shows that a refused call leaves the stored choice untouched.
    expect(prefs.getString('locale')).toBe('de');
  });
});
