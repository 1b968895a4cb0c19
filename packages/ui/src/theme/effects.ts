import { B, type Color } from './color.ts';

export interface Shadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

const shadow = (color: Color, offsetX: number, offsetY: number, blurRadius: number): Shadow =>
  Object.freeze({ color, offsetX, offsetY, blurRadius, spreadRadius: 0 });

/** Under dialogs, in both brightnesses. */
export const shadowFloatLight: readonly Shadow[] = Object.freeze([shadow(B(0.25), 0, 0, 10)]);
/** Under action sheets, in both brightnesses. */
export const shadowMenuLight: readonly Shadow[] = Object.freeze([shadow(B(0.16), 0, 0, 6), shadow(B(0.12), 0, 3, 6)]);
export const shadowMenuDark: readonly Shadow[] = Object.freeze([shadow(B(0.5), 0, 0, 6), shadow(B(0.25), 0, 3, 6)]);

/** The app scheme's button shadow, four layers; no control draws it yet. */
export const shadowButton: readonly Shadow[] = Object.freeze([
  shadow(0x08000000, 0, 7, 2),
  shadow(0x17000000, 0, 4, 2),
  shadow(0x29000000, 0, 1, 1),
  shadow(0x2e000000, 0, 0, 1),
]);
