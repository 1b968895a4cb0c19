import { getLogger } from '@orvo/logging';
import { useSyncExternalStore } from 'react';
import { preloadLocalizations } from '../../l10n/l10n.ts';
import { localResolutionCallBack, Locale, supportedLocales } from '../../locale.ts';

const log = getLogger('Locale');

const readDeviceLocales = (): readonly Locale[] => (globalThis.navigator?.languages ?? []).map((tag) => Locale.parse(tag));

let cachedLocales: readonly Locale[] = readDeviceLocales();

/**
 * A change of the browser's languages is taken once the texts of the language it resolves to are
 * loaded, so no screen is built in a language whose texts are not there yet.
 */
function subscribe(onChange: () => void): () => void {
  const changed = () => {
    const locales = readDeviceLocales();
    preloadLocalizations(localResolutionCallBack(locales, supportedLocales)).then(
      () => {
        cachedLocales = locales;
        onChange();
      },
      (error: unknown) => log.warning('The texts of the device language could not be loaded', error),
    );
  };
  globalThis.addEventListener?.('languagechange', changed);
  return () => globalThis.removeEventListener?.('languagechange', changed);
}

/** The user's languages as the browser reports them, in its order (stable between changes). */
export function deviceLocalesSnapshot(): readonly Locale[] {
  return cachedLocales;
}

export function useDeviceLocales(): readonly Locale[] {
  return useSyncExternalStore(subscribe, deviceLocalesSnapshot, () => cachedLocales);
}

/** The locale to show: the chosen one, else the device's best match among the offered ones. */
export function useResolvedLocale(chosen: Locale | undefined): Locale {
  const device = useDeviceLocales();
  return chosen ?? localResolutionCallBack(device, supportedLocales);
}

const RTL_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ur']);

export function textDirection(locale: Locale): 'rtl' | 'ltr' {
  return RTL_LANGUAGES.has(locale.canonicalLanguageCode) ? 'rtl' : 'ltr';
}
