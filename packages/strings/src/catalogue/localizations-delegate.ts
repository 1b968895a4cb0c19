import { canonicalCountryCode, canonicalLanguageCode, localeText, type LocaleCodes } from './locale-codes.ts';

/** A catalogue class (abstract is fine): the key under which a scope holds its loaded catalogue. */
export type CatalogueType<T> = abstract new (...args: never[]) => T;

/**
 * Loads one catalogue for a locale. `load` is synchronous, so the catalogue of the resolved
 * locale is there for the first frame; it is called only for locales `isSupported` accepts.
 */
export interface LocalizationsDelegate<T> {
  readonly type: CatalogueType<T>;
  isSupported(locale: LocaleCodes): boolean;
  load(locale: LocaleCodes): T;
  /** Whether replacing `old` by this delegate must reload the catalogue of an unchanged locale. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** A catalogue was asked for a locale it has no language class for: a programming error. */
export class LocalizationsError extends Error {
  override name = 'LocalizationsError';
}

/**
 * The error a catalogue's lookup raises for a locale outside its languages, naming the catalogue
 * and the locale (canonical codes joined by "_").
 */
export function unsupportedLocaleError(catalogueName: string, locale: LocaleCodes): LocalizationsError {
  return new LocalizationsError(
    `${catalogueName}.delegate failed to load unsupported locale "${localeText(locale)}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please report it to the maintainers of the catalogue generator (packages/strings/scripts/generate-l10n.ts), ' +
      'with a small sample app that shows the problem and the l10n.json configuration of the catalogue.',
  );
}

/** The supported language codes and country variants of one catalogue. */
export interface CatalogueLanguages {
  /** Language codes, in lookup order. */
  readonly codes: readonly string[];
  /** Language-and-country names ("zh_CN") with a class of their own, chosen by the country alone. */
  readonly variants: readonly string[];
}

/**
 * The name of the language class for `locale`: a variant when its language and country name one
 * ("zh_Hant_TW" → "zh_TW"; the script is not looked at), else its language code when supported
 * ("pt_BR" → "pt"), else undefined.
 */
export function resolveCatalogueCode(locale: LocaleCodes, languages: CatalogueLanguages): string | undefined {
  const language = canonicalLanguageCode(locale);
  const country = canonicalCountryCode(locale);
  if (country !== undefined) {
    const variant = `${language}_${country}`;
    if (languages.variants.includes(variant)) return variant;
  }
  return languages.codes.includes(language) ? language : undefined;
}

/** True when the locale's canonical language is one of the catalogue's, whatever its country or script. */
export function isSupportedLanguage(locale: LocaleCodes, languages: CatalogueLanguages): boolean {
  return languages.codes.includes(canonicalLanguageCode(locale));
}
