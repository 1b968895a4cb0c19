export * from './catalogue/index.ts';
export { StringsLocalizations } from './l10n/strings-localizations.ts';
export {
  lookupStringsLocalizations,
  preloadAllStringsLocalizations,
  preloadStringsLocalizations,
  stringsLocalizationsDelegate,
  stringsLocalizationsLanguages,
} from './l10n/strings-localizations-delegate.ts';
export { useStringsLocalizations } from './l10n/use-strings-localizations.ts';
