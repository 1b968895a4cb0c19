// The app copy of the text styles (the shared copy's are 0.95 of these sizes).
export { appLightTextTheme as lightTextTheme, appDarkTextTheme as darkTextTheme, INTER, MONTSERRAT } from '@orvo/ui';
export type { AppOrvoTextTheme as OrvoTextTheme, TextStyle } from '@orvo/ui';
import { BASE_TEXT_STYLES } from '@orvo/ui';

export const { h1, h2, h3, large, body, small, mini, tiny, brandStyleSmall, brandStyleMedium } = BASE_TEXT_STYLES.app;
