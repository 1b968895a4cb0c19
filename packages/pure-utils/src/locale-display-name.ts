import { canonicalCountryCode, canonicalLanguageCode, canonicalScriptCode, type LocaleCodes } from '@orvo/strings/locale-codes';

const NAMES: Readonly<Record<string, string>> = {
  ca: 'Català', cs: 'Čeština', ar: 'العربية', bg: 'Български', de: 'Deutsch', el: 'Ελληνικά',
  en: 'English', fa: 'فارسی', fi: 'Suomi', fr: 'Français', he: 'עברית', hu: 'Magyar',
  id: 'Bahasa Indonesia', it: 'Italiano', ja: '日本語', ko: '한국어', lt: 'Lietuvių', nl: 'Nederlands',
  no: 'Norsk', pl: 'Polski', ro: 'Română', ru: 'Русский', sk: 'Slovenčina', sl: 'Slovenščina',
  tr: 'Türkçe', uk: 'Українська', vi: 'Tiếng Việt',
};

/**
 * The name of a locale in its own language, as the language picker lists it. Deprecated codes
 * ("iw", "DD") are read as their successors first; a language without a name is shown by its code.
 */
export function getLocaleDisplayName(locale: LocaleCodes): string {
  const language = canonicalLanguageCode(locale);
  const country = canonicalCountryCode(locale);
  switch (language) {
    case 'es':
      return country === 'ES' ? 'Español (España)' : 'Español';
    case 'pt':
      if (country === 'BR') return 'Português (Brasil)';
      if (country === 'PT') return 'Português (Portugal)';
      return 'Português';
    case 'zh': {
      // The country decides before the script: zh_Hant_CN is "中文 (中国)".
      if (country === 'TW') return '中文 (台灣)';
      if (country === 'HK') return '中文 (香港)';
      if (country === 'CN') return '中文 (中国)';
      const script = canonicalScriptCode(locale);
      if (script === 'Hans') return '中文 (简体)';
      if (script === 'Hant') return '中文 (繁體)';
      return '中文';
    }
    default:
      return NAMES[language] ?? language;
  }
}
