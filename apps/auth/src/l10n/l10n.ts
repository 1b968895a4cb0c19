import { localizationsOf } from '@orvo/strings';
import { AppLocalizations } from './arb/app-localizations.ts';

export { AppLocalizations } from './arb/app-localizations.ts';
export { appLocalizationsDelegate, appLocalizationsLanguages, lookupAppLocalizations } from './arb/app-localizations-delegate.ts';

/**
 * The app catalogue of the nearest localisation scope, for the app's own screens. Throws when
 * the scope has none (the app root always installs it).
 */
export function useAppLocalizations(): AppLocalizations {
  return localizationsOf(AppLocalizations);
}

/** Short form of `useAppLocalizations`, as screens write it: `const l10n = useL10n()`. */
export const useL10n = useAppLocalizations;
