import type { AppSchemeTokens } from '../../../theme/app-colors.ts';
import { DANGER_RED } from '../../../theme/base-tokens.ts';
import type { Color } from '../../../theme/color.ts';
import type { SharedSchemeTokens } from '../../../theme/colors.ts';
import type { ButtonTypeName } from './button-enums.ts';

/**
 * One colour of a button's look, as data: a constant, a token of the scheme in use (`S.x`) or of
 * the scheme of the other brightness (`S'.x`), or none (the default value stands in).
 */
export type ColorRef<Token extends string> = Color | `S.${Token}` | `S'.${Token}` | null;

/** A value that depends on the size: large first. */
export interface BySize<T> {
  readonly large: T;
  readonly small: T;
}

export type Cell<Token extends string> = ColorRef<Token> | BySize<ColorRef<Token>>;

/** The `bodyBold` style of the text theme in use (`T`) or of the other brightness (`T'`), optionally recoloured. */
export interface LabelRef<Token extends string> {
  readonly of: 'T' | "T'";
  readonly color?: ColorRef<Token>;
}

export type LabelCell<Token extends string> = LabelRef<Token> | null | BySize<LabelRef<Token> | null>;

/** One row of a copy's table; the three-item cells are default / pressed / disabled. */
export interface ButtonStyleRow<Token extends string> {
  readonly background: readonly [Cell<Token>, Cell<Token>, Cell<Token>];
  readonly border: readonly [Cell<Token>, Cell<Token>, Cell<Token>];
  readonly spinner: Cell<Token>;
  readonly label: readonly [LabelCell<Token>, LabelCell<Token>, LabelCell<Token>];
  readonly check: Cell<Token>;
}

export type AppToken = Extract<keyof AppSchemeTokens, string>;
export type SharedToken = Extract<keyof SharedSchemeTokens, string>;

const WHITE = 0xffffffff;
const NONE = 0x00000000;
const APP_PURPLE = 0xff7a29c1;
const APP_PURPLE_PRESSED = 0xff722ed1;
const APP_CHECK = 0xff8f33d6;
// The critical red is the dark scheme's danger red, which reads at 4.5:1 under a white label and on white.
const RED = DANGER_RED.dark;
const RED_SOFT = 0xffff6565;

const T = { of: 'T' } as const;
const inverseT = { of: "T'" } as const;
const dimLabel = { of: 'T', color: 'S.textDim' } as const;
const whiteLabel = { of: 'T', color: WHITE } as const;
const disabledBySize = { large: 'S.fillDim', small: 'S.fillSoft' } as const;

/** The app copy's looks. Disabled values are drawn only while the button is disabled. */
export const APP_BUTTON_STYLES: Readonly<Record<ButtonTypeName, ButtonStyleRow<AppToken>>> = Object.freeze({
  primary: {
    background: [APP_PURPLE, APP_PURPLE_PRESSED, disabledBySize],
    border: [NONE, null, null],
    spinner: WHITE,
    label: [whiteLabel, null, dimLabel],
    check: WHITE,
  },
  trailingIconPrimary: {
    background: [APP_PURPLE, APP_PURPLE_PRESSED, 'S.fillDim'],
    border: [NONE, null, null],
    spinner: WHITE,
    label: [whiteLabel, null, dimLabel],
    check: WHITE,
  },
  secondary: {
    background: ['S.fillDim', 'S.fillDimmer', null],
    border: [NONE, null, null],
    spinner: 'S.lineStrong',
    label: [T, null, dimLabel],
    check: APP_CHECK,
  },
  trailingIconSecondary: {
    background: ['S.fillDim', 'S.fillDimmer', null],
    border: [NONE, null, null],
    spinner: 'S.lineStrong',
    label: [T, null, dimLabel],
    check: APP_CHECK,
  },
  neutral: {
    background: ['S.fillStrong', 'S.fillStrongPressed', disabledBySize],
    border: [NONE, null, null],
    spinner: "S'.lineStrong",
    label: [inverseT, null, dimLabel],
    check: "S'.lineStrong",
  },
  trailingIcon: {
    background: ['S.fillStrong', 'S.fillStrongPressed', 'S.fillDim'],
    border: [NONE, null, null],
    spinner: "S'.lineStrong",
    label: [inverseT, null, dimLabel],
    check: "S'.lineStrong",
  },
  critical: {
    background: [RED, RED, disabledBySize],
    border: [NONE, null, null],
    spinner: WHITE,
    label: [whiteLabel, null, dimLabel],
    check: WHITE,
  },
  tertiaryCritical: {
    background: [NONE, null, null],
    border: [
      { large: RED, small: NONE },
      { large: RED, small: null },
      { large: 'S.lineSoft', small: null },
    ],
    spinner: RED_SOFT,
    label: [{ of: 'T', color: RED_SOFT }, { of: 'T', color: RED }, dimLabel],
    check: RED_SOFT,
  },
  tertiary: {
    background: [NONE, null, null],
    border: [NONE, null, null],
    spinner: 'S.lineStrong',
    label: [T, { large: null, small: { of: 'T', color: 'S.fillStrongPressed' } }, dimLabel],
    check: 'S.lineStrong',
  },
});

const sharedPrimary: ButtonStyleRow<SharedToken> = {
  background: ['S.primary400', 'S.primary700', null],
  border: [NONE, null, null],
  spinner: WHITE,
  label: [whiteLabel, null, null],
  check: WHITE,
};
const sharedSecondary: ButtonStyleRow<SharedToken> = {
  background: ['S.fillDim', 'S.fillDimmer', null],
  border: [NONE, null, null],
  spinner: 'S.lineStrong',
  label: [T, null, null],
  check: 'S.primary500',
};
const sharedNeutral: ButtonStyleRow<SharedToken> = {
  background: ['S.fillStrong', 'S.fillStrongPressed', null],
  border: [NONE, null, null],
  spinner: "S'.lineStrong",
  label: [inverseT, null, null],
  check: "S'.lineStrong",
};

/** The shared copy's looks: no disabled state and only the large size. */
export const SHARED_BUTTON_STYLES: Readonly<Record<ButtonTypeName, ButtonStyleRow<SharedToken>>> = Object.freeze({
  primary: sharedPrimary,
  trailingIconPrimary: sharedPrimary,
  secondary: sharedSecondary,
  trailingIconSecondary: sharedSecondary,
  neutral: sharedNeutral,
  trailingIcon: sharedNeutral,
  critical: {
    background: ['S.danger', 'S.dangerPressed', null],
    border: [NONE, null, null],
    spinner: WHITE,
    label: [whiteLabel, null, null],
    check: WHITE,
  },
  tertiaryCritical: {
    background: [NONE, null, null],
    border: ['S.danger', 'S.danger', null],
    spinner: 'S.dangerSoft',
    label: [{ of: 'T', color: RED_SOFT }, { of: 'T', color: 'S.danger' }, null],
    check: 'S.dangerSoft',
  },
  tertiary: {
    background: [NONE, null, null],
    border: [NONE, null, null],
    spinner: 'S.lineStrong',
    label: [T, null, null],
    check: 'S.lineStrong',
  },
});
