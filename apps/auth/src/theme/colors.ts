// The app copy of the colour scheme; the shared pages use the kit's own `OrvoColorScheme`.
export { AppOrvoColorScheme as OrvoColorScheme, appLightScheme as lightScheme, appDarkScheme as darkScheme } from '@orvo/ui';
export type { AppSchemeTokens as OrvoColorSchemeTokens, Color } from '@orvo/ui';
