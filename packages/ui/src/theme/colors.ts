import { ACCENT_BLUE, AVATAR_PALETTE_DARK, BASE_TOKEN_NAMES, BASE_TOKENS, BRAND_PURPLE_TEXT, DANGER_RED, type BaseTokens } from './base-tokens.ts';
import { B, lerpColor, withOpacity, type Brightness, type Color } from './color.ts';

/** The shared scheme's brand tokens after the common 21, in field order; `lerp` mixes these. */
export const SHARED_BRAND_TOKEN_NAMES = [
  'primary700', 'primary500', 'primary400', 'primary300', 'primaryText', 'accent',
  'danger', 'dangerSoft', 'dangerAlert', 'dangerPressed', 'caution',
  'gradientButtonBgColor', 'gradientButtonBgColors',
] as const;

/**
 * The shared scheme's fixed tokens, in field order: the same in every shared scheme, except
 * `highlight`, which a built scheme sets to its `primary400`. Only `highlight` is read by a control.
 */
export const SHARED_FIXED_TOKENS = Object.freeze({
  fixedBackground: 0xffffffff,
  fixedSurfaceDark: 0xff282828,
  fixedSuccess: 0xff43ba6c,
  fixedSurfaceGrey: 0xfff0f0f0,
  highlight: 0xff984df4,
  fixedTextStrong: 0xff000000,
  fixedTextInverse: 0xffffffff,
  fixedPrimaryTint: 0x339600dc,
  fixedDisabledFill: withOpacity(0xeeeeee, 0.5),
  fixedIconMuted: B(0.75),
  fixedCardBackground: 0xffffffff,
  fixedSuccessBright: 0xff28be71,
  fixedDivider: 0xffeeeeee,
  fixedBorder: 0x99c4c4c4,
  fixedBorderFocused: 0x99c4c4c4,
  fixedOverlayLight: 0x99ffffff,
  fixedOverlayDark: 0xcc000000,
  fixedToastBackground: 0xcc000000,
  fixedInputFill: 0xfff0f0f0,
  fixedScrim: 0xcc000000,
  fixedSheetBackground: withOpacity(0xe6e6e6, 0.95),
  fixedTextMuted: B(0.5),
  fixedFillSoft: B(0.12),
  fixedKeyBackground: 0xffffffff,
  fixedToastDark: withOpacity(0x181818, 0.95),
  fixedTextDisabled: 0xffb4b4b4,
  fixedHint: B(0.5),
  fixedSurfaceLight: 0xfff5f5f5,
  fixedTextGrey: 0xff505050,
  fixedLineSoft: B(0.32),
  fixedSurfacePale: 0xfff6f6f6,
  fixedPurple: 0xff9610d6,
  fixedPurpleBorder: 0xff9610d6,
} as const);

export type SharedFixedTokenName = keyof typeof SHARED_FIXED_TOKENS;

export interface SharedBrandTokens {
  readonly primary700: Color;
  readonly primary500: Color;
  readonly primary400: Color;
  readonly primary300: Color;
  /** The brand colour as text: links and accents. */
  readonly primaryText: Color;
  readonly accent: Color;
  readonly danger: Color;
  readonly dangerSoft: Color;
  readonly dangerAlert: Color;
  readonly dangerPressed: Color;
  readonly caution: Color;
  readonly gradientButtonBgColor: Color;
  readonly gradientButtonBgColors: readonly Color[];
}

export type SharedSchemeTokens = BaseTokens &
  SharedBrandTokens & { readonly [K in SharedFixedTokenName]: Color } & {
    readonly avatarPalette: readonly Color[];
    readonly golden: Color;
    readonly goldenLight: Color;
  };

/** The brand colours that make a shared scheme the app's or a fixed one. */
export interface SharedSchemeColors {
  readonly gradientButtonBgColor: Color;
  readonly gradientButtonBgColors: readonly Color[];
  readonly primary300: Color;
  readonly primary400: Color;
  readonly primary500: Color;
  readonly primary700: Color;
  /** The brand colour as text, where `primary500` does not read as text on the scheme's surfaces; else that. */
  readonly primaryText?: Color;
}

/** Marks what a theme animation may hand to `lerp`; anything else is returned unchanged. */
export type ThemeExtension = object;

// The class's fields are the tokens: declared once, by the interface of the same name.
export interface OrvoColorScheme extends SharedSchemeTokens {}

/** The shared copy's colour scheme: built per brightness, and interpolated by theme animations. */
export class OrvoColorScheme {
  private constructor(tokens: SharedSchemeTokens) {
    Object.assign(this, tokens);
    Object.freeze(this);
  }

  static light(colors: SharedSchemeColors): OrvoColorScheme {
    return OrvoColorScheme._build('light', colors);
  }

  static dark(colors: SharedSchemeColors): OrvoColorScheme {
    return OrvoColorScheme._build('dark', colors);
  }

  /** The scheme the app's pages use: the purple brand colours, in the given brightness. */
  static fromApp(brightness: Brightness): OrvoColorScheme {
    return OrvoColorScheme._build(brightness, { ...APP_BRAND_COLORS, primaryText: BRAND_PURPLE_TEXT[brightness] });
  }

  /** A fixed scheme: the blue brand colours and the fixed highlight. Use the two constants below. */
  static fixed(brightness: Brightness): OrvoColorScheme {
    return new OrvoColorScheme({ ...BASE_TOKENS.shared[brightness], ...FIXED_BRAND_COLORS, ...statusTokens(brightness), ...SHARED_FIXED_TOKENS, ...FIXED_TAIL });
  }

  /**
   * The scheme between this one and `other` at `t`: the common tokens, the brand tokens and the
   * avatar palette mixed; every fixed token at its fixed value. Anything but a scheme gives `this`.
   */
  lerp(other: ThemeExtension | null | undefined, t: number): OrvoColorScheme {
    if (!(other instanceof OrvoColorScheme)) return this;
    const mixed: Record<string, Color | readonly Color[]> = {};
    for (const name of [...BASE_TOKEN_NAMES, ...SHARED_BRAND_TOKEN_NAMES, 'avatarPalette'] as const) {
      const a = this[name];
      const b = other[name];
      mixed[name] = typeof a === 'number' && typeof b === 'number' ? lerpColor(a, b, t) : _lerpColorList(a as readonly Color[], b as readonly Color[], t);
    }
    return new OrvoColorScheme({ ...SHARED_FIXED_TOKENS, ...FIXED_TAIL, ...(mixed as unknown as BaseTokens & SharedBrandTokens & { avatarPalette: readonly Color[] }) });
  }

  private static _build(brightness: Brightness, colors: SharedSchemeColors): OrvoColorScheme {
    return new OrvoColorScheme({
      ...BASE_TOKENS.shared[brightness],
      primary700: colors.primary700,
      primary500: colors.primary500,
      primary400: colors.primary400,
      primary300: colors.primary300,
      primaryText: colors.primaryText ?? colors.primary500,
      ...statusTokens(brightness),
      gradientButtonBgColor: colors.gradientButtonBgColor,
      gradientButtonBgColors: Object.freeze([...colors.gradientButtonBgColors]),
      ...SHARED_FIXED_TOKENS,
      highlight: colors.primary400,
      ...FIXED_TAIL,
    });
  }
}

/** The status colours of every shared scheme of `brightness`, built or fixed. */
function statusTokens(brightness: Brightness) {
  const red = DANGER_RED[brightness];
  return { accent: ACCENT_BLUE[brightness], dangerSoft: 0xffff6565, caution: 0xffffc247, danger: red, dangerAlert: red, dangerPressed: red };
}

const FIXED_TAIL = Object.freeze({ avatarPalette: AVATAR_PALETTE_DARK, golden: 0xfffdb816, goldenLight: 0xffffc336 });

const APP_BRAND_COLORS: SharedSchemeColors = Object.freeze({
  primary700: 0xff722ed1,
  primary500: 0xff8f33d6,
  primary400: 0xff7a29c1,
  primary300: 0xff984df4,
  gradientButtonBgColor: 0xff722ed1,
  gradientButtonBgColors: Object.freeze([0xff722ed1, 0xff8f33d6]),
});

// The fixed schemes' blues; unlike a built scheme, a fixed one keeps the fixed highlight.
const FIXED_BRAND_COLORS: Omit<SharedBrandTokens, 'accent' | 'dangerSoft' | 'caution' | 'danger' | 'dangerAlert' | 'dangerPressed'> = Object.freeze({
  primary700: 0xff007aff,
  primary500: 0xff3498ff,
  primary400: 0xff66b2ff,
  primary300: 0xff99ccff,
  primaryText: 0xff3498ff,
  gradientButtonBgColor: 0xff007aff,
  gradientButtonBgColors: Object.freeze([0xff007aff, 0xff3498ff]),
});

/** Used only by the shared button forced to its dark look. */
export const fixedLightScheme: OrvoColorScheme = OrvoColorScheme.fixed('light');
export const fixedDarkScheme: OrvoColorScheme = OrvoColorScheme.fixed('dark');

/** Two colour lists mixed item by item; lists of different lengths switch at the middle. */
export function _lerpColorList(a: readonly Color[], b: readonly Color[], t: number): readonly Color[] {
  if (a.length !== b.length) return t < 0.5 ? a : b;
  return Object.freeze(a.map((color, i) => lerpColor(color, b[i]!, t)));
}
