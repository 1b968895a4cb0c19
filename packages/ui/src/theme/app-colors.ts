import { BASE_TOKENS, AVATAR_PALETTE_DARK, AVATAR_PALETTE_LIGHT, BRAND_PURPLE_TEXT, DANGER_RED, SUCCESS_GREEN, type BaseTokens } from './base-tokens.ts';
import type { Brightness, Color } from './color.ts';
import { shadowButton, type Shadow } from './effects.ts';

/** The app copy's own tokens after the common 21, in field order. */
export interface AppSchemeTokens extends BaseTokens {
  readonly success: Color;
  readonly primary700: Color;
  readonly primary500: Color;
  readonly primary400: Color;
  readonly primary300: Color;
  /** The brand purple as text: links and accents. */
  readonly primaryText: Color;
  readonly accent: Color;
  readonly danger: Color;
  readonly dangerSoft: Color;
  readonly dangerAlert: Color;
  readonly dangerPressed: Color;
  readonly caution: Color;
  readonly avatarPalette: readonly Color[];
  // No control reads the tokens from here to `pinnedCorner` nor the two after it; they keep
  // the scheme complete for screens that come later.
  readonly brandPrimary: Color;
  readonly brandTint: Color;
  readonly brandGradient: readonly Color[];
  readonly brandGradientSoft: readonly Color[];
  readonly brandAccent: Color;
  readonly warningFill: Color;
  readonly warningBorder: Color;
  readonly warningText: Color;
  readonly warningIcon: Color;
  readonly warningLine: Color;
  readonly warningBright: Color;
  readonly buttonShadow: readonly Shadow[];
  readonly pinnedCorner: Color;
  readonly brandDeep: Color;
  readonly brandGradientStrong: readonly Color[];
}

// The class's fields are the tokens: declared once, by the interface of the same name.
export interface AppOrvoColorScheme extends AppSchemeTokens {}

/** The app copy's colour scheme: one constant light and one constant dark instance. */
export class AppOrvoColorScheme {
  constructor(tokens: AppSchemeTokens) {
    Object.assign(this, tokens);
    Object.freeze(this);
  }

  /** Only the light scheme has an opaque white surface. */
  get isLightTheme(): boolean {
    return this.surface === 0xffffffff;
  }
}

function appScheme(brightness: Brightness): AppOrvoColorScheme {
  const dark = brightness === 'dark';
  return new AppOrvoColorScheme({
    ...BASE_TOKENS.app[brightness],
    success: SUCCESS_GREEN[brightness],
    primary700: 0xff722ed1,
    primary500: 0xff8f33d6,
    primary400: 0xff7a29c1,
    primary300: 0xff984df4,
    primaryText: BRAND_PURPLE_TEXT[brightness],
    accent: dark ? 0xffff9610 : 0xff8232e1,
    danger: DANGER_RED[brightness],
    dangerSoft: 0xffff6565,
    dangerAlert: DANGER_RED[brightness],
    dangerPressed: DANGER_RED[brightness],
    caution: 0xffffc247,
    avatarPalette: dark ? AVATAR_PALETTE_DARK : AVATAR_PALETTE_LIGHT,
    brandPrimary: 0xff722ed1,
    brandTint: dark ? 0xff1c0f22 : 0xfffcf5ff,
    brandGradient: Object.freeze(dark ? [0xffb37feb, 0x87ae40e3] : [0xffb37feb, 0xffae40e3]),
    brandGradientSoft: Object.freeze(dark ? [0xffad00ff, 0x87a269bd] : [0x33ad00ff, 0x338609c2]),
    brandAccent: 0xff8232e1,
    warningFill: 0xfff53434,
    warningBorder: 0xfff53434,
    warningText: DANGER_RED[brightness],
    warningIcon: 0xfff53434,
    warningLine: 0xfff53434,
    warningBright: 0xfffe4a49,
    buttonShadow: shadowButton,
    pinnedCorner: dark ? 0xff390c4f : 0xfff9ecff,
    brandDeep: 0xff531dab,
    brandGradientStrong: Object.freeze([0xffb37feb, 0xff22075e]),
  });
}

export const appLightScheme = appScheme('light');
export const appDarkScheme = appScheme('dark');

export function appSchemeOf(brightness: Brightness): AppOrvoColorScheme {
  return brightness === 'light' ? appLightScheme : appDarkScheme;
}
