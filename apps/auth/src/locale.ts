import { obtainPreferences } from '@orvo/platform';
import { DEPRECATED_LANGUAGE_SUBTAGS, DEPRECATED_REGION_SUBTAGS } from '@orvo/strings';
import { preloadLocalizations } from './l10n/l10n.ts';

/**
 * A language, with an optional script and country. Codes are kept as given; comparisons use
 * their canonical form (case normalised, deprecated subtags replaced by their preferred value).
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = languageCode;
    this.countryCode = countryCode === '' ? undefined : countryCode;
    this.scriptCode = scriptCode === '' ? undefined : scriptCode;
  }

  /**
   * Reads a language tag as browsers report it ("de-AT", "zh-Hant-TW") or in the saved form with
   * "_" ("pt_BR"). Variants and extensions after the country are ignored.
   */
  static parse(tag: string): Locale {
    const parts = tag.trim().split(/[-_]/);
    const language = parts.shift() ?? '';
    let script: string | undefined;
    let country: string | undefined;
    const next = parts[0];
    if (next !== undefined && /^[A-Za-z]{4}$/.test(next)) {
      script = next;
      parts.shift();
    }
    const region = parts[0];
    if (region !== undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(region)) country = region;
    return new Locale(language, country, script);
  }

  get canonicalLanguageCode(): string {
    const lower = this.languageCode.toLowerCase();
    return DEPRECATED_LANGUAGE_SUBTAGS[lower] ?? lower;
  }
  get canonicalScriptCode(): string | undefined {
    const s = this.scriptCode;
    return s === undefined ? undefined : s.charAt(0).toUpperCase() + s.slice(1).toLowerCase();
  }
  get canonicalCountryCode(): string | undefined {
    const upper = this.countryCode?.toUpperCase();
    return upper === undefined ? undefined : (DEPRECATED_REGION_SUBTAGS[upper] ?? upper);
  }

  equals(other: Locale): boolean {
    return (
      this.canonicalLanguageCode === other.canonicalLanguageCode &&
      this.canonicalScriptCode === other.canonicalScriptCode &&
      this.canonicalCountryCode === other.canonicalCountryCode
    );
  }

  /** The codes joined by "_": "de", "pt_BR", "zh_Hant_TW". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((c) => c !== undefined).join('_');
  }

  /** The BCP 47 form ("pt-BR") that `Intl` and the catalogues take. */
  toLanguageTag(): string {
    return [this.canonicalLanguageCode, this.canonicalScriptCode, this.canonicalCountryCode].filter((c) => c !== undefined).join('-');
  }
}

/** The locales the user can choose, in the order the language page offers them. */
export const supportedLocales: readonly Locale[] = Object.freeze(
  [
    'ar', 'bg', 'ca', 'cs', 'de', 'el', 'en', 'es_ES', 'fa', 'fr', 'he', 'hu', 'id', 'it', 'ja',
    'ko', 'lt', 'nl', 'pl', 'pt', 'pt_BR', 'ro', 'ru', 'sl', 'sk', 'tr', 'uk', 'vi', 'zh_CN', 'zh_TW',
  ].map((tag) => Locale.parse(tag)),
);

const ENGLISH = new Locale('en');
const LOCALE_KEY = 'locale';

export class UnsupportedLocaleError extends Error {
  override name = 'UnsupportedLocaleError';
  constructor(readonly locale: Locale) {
    super(`Locale ${locale.toString()} is not supported by the app`);
  }
}

// The device locale the resolution rule last matched; lives for the process.
let _autoDetectedLocale: Locale | undefined;

function findSupported(locale: Locale): Locale | undefined {
  return supportedLocales.find((s) => s.equals(locale));
}

/**
 * Picks the locale to show from the device's preferred locales, in the device's order. The first
 * device locale that is supported exactly, or whose language is supported at all, wins and is
 * returned as the device reports it (de_AT, not de). The toolkit's offered locales are ignored:
 * the supported list above decides.
 */
export function localResolutionCallBack(deviceLocales: readonly Locale[] | undefined, _offeredLocales?: readonly Locale[]): Locale {
  const languages = new Set(supportedLocales.map((l) => l.canonicalLanguageCode));
  for (const device of deviceLocales ?? []) {
    if (findSupported(device) !== undefined || languages.has(device.canonicalLanguageCode)) {
      _autoDetectedLocale = device;
      return device;
    }
  }
  return _autoDetectedLocale ?? ENGLISH;
}

/**
 * The saved supported locale, else the auto-detected one, else English (or undefined with
 * `noFallback`). A saved text that names no supported locale counts as absent.
 */
export async function getLocale(options: { noFallback?: boolean } = {}): Promise<Locale | undefined> {
  const saved = (await obtainPreferences()).getString(LOCALE_KEY);
  if (saved !== undefined) {
    const [language = '', country] = saved.split('_');
    const locale = new Locale(language, country);
    if (findSupported(locale) !== undefined) return locale;
  }
  if (_autoDetectedLocale !== undefined) return _autoDetectedLocale;
  return options.noFallback === true ? undefined : ENGLISH;
}

/** Saves the user's choice; a locale outside the supported list is refused and nothing is stored. */
export async function setLocale(locale: Locale): Promise<void> {
  if (findSupported(locale) === undefined) throw new UnsupportedLocaleError(locale);
  // Its texts are there before anything is shown in it.
  await preloadLocalizations(locale);
  const country = locale.canonicalCountryCode;
  const text = country === undefined ? locale.canonicalLanguageCode : `${locale.canonicalLanguageCode}_${country}`;
  await (await obtainPreferences()).setString(LOCALE_KEY, text);
}

/** Tests only: forget the auto-detected locale, as at process start. */
export function resetLocaleForTesting(): void {
  _autoDetectedLocale = undefined;
}
