import { localizationsOf } from '../catalogue/localizations.tsx';
import { StringsLocalizations } from './strings-localizations.ts';

/**
 * The shared catalogue of the nearest localisation scope, for the account, app-lock and UI-kit
 * screens. Throws when the scope has none.
 */
export function useStringsLocalizations(): StringsLocalizations {
  return localizationsOf(StringsLocalizations);
}
