import type { Color } from '../../../theme/color.ts';
import type { TextStyle } from '../../../theme/text-style.ts';

/**
 * The resolved look of one button, made on every render from its type and the theme in force.
 * An unset pressed or disabled value (and an unset check colour) means the default stands in.
 */
export interface CustomButtonStyle {
  readonly defaultButtonColor: Color;
  readonly pressedButtonColor?: Color | undefined;
  readonly disabledButtonColor?: Color | undefined;
  readonly defaultBorderColor: Color;
  readonly pressedBorderColor?: Color | undefined;
  readonly disabledBorderColor?: Color | undefined;
  /** The spinner's colour, and the check mark's unless `checkIconColor` is set. */
  readonly defaultIconColor: Color;
  readonly defaultLabelStyle: TextStyle;
  readonly pressedLabelStyle?: TextStyle | undefined;
  readonly disabledLabelStyle?: TextStyle | undefined;
  readonly checkIconColor?: Color | undefined;
}
