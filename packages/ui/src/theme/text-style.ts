/*
 * Text styles are worked out in two steps. `baseStyles` first makes a table of sizes, line heights
 * and weights for each kit copy, without colours; `_buildOrvoTextStyle` then combines such a table
 * with a list of recipes and the tones of a brightness. The four resulting themes are built once
 * at load, so the tables they use must stay above them. The recipe keys also give the theme types
 * and `TEXT_STYLE_NAMES`, which theme-css.ts loops over to write the variables.
 */
import { B, W, type Brightness, type Color } from './color.ts';
import type { KitCopy } from './kit-copy.ts';

export interface TextStyle {
  /** Undefined: the surrounding text's font. */
  readonly fontFamily?: string | undefined;
  /**
   * In CSS pixels: `cssFont` appends `px` to it.
   */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a multiple of the size; undefined for the font's own. */
  readonly height?: number | undefined;
  /**
   * Undefined in the base styles; `textVars` then writes no `-color` variable.
   */
  readonly color?: Color | undefined;
  readonly decoration?: 'underline' | undefined;
}

export const INTER = 'Inter';
export const MONTSERRAT = 'Montserrat';

/**
 * The regular weight is 500, not the 400 CSS calls normal. fonts.ts loads Inter at 500, 600 and
 * 700, so another weight here needs its import there.
 */
const REGULAR = 500;
const BOLD = 600;

/** The shared kit draws its texts at 0.95 of the app's sizes. */
const SHARED_SCALE = 0.95;

/**
 * Only the size is scaled. The height is a multiple of the size and shrinks with it: `h3` at 0.95
 * is 22.8 with a line of 22.8 × 29 / 24 = 27.55.
 */
function baseStyle(size: number, height: number | undefined, scale: number, fontFamily = INTER, fontWeight = REGULAR): TextStyle {
  // Rounded to hundredths so 16 × 0.95 is 15.2 and not 15.200000000000001.
  return Object.freeze({ fontFamily, fontSize: Math.round(size * scale * 100) / 100, fontWeight, height });
}

export interface BaseTextStyles {
  readonly h1: TextStyle;
  readonly h2: TextStyle;
  readonly h3: TextStyle;
  readonly large: TextStyle;
  readonly body: TextStyle;
  readonly small: TextStyle;
  readonly mini: TextStyle;
  readonly tiny: TextStyle;
  readonly brandStyleSmall: TextStyle;
  readonly brandStyleMedium: TextStyle;
}

/**
 * A height such as 39 / 32 is the wanted line over the size, giving a 39 px line at scale 1.
 */
function baseStyles(scale: number): BaseTextStyles {
  return Object.freeze({
    h1: baseStyle(48, undefined, scale),
    h2: baseStyle(32, 39 / 32, scale),
    h3: baseStyle(24, 29 / 24, scale),
    large: baseStyle(18, 22 / 18, scale),
    body: baseStyle(16, 1.25, scale),
    small: baseStyle(14, 17 / 14, scale),
    mini: baseStyle(12, 1.25, scale),
    tiny: baseStyle(10, 1.2, scale),
    brandStyleSmall: baseStyle(21, undefined, scale, MONTSERRAT, 700),
    brandStyleMedium: baseStyle(24, undefined, scale, MONTSERRAT, 700),
  });
}

export const BASE_TEXT_STYLES: Readonly<Record<KitCopy, BaseTextStyles>> = Object.freeze({
  app: baseStyles(1),
  shared: baseStyles(SHARED_SCALE),
});

type Weight = 'regular' | 'bold';
type Tone = 'base' | 'muted' | 'faint';
/**
 * The base gives size and line height, the weight may override the base's, and the tone is turned
 * into a colour per brightness.
 */
type StyleRecipe = readonly [base: keyof BaseTextStyles, weight: Weight, tone: Tone];

/** The app's 13 styles, in field order. */
const APP_RECIPES = {
  h3Bold: ['h3', 'bold', 'base'],
  large: ['large', 'regular', 'base'],
  largeBold: ['large', 'bold', 'base'],
  body: ['body', 'regular', 'base'],
  bodyBold: ['body', 'bold', 'base'],
  small: ['small', 'regular', 'base'],
  smallBold: ['small', 'bold', 'base'],
  mini: ['mini', 'regular', 'base'],
  miniMuted: ['mini', 'regular', 'muted'],
  miniMutedBold: ['mini', 'bold', 'muted'],
  bodyFaint: ['body', 'regular', 'faint'],
  smallFaint: ['small', 'regular', 'faint'],
  miniFaint: ['mini', 'regular', 'faint'],
} as const satisfies Record<string, StyleRecipe>;

/** The shared kit's 10 styles, in field order. */
const SHARED_RECIPES = {
  h3: ['h3', 'regular', 'base'],
  h3Bold: ['h3', 'bold', 'base'],
  largeBold: ['large', 'bold', 'base'],
  body: ['body', 'regular', 'base'],
  bodyBold: ['body', 'bold', 'base'],
  small: ['small', 'regular', 'base'],
  smallBold: ['small', 'bold', 'base'],
  tinyBold: ['tiny', 'bold', 'base'],
  smallMuted: ['small', 'regular', 'muted'],
  miniFaint: ['mini', 'regular', 'faint'],
} as const satisfies Record<string, StyleRecipe>;

/**
 * Derived from the recipe keys, so adding a recipe extends the type, the theme and the generated
 * CSS together.
 */
export type AppTextStyleName = keyof typeof APP_RECIPES;
export type SharedTextStyleName = keyof typeof SHARED_RECIPES;
export type AppOrvoTextTheme = { readonly [K in AppTextStyleName]: TextStyle };
export type OrvoTextTheme = { readonly [K in SharedTextStyleName]: TextStyle };

const TONES: Readonly<Record<Brightness, Readonly<Record<Tone, Color>>>> = {
  // Faint text at 54 % black: the least that reads at 4.5:1 on the white and near-white surfaces.
  light: { base: 0xff000000, muted: 0x99000000, faint: B(0.54) },
  dark: { base: 0xffffffff, muted: W(0.7), faint: W(0.5) },
};

/**
 * For example `miniMutedBold` in the light app theme takes `mini` at size 12, raises its weight
 * from 500 to 600 and gets the colour 0x99000000.
 */
function _buildOrvoTextStyle<K extends string>(
  recipes: Readonly<Record<K, StyleRecipe>>,
  bases: BaseTextStyles,
  brightness: Brightness,
): { readonly [P in K]: TextStyle } {
  // Empty until the loop has filled in every recipe key; the cast holds only from then on.
  const theme = {} as Record<K, TextStyle>;
  for (const name of Object.keys(recipes) as K[]) {
    const [base, weight, tone] = recipes[name];
    // The spread comes first so that colour and weight override the base. A regular recipe keeps
    // the base's own weight instead of forcing 500.
    theme[name] = Object.freeze({
      ...bases[base],
      color: TONES[brightness][tone],
      fontWeight: weight === 'bold' ? BOLD : bases[base].fontWeight,
    });
  }
  return Object.freeze(theme);
}

export const appLightTextTheme: AppOrvoTextTheme = _buildOrvoTextStyle(APP_RECIPES, BASE_TEXT_STYLES.app, 'light');
export const appDarkTextTheme: AppOrvoTextTheme = _buildOrvoTextStyle(APP_RECIPES, BASE_TEXT_STYLES.app, 'dark');
/**
 * The shared themes use their own recipes with the scaled bases, so `body` is 15.2 here and 16 in
 * the app's.
 */
export const lightTextTheme: OrvoTextTheme = _buildOrvoTextStyle(SHARED_RECIPES, BASE_TEXT_STYLES.shared, 'light');
export const darkTextTheme: OrvoTextTheme = _buildOrvoTextStyle(SHARED_RECIPES, BASE_TEXT_STYLES.shared, 'dark');

/** The style names of each copy's text theme, in field order. */
export const TEXT_STYLE_NAMES = Object.freeze({
  app: Object.keys(APP_RECIPES) as AppTextStyleName[],
  shared: Object.keys(SHARED_RECIPES) as SharedTextStyleName[],
});
