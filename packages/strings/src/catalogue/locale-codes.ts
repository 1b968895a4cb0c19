import { DEPRECATED_LANGUAGE_SUBTAGS, DEPRECATED_REGION_SUBTAGS } from './deprecated-subtags.ts';

/**
 * What the catalogues read of a locale: its language, and optionally its script and country, as
 * given (any case, possibly deprecated subtags). The app's `Locale` fits this shape.
 */
export interface LocaleCodes {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/** The language code in canonical form: lower case, a deprecated subtag replaced ("iw" → "he"). */
export function canonicalLanguageCode(locale: LocaleCodes): string {
  const lower = locale.languageCode.toLowerCase();
  return DEPRECATED_LANGUAGE_SUBTAGS[lower] ?? lower;
}

/** The country code in canonical form (upper case, "DD" → "DE"), or undefined when there is none. */
export function canonicalCountryCode(locale: LocaleCodes): string | undefined {
  const country = locale.countryCode;
  if (country === undefined || country === '') return undefined;
  const upper = country.toUpperCase();
  return DEPRECATED_REGION_SUBTAGS[upper] ?? upper;
}

/** The script code in canonical form ("Hant"), or undefined when there is none. */
export function canonicalScriptCode(locale: LocaleCodes): string | undefined {
  const script = locale.scriptCode;
  if (script === undefined || script === '') return undefined;
  return script.charAt(0).toUpperCase() + script.slice(1).toLowerCase();
}

/** The locale's canonical codes joined by "_": "de", "pt_BR", "zh_Hant_TW". */
export function localeText(locale: LocaleCodes): string {
  return [canonicalLanguageCode(locale), canonicalScriptCode(locale), canonicalCountryCode(locale)]
    .filter((code) => code !== undefined)
    .join('_');
}
