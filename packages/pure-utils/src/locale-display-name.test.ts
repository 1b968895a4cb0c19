/*
 * Checks names by language, script and country, with the fallbacks: a country without its own name
 * gives the plain language, and a code missing from the table, such as "nb", comes back unchanged.
 */
import { expect, it } from 'vitest';
import { getLocaleDisplayName } from './locale-display-name.ts';

// The codes "iw", "mo" and "in" find a name only because they are first mapped to "he", "ro" and
// "id".
it.each([
  [{ languageCode: 'de' }, 'Deutsch'],
  [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' }, '中文 (中国)'],
  [{ languageCode: 'zh', scriptCode: 'Hant' }, '中文 (繁體)'],
  [{ languageCode: 'zh', scriptCode: 'hans' }, '中文 (简体)'],
  [{ languageCode: 'zh', countryCode: 'TW' }, '中文 (台灣)'],
  [{ languageCode: 'zh' }, '中文'],
  [{ languageCode: 'pt', countryCode: 'AO' }, 'Português'],
  [{ languageCode: 'pt', countryCode: 'BR' }, 'Português (Brasil)'],
  [{ languageCode: 'es', countryCode: 'MX' }, 'Español'],
  [{ languageCode: 'es', countryCode: 'ES' }, 'Español (España)'],
  [{ languageCode: 'iw' }, 'עברית'],
  [{ languageCode: 'mo' }, 'Română'],
  [{ languageCode: 'in' }, 'Bahasa Indonesia'],
  [{ languageCode: 'nb' }, 'nb'],
  [{ languageCode: 'xx' }, 'xx'],
])('names %o %s', (locale, name) => {
  expect(getLocaleDisplayName(locale)).toBe(name);
});
