import { cssColor, type Color } from '../theme/color.ts';
import { kebab } from '../theme/theme-css.ts';
import type { AppSchemeTokens } from '../theme/app-colors.ts';
import type { SharedSchemeTokens } from '../theme/colors.ts';

/**
 * A colour a caller hands a control: 0xAARRGGBB, or CSS text such as a token of the control's
 * copy (`schemeColor('fillDim')`), which then follows the brightness without a rebuild.
 */
export type ColorValue = Color | string;

export function colorCss(value: ColorValue): string {
  return typeof value === 'number' ? cssColor(value) : value;
}

/** The token `name` of the scheme of the copy the control is drawn in. */
export function schemeColor(name: Extract<keyof AppSchemeTokens | keyof SharedSchemeTokens, string>): string {
  return `var(--orvo-${kebab(name)})`;
}
