// The app-wide light and dark looks the shell installs.
export { lightThemeData, darkThemeData, buildOutlinedButtonThemeData, buildElevatedButtonThemeData, themeDataOf } from '@orvo/ui';
export type { ThemeData, ButtonThemeData, ToolkitTextTheme } from '@orvo/ui';
