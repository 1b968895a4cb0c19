import { B, W, type Brightness, type Color } from './color.ts';

/**
 * The danger red, by brightness: the shades of its hue that read at 4.5:1 as a white label on it
 * and as text on the scheme's surfaces (light: #F5F5F5 and lighter; dark: black). The critical
 * button's red is the dark one, which reads so on white too.
 */
export const DANGER_RED: Readonly<Record<Brightness, Color>> = Object.freeze({ light: 0xffe10b0b, dark: 0xffed0c0c });

/**
 * The brand purple as text (links, accents) in both copies, by brightness: in the dark the
 * shade of its hue that reads at 4.5:1 on black. The purple fills keep #8F33D6, under white
 * labels in both themes.
 */
export const BRAND_PURPLE_TEXT: Readonly<Record<Brightness, Color>> = Object.freeze({ light: 0xff8f33d6, dark: 0xff9d4ddb });

/** The shared kit's blue accent, a text colour: light, the shade of its hue at 4.5:1 on #FAFAFA and white. */
export const ACCENT_BLUE: Readonly<Record<Brightness, Color>> = Object.freeze({ light: 0xff006fe9, dark: 0xff007aff });

/** The app's success green, a text colour: light, the shade of its hue at 4.5:1 on #FAFAFA and white. */
export const SUCCESS_GREEN: Readonly<Record<Brightness, Color>> = Object.freeze({ light: 0xff15853d, dark: 0xff1db954 });

/** The first 21 colour tokens, which both copies of the kit hold in this order. */
export const BASE_TOKEN_NAMES = [
  'surface', 'surfaceRaised', 'surfaceRaised2', 'backdrop', 'scrim', 'scrimFaint',
  'textStrong', 'textSoft', 'textDim',
  'fillStrong', 'fillStrongPressed', 'fillSoft', 'fillDim', 'fillDimmer',
  'lineStrong', 'lineSoft', 'lineDim', 'lineDimmer',
  'overlayStrong', 'overlayFaint', 'overlayMuted',
] as const;

export type BaseTokenName = (typeof BASE_TOKEN_NAMES)[number];
export type BaseTokens = { readonly [K in BaseTokenName]: Color };

const appDark: BaseTokens = {
  surface: 0xff000000, surfaceRaised: 0xff1b1b1b, surfaceRaised2: 0xff252525, backdrop: B(0.9),
  scrim: B(0.65), scrimFaint: 0x33000000,
  textStrong: 0xffffffff, textSoft: W(0.7), textDim: W(0.5),
  fillStrong: 0xffffffff, fillStrongPressed: W(0.9), fillSoft: W(0.16), fillDim: W(0.12), fillDimmer: W(0.06),
  lineStrong: 0xffffffff, lineSoft: W(0.24), lineDim: W(0.16), lineDimmer: W(0.08),
  overlayStrong: W(0.9), overlayFaint: W(0.06), overlayMuted: W(0.5),
};

const appLight: BaseTokens = {
  surface: 0xffffffff, surfaceRaised: 0xffffffff, surfaceRaised2: 0xfffbfbfb, backdrop: W(0.92),
  scrim: W(0.75), scrimFaint: W(0.3),
  textStrong: 0xff000000, textSoft: 0x99000000, textDim: B(0.5),
  fillStrong: 0xff000000, fillStrongPressed: B(0.87), fillSoft: B(0.12), fillDim: B(0.04), fillDimmer: B(0.08),
  lineStrong: 0xff000000, lineSoft: B(0.24), lineDim: B(0.04), lineDimmer: B(0.06),
  overlayStrong: B(0.65), overlayFaint: B(0.08), overlayMuted: B(0.5),
};

/** The shared kit differs from the app's in its surfaces and (dark) backdrop. */
const sharedDark: BaseTokens = { ...appDark, surfaceRaised: W(0.04), surfaceRaised2: 0xff1a1a1a, backdrop: 0xff212121 };
const sharedLight: BaseTokens = { ...appLight, surface: 0xfffafafa, surfaceRaised: B(0.04), surfaceRaised2: 0xfffafafa };

export const BASE_TOKENS: { readonly app: Record<Brightness, BaseTokens>; readonly shared: Record<Brightness, BaseTokens> } = {
  app: { light: Object.freeze(appLight), dark: Object.freeze(appDark) },
  shared: { light: Object.freeze(sharedLight), dark: Object.freeze(sharedDark) },
};

/** The service avatars' colours: the app's dark list, which every shared scheme also uses. */
export const AVATAR_PALETTE_DARK: readonly Color[] = Object.freeze([
  0xff76549a, 0xffdf7861, 0xff94b49f, 0xff87a2fb, 0xffc689c6, 0xff937dc2, 0xff325288, 0xff85b4e0,
  0xffc1a3a3, 0xffe1a059, 0xff426165, 0xff6b77b2, 0xff957fef, 0xffdd9de2, 0xff82ab8b, 0xff9bbbe8,
  0xff8fbebe, 0xff8ac3a1, 0xffa8b0f2, 0xffb0c695, 0xffe99aad, 0xffd18484, 0xff78b5a7,
]);

/** The app's light list: the dark one with four entries repeated from their neighbours. */
export const AVATAR_PALETTE_LIGHT: readonly Color[] = Object.freeze(
  AVATAR_PALETTE_DARK.map((color, i) => {
    if (i === 5) return 0xffc689c6;
    if (i === 9) return 0xffc1a3a3;
    if (i === 11 || i === 12) return 0xff426165;
    return color;
  }),
);
