/*
 * Two frozen constants hold the app-wide look, one for each brightness, and `themeDataOf` picks
 * between them. Both are built once, when the module loads, from the helpers above them: `style`
 * makes one text style, `_buildTextTheme` a set in a single colour, and the button builders a look
 * from a background and a label colour. Because the constants call these helpers while loading,
 * `style`, `buttonLabel` and `SELECTED_CONTROL` have to stay above them. `toolkitVars` in
 * theme-css.ts then turns much of the result into `--orvo-toolkit-…` custom properties.
 */
import { B, W, withOpacity, type Brightness, type Color } from './color.ts';
import { INTER, type TextStyle } from './text-style.ts';

/** A button look of the app-wide theme. */
export interface ButtonThemeData {
  readonly background: Color;
  readonly label: Color;
  /**
   * Set by the outlined builder alone. `buttonVars` skips an undefined value, so the elevated
   * button gets no disabled variables.
   */
  readonly disabledBackground?: Color | undefined;
  readonly disabledLabel?: Color | undefined;
  /**
   * Height, paddings and elevation stay in code: `buttonVars` writes the colours, the corner
   * radius and the label style, but none of these.
   */
  readonly height?: number | undefined;
  readonly paddingHorizontal?: number | undefined;
  readonly paddingVertical: number;
  readonly cornerRadius: number;
  readonly elevation?: number | undefined;
  /**
   * Carries its own colour as well, which both builders set to the same value as `label`; the CSS
   * thus gets a `-label` and a `-label-color` variable.
   */
  readonly labelStyle: TextStyle;
}

/**
 * The field names are part of the CSS: `toolkitVars` loops over the entries, so `headlineMedium`
 * becomes `--orvo-toolkit-text-headline-medium-font`, and renaming a field renames its variables.
 */
export interface ToolkitTextTheme {
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

/** The app-wide look for a brightness, which the shell installs and the kit's defaults read. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  /**
   * Also written by looping over the entries, e.g. `onPrimary` as
   * `--orvo-toolkit-color-on-primary`, so each value here must be a colour.
   */
  readonly colorSet: {
    readonly primary: Color;
    readonly onPrimary: Color;
    readonly secondary: Color;
    readonly onSecondary: Color;
    readonly error: Color;
    readonly onError: Color;
    readonly surface: Color;
    readonly onSurface: Color;
  };
  readonly pageBackground: Color;
  readonly appBar: { readonly background: Color; readonly foreground: Color };
  readonly cardColor: Color;
  readonly dialog: {
    readonly background: Color;
    readonly cornerRadius: number;
    readonly titleStyle: TextStyle;
    readonly contentStyle: TextStyle;
  };
  readonly dividerColor: Color;
  readonly hintColor: Color;
  readonly iconColor: Color;
  /**
   * `toolkitVars` writes no variable for this, nor for the primary colours and the legacy button
   * below; they are available to code only.
   */
  readonly primaryIcon: { readonly size: number; readonly color: Color; readonly opacity: number };
  readonly primaryColor: Color;
  readonly primaryColorLight: Color;
  readonly legacyButton: { readonly color?: Color | undefined; readonly height: number; readonly minWidth: number };
  readonly outlinedButton: ButtonThemeData;
  readonly elevatedButton: ButtonThemeData;
  readonly textTheme: ToolkitTextTheme;
  /** Text on primary surfaces, where it differs from `textTheme`. */
  readonly primaryTextTheme?: { readonly bodyLarge: Color; readonly bodyMedium: Color } | undefined;
  /**
   * `toolkitVars` writes each entry as a colour except `borderWidth`, which it leaves out by name.
   * A further field that is not a colour would need the same exception, since a plain number is
   * taken for a colour there.
   */
  readonly checkbox: {
    readonly fillChecked: Color;
    readonly fillUnchecked: Color;
    readonly checkChecked: Color;
    readonly checkUnchecked: Color;
    readonly border: Color;
    readonly borderWidth: number;
  };
  /** Radio buttons, switch thumb and track when selected and enabled. */
  readonly selectedControlColor: Color;
  /** The border of a focused text field; undefined leaves the default. */
  readonly focusedInputBorder?: { readonly color: Color; readonly width: number } | undefined;
}

/**
 * `extra` is spread last, so it wins over the arguments, and even an explicit `undefined` in it
 * replaces the default family. No height is set, so `cssFont` writes `normal` for the line height:
 * size 18 at 600 starts `600 18px/normal`.
 */
const style = (fontSize: number, fontWeight: number, color: Color | undefined, extra: Partial<TextStyle> = {}): TextStyle =>
  Object.freeze({ fontFamily: INTER, fontSize, fontWeight, color, ...extra });

/**
 * One colour serves the whole set; `bodySmall` alone alters it, through `withOpacity` at 0.4, and
 * also drops the family to take the surrounding text's font.
 */
function _buildTextTheme(color: Color): ToolkitTextTheme {
  // `Object.freeze` is shallow, but the styles inside are already frozen by `style`.
  return Object.freeze({
    headlineMedium: style(32, 600, color),
    headlineSmall: style(24, 600, color),
    titleLarge: style(18, 600, color),
    titleMedium: style(16, 500, color),
    titleSmall: style(14, 500, color),
    bodyLarge: style(16, 500, color),
    bodyMedium: style(14, 500, color),
    bodySmall: style(10, 500, withOpacity(color, 0.4), { fontFamily: undefined }),
    // Without a label medium the progress dialog's message fell back to black, unreadable on the
    // dark dialog; it gets the brightness's text colour like every other style.
    labelMedium: style(18, 600, color),
    labelSmall: style(14, 500, color, { decoration: 'underline' }),
  });
}

/** "Inter-SemiBold" of the button labels is Inter at 600. */
const buttonLabel = (color: Color): TextStyle => style(18, 600, color);

/**
 * The disabled colours are fixed, so they are the same in both brightnesses, while background and
 * label come from the caller: white and black in the dark theme, swapped in the light one.
 */
export function buildOutlinedButtonThemeData(background: Color, label: Color): ButtonThemeData {
  return Object.freeze({
    background,
    label,
    disabledBackground: 0xff9e9e9e,
    disabledLabel: 0xffffffff,
    height: 56,
    paddingHorizontal: 50,
    paddingVertical: 16,
    cornerRadius: 8,
    labelStyle: buttonLabel(label),
  });
}

/**
 * Leaves out the height, the horizontal padding and the disabled colours, so a reader of
 * `ButtonThemeData` must cope with those being undefined.
 */
export function buildElevatedButtonThemeData(background: Color, label: Color): ButtonThemeData {
  return Object.freeze({ background, label, paddingVertical: 8, cornerRadius: 4, elevation: 2, labelStyle: buttonLabel(label) });
}

/**
 * Shared by both themes, so `--orvo-toolkit-selected-control` has the same value in either
 * brightness.
 */
const SELECTED_CONTROL = 0xff66bb6a;

/**
 * Has no `primaryTextTheme` and no `focusedInputBorder`. For the missing border `toolkitVars`
 * writes `initial` rather than nothing, so that a dark subtree inside a light page does not
 * inherit the light border.
 */
export const darkThemeData: ThemeData = Object.freeze({
  brightness: 'dark',
  fontFamily: INTER,
  colorSet: Object.freeze({
    primary: 0xffffffff, onPrimary: 0xff000000, secondary: 0xff03dac6, onSecondary: 0xff000000,
    error: 0xffcf6679, onError: 0xff000000, surface: 0xff000000, onSurface: 0xffffffff,
  }),
  pageBackground: 0xff000000,
  appBar: Object.freeze({ background: 0xff000000, foreground: 0xffffffff }),
  cardColor: 0xff0a0f0f,
  // "Inter-Medium" of the dialog content is Inter at 500.
  dialog: Object.freeze({ background: 0xff0f0f0f, cornerRadius: 8, titleStyle: style(24, 600, 0xffffffff), contentStyle: style(16, 500, 0xffffffff) }),
  dividerColor: 0x1fffffff,
  hintColor: 0xff9e9e9e,
  iconColor: 0xffffffff,
  primaryIcon: Object.freeze({ size: 50, color: 0xfff44336, opacity: 1 }),
  // The toolkit's own dark primary.
  primaryColor: 0xff212121,
  primaryColorLight: W(0.702),
  legacyButton: Object.freeze({ color: 0xff2dc262, height: 56, minWidth: 88 }),
  outlinedButton: buildOutlinedButtonThemeData(0xffffffff, 0xff000000),
  elevatedButton: buildElevatedButtonThemeData(0xffffffff, 0xff000000),
  textTheme: _buildTextTheme(0xffffffff),
  checkbox: Object.freeze({ fillChecked: 0xff9e9e9e, fillUnchecked: 0xff000000, checkChecked: 0xff000000, checkUnchecked: 0xff9e9e9e, border: 0xff9e9e9e, borderWidth: 2 }),
  selectedControlColor: SELECTED_CONTROL,
});

/**
 * Here `legacyButton` has no colour of its own, and the focused border is set: its width of 1.5
 * comes out as `1.5px solid` followed by the colour.
 */
export const lightThemeData: ThemeData = Object.freeze({
  brightness: 'light',
  fontFamily: INTER,
  colorSet: Object.freeze({
    primary: 0xff000000, onPrimary: 0xffffffff, secondary: 0xffa3a3a3, onSecondary: 0xff000000,
    error: 0xffb00020, onError: 0xffffffff, surface: 0xffffffff, onSurface: 0xff000000,
  }),
  pageBackground: 0xffffffff,
  appBar: Object.freeze({ background: 0xffffffff, foreground: 0xff000000 }),
  cardColor: 0xfffafafa,
  dialog: Object.freeze({ background: 0xfffafafa, cornerRadius: 8, titleStyle: style(24, 600, 0xff000000), contentStyle: style(16, 500, 0xff000000) }),
  dividerColor: 0x1f000000,
  hintColor: 0xff9e9e9e,
  iconColor: 0xff000000,
  primaryIcon: Object.freeze({ size: 50, color: 0xfff44336, opacity: 1 }),
  primaryColor: 0xffff6e40,
  primaryColorLight: B(0.541),
  legacyButton: Object.freeze({ height: 36, minWidth: 88 }),
  outlinedButton: buildOutlinedButtonThemeData(0xff000000, 0xffffffff),
  elevatedButton: buildElevatedButtonThemeData(0xff000000, 0xffffffff),
  textTheme: _buildTextTheme(0xff000000),
  primaryTextTheme: Object.freeze({ bodyLarge: 0xffff9800, bodyMedium: 0xffffeb3b }),
  checkbox: Object.freeze({ fillChecked: 0xff000000, fillUnchecked: 0xffffffff, checkChecked: 0xffffffff, checkUnchecked: 0xff000000, border: 0xff000000, borderWidth: 2 }),
  selectedControlColor: SELECTED_CONTROL,
  focusedInputBorder: Object.freeze({ color: 0xff000000, width: 1.5 }),
});

/**
 * Returns the shared constant itself, not a copy, so repeated calls with one brightness give the
 * same object and can be compared by identity.
 */
export function themeDataOf(brightness: Brightness): ThemeData {
  return brightness === 'light' ? lightThemeData : darkThemeData;
}
