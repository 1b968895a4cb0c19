import { useSyncExternalStore } from 'react';
import { localResolutionCallBack, Locale, supportedLocales } from '../../locale.ts';

function subscribe(onChange: () => void): () => void {
  globalThis.addEventListener?.('languagechange', onChange);
  return () => globalThis.removeEventListener?.('languagechange', onChange);
}

let cachedTags: readonly string[] | undefined;
let cachedLocales: readonly Locale[] = [];

/** The user's languages as the browser reports them, in its order (stable between changes). */
function deviceLocalesSnapshot(): readonly Locale[] {
  const tags = globalThis.navigator?.languages ?? [];
  if (tags !== cachedTags) {
    cachedTags = tags;
    cachedLocales = tags.map((tag) => Locale.parse(tag));
  }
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
