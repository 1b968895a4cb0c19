import type { CSSProperties } from 'react';
import { cssColor } from './color.ts';
import { cssFont } from './theme-css.ts';
import type { TextStyle } from './text-style.ts';

/** A text style as inline CSS, for a style chosen in code rather than in a CSS module. */
export function cssTextStyle(style: TextStyle): CSSProperties {
  return {
    font: cssFont(style),
    color: style.color === undefined ? undefined : cssColor(style.color),
    textDecoration: style.decoration,
  };
}
