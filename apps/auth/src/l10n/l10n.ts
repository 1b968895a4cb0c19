import { localizationsOf, preloadAllStringsLocalizations, preloadStringsLocalizations, type LocaleCodes } from '@orvo/strings';
import { preloadAllAppLocalizations, preloadAppLocalizations } from './arb/app-localizations-delegate.ts';
import { AppLocalizations } from './arb/app-localizations.ts';

export { AppLocalizations } from './arb/app-localizations.ts';
export { appLocalizationsDelegate, appLocalizationsLanguages, lookupAppLocalizations } from './arb/app-localizations-delegate.ts';

/**
 * Loads the texts of `locale` in both catalogues (the app's and the shared screens'): awaited
 * before a screen is built in that language. English is built in.
 */
export async function preloadLocalizations(locale: LocaleCodes): Promise<void> {
  await Promise.all([preloadAppLocalizations(locale), preloadStringsLocalizations(locale)]);
}

/** Tests only: every language of both catalogues, for tests that look any of them up at once. */
export async function preloadAllLocalizations(): Promise<void> {
  await Promise.all([preloadAllAppLocalizations(), preloadAllStringsLocalizations()]);
}

/**
 * The app catalogue of the nearest localisation scope, for the app's own screens. Throws when
 * the scope has none (the app root always installs it).
 */
export function useAppLocalizations(): AppLocalizations {
  return localizationsOf(AppLocalizations);
}

/** Short form of `useAppLocalizations`, as screens write it: `const l10n = useL10n()`. */
export const useL10n = useAppLocalizations;
