import { appDarkScheme, appLightScheme, type AppOrvoColorScheme } from './app-colors.ts';
import { B, type Brightness, type Color } from './color.ts';
import { OrvoColorScheme } from './colors.ts';
import { shadowMenuDark, shadowMenuLight, type Shadow } from './effects.ts';
import { appDarkTextTheme, appLightTextTheme, darkTextTheme, lightTextTheme, type AppOrvoTextTheme, type OrvoTextTheme } from './text-style.ts';

/** What a brightness resolves to in the app copy. */
export interface AppOrvoTheme {
  readonly textTheme: AppOrvoTextTheme;
  readonly colorScheme: AppOrvoColorScheme;
  readonly shadowMenu: readonly Shadow[];
}

/** What a brightness resolves to in the shared copy: its colours are built on each lookup. */
export interface OrvoTheme {
  readonly textTheme: OrvoTextTheme;
}

export const appLightTheme: AppOrvoTheme = Object.freeze({ textTheme: appLightTextTheme, colorScheme: appLightScheme, shadowMenu: shadowMenuLight });
export const appDarkTheme: AppOrvoTheme = Object.freeze({ textTheme: appDarkTextTheme, colorScheme: appDarkScheme, shadowMenu: shadowMenuDark });
export const lightTheme: OrvoTheme = Object.freeze({ textTheme: lightTextTheme });
export const darkTheme: OrvoTheme = Object.freeze({ textTheme: darkTextTheme });

/**
 * Where the brightness in force is read: a brightness itself, or anything that carries one (the
 * kit context of a component, see `useKitContext`).
 */
export type BrightnessSource = Brightness | { readonly brightness: Brightness };

export interface InverseOption {
  /** The other brightness's value. */
  readonly inverse?: boolean;
}

export function brightnessOf(source: BrightnessSource, options: InverseOption = {}): Brightness {
  const brightness = typeof source === 'string' ? source : source.brightness;
  if (!options.inverse) return brightness;
  return brightness === 'light' ? 'dark' : 'light';
}

/** The app copy's theme for a brightness: the toolkit colour set's `orvoTheme` (or inverse). */
export function appOrvoTheme(source: BrightnessSource, options: InverseOption = {}): AppOrvoTheme {
  return brightnessOf(source, options) === 'light' ? appLightTheme : appDarkTheme;
}

export function getAppOrvoColorScheme(source: BrightnessSource, options: InverseOption = {}): AppOrvoColorScheme {
  return appOrvoTheme(source, options).colorScheme;
}

export function getAppOrvoTextTheme(source: BrightnessSource, options: InverseOption = {}): AppOrvoTextTheme {
  return appOrvoTheme(source, options).textTheme;
}

/**
 * The shared copy's colours. The app's themes carry no scheme of their own, so this is always
 * the app-brand scheme of the brightness in force, built anew; there is no inverse form.
 */
export function getOrvoColorScheme(source: BrightnessSource): OrvoColorScheme {
  return OrvoColorScheme.fromApp(brightnessOf(source));
}

export function getOrvoTextTheme(source: BrightnessSource, options: InverseOption = {}): OrvoTextTheme {
  return (brightnessOf(source, options) === 'light' ? lightTheme : darkTheme).textTheme;
}

/** For service icons whose own grey would vanish on the background. */
export function iconColor(source: BrightnessSource): Color {
  return brightnessOf(source) === 'light' ? B(0.75) : 0xffffffff;
}
