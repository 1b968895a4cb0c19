import { createContext, useContext } from 'react';
import type { Locale } from '../../locale.ts';
import type { Navigator } from '@orvo/ui';
import type { ThemeMode } from '../../services/auth-theme-preferences.ts';

/** What the app shell offers the screens below it. */
export interface AppShellHandle {
  /** Bumped at every rebuild of the shell (sign-in, sign-out), so "/" is decided again. */
  readonly generation: number;
  readonly themeMode: ThemeMode;
  setLocale(locale: Locale): void;
  setThemeMode(mode: ThemeMode): Promise<void>;
  /** The root route hands over the kit's root navigator, on which the shell opens its dialogs. */
  attachNavigator(navigator: Navigator): void;
  /** Decides "/" again now: a screen changed what it depends on (offline use was chosen). */
  rebuild(): void;
}

export const AppShellContext = createContext<AppShellHandle | undefined>(undefined);

function useAppShell(what: string): AppShellHandle {
  const shell = useContext(AppShellContext);
  if (!shell) throw new Error(`${what} needs the app shell above this component`);
  return shell;
}

/**
 * Shows the app in `locale` at once. It does not store it: the language page stores the choice
 * first (`setLocale` of the locale module, which also loads its texts), then calls this.
 */
export function useSetLocale(): (locale: Locale) => void {
  return useAppShell('setLocale').setLocale;
}

/** The theme mode the shell shows. */
export function useThemeModeOf(): ThemeMode {
  return useAppShell('themeModeOf').themeMode;
}

/** Stores the theme mode, then shows it (if the shell is still on screen). */
export function useSetThemeMode(): (mode: ThemeMode) => Promise<void> {
  return useAppShell('setThemeMode').setThemeMode;
}

/** Decides "/" again, so the screen the stored state now calls for takes its place. */
export function useRebuildRoot(): () => void {
  return useAppShell('rebuild').rebuild;
}

/** The root route's view of the shell. */
export function useRootRouteShell(): Pick<AppShellHandle, 'generation' | 'attachNavigator'> {
  return useAppShell('The root route');
}
