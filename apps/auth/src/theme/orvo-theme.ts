// The app copy's theme lookups: a brightness (or anything carrying one, such as the kit context)
// resolves to the app's schemes, or to the other brightness's with `inverse`.
export {
  appLightTheme as lightTheme,
  appDarkTheme as darkTheme,
  getAppOrvoColorScheme as getOrvoColorScheme,
  getAppOrvoTextTheme as getOrvoTextTheme,
  appOrvoTheme as orvoTheme,
  iconColor,
} from '@orvo/ui';
export type { AppOrvoTheme as OrvoTheme, BrightnessSource, InverseOption } from '@orvo/ui';
