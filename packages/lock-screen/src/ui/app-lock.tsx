import { Localizations, type LocaleCodes, type LocalizationsDelegate } from '@orvo/strings';
import { OrvoKitRoot, type ThemeMode } from '@orvo/ui';
import type { ReactNode } from 'react';

export interface AppLockProps<L extends LocaleCodes> {
  /** The unlocked app; called without an argument at start when the lock is off. */
  readonly builder: (args?: unknown) => ReactNode;
  readonly lockScreen: ReactNode;
  readonly enabled: boolean;
  readonly themeMode: ThemeMode;
  /** The start-up locale; undefined: resolved from the device's locales. */
  readonly locale: L | undefined;
  readonly supportedLocales: readonly L[];
  readonly localizationsDelegates: readonly LocalizationsDelegate<unknown>[];
  readonly localeResolutionCallback: (deviceLocales: readonly L[] | undefined, supportedLocales: readonly L[]) => L;
  /** What the browser reports as the user's languages, in its order. */
  readonly deviceLocales: readonly L[];
}

/**
 * The outermost screen element: the app itself when the lock is off, the lock screen when it is
 * on. The light and dark looks are the kit's CSS tokens, switched on the document root, so no
 * theme data is handed down.
 */
export function AppLock<L extends LocaleCodes>(props: AppLockProps<L>) {
  if (!props.enabled) return props.builder();
  const locale = props.locale ?? props.localeResolutionCallback(props.deviceLocales, props.supportedLocales);
  return (
    <Localizations locale={locale} delegates={props.localizationsDelegates}>
      <OrvoKitRoot home={() => props.lockScreen} themeMode={props.themeMode} />
    </Localizations>
  );
}
